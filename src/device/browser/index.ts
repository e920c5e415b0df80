export { browserCamera } from "./camera";
export { hostFileOpener, type OpenerWindow, servedFileUrl } from "./fileOpener";
export { browserUrlLauncher } from "./launcher";
export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";
export { type AacWriter, browserMicrophone, microphoneSettingsMessage } from "./microphone";
export { browserPhotoPicker, pickedExtension } from "./photoPicker";
export { audioPlayerProvider, browserAudioPlayer } from "./player";
export { cameraProvider, fileOpenerProvider, photoPickerProvider, urlLauncherProvider } from "./provider";
