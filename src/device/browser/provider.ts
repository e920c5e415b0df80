import { provider } from "../../state";
import { deviceProvider } from "../provider";
import type { Camera, PhotoPicker, UrlLauncher } from "../types";
import { browserCamera } from "./camera";
import { browserUrlLauncher } from "./launcher";
import { browserPhotoPicker } from "./photoPicker";

/** The camera; the page's own by default, a fake in screen tests. */
export const cameraProvider = provider<Camera>(() => browserCamera(), "cameraProvider");

/** The link launcher; the page's own unless a test gives another. */
export const urlLauncherProvider = provider<UrlLauncher>(() => browserUrlLauncher(), "urlLauncherProvider");

/** The gallery picker, copying into the device's documents directory. */
export const photoPickerProvider = provider<PhotoPicker>(
  (ref) => browserPhotoPicker(ref.watch(deviceProvider)),
  "photoPickerProvider",
);
