export { browserCamera } from "./camera";
export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";
export { cameraProvider } from "./provider";
