import { provider } from "../../state";
import { deviceProvider } from "../provider";
import type { Camera, FileOpener, PhotoPicker, UrlLauncher } from "../types";
import { browserCamera } from "./camera";
import { hostFileOpener } from "./fileOpener";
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

/** The file opener: a new browser tab the host serves the file in, unless a test gives another. */
export const fileOpenerProvider = provider<FileOpener>((ref) => {
  const device = ref.watch(deviceProvider);
  return hostFileOpener(device.settings, device.storage);
}, "fileOpenerProvider");
