export { browserCamera } from "./camera";
export { browserUrlLauncher } from "./launcher";
export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";
export { type AacWriter, browserMicrophone, microphoneSettingsMessage } from "./microphone";
export { browserPhotoPicker, pickedExtension } from "./photoPicker";
export { audioPlayerProvider, browserAudioPlayer } from "./player";
export { cameraProvider, photoPickerProvider, urlLauncherProvider } from "./provider";
