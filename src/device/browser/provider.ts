import { provider } from "../../state";
import type { Camera } from "../types";
import { browserCamera } from "./camera";

/** The camera; the page's own by default, a fake in screen tests. */
export const cameraProvider = provider<Camera>(() => browserCamera(), "cameraProvider");
