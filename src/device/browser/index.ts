export { browserCamera } from "./camera";
export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";
export { audioPlayerProvider, browserAudioPlayer } from "./player";
export { cameraProvider } from "./provider";
