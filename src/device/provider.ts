import { provider } from "../state";
import type { Device } from "./types";

/** The platform the app runs on; start-up (and each test) overrides it with a real or fake device. */
export const deviceProvider = provider<Device>(() => {
  throw new Error("no device: override deviceProvider when making the container");
}, "deviceProvider");
