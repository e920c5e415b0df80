export { browserCamera } from "./camera";
export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";
export { type AacWriter, browserMicrophone, microphoneSettingsMessage } from "./microphone";
export { audioPlayerProvider, browserAudioPlayer } from "./player";
export { cameraProvider } from "./provider";
