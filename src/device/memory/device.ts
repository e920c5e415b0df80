/*
 * Assembles a complete device out of in-memory fakes. `memoryDevice` builds new default parts on
 * each call and lets the caller replace any of them. The returned type exposes the concrete fakes,
 * so a test can script a part directly while the code under test sees a plain `Device`.
 */
import type { Device, Storage } from "../types";
import { FakeClock } from "./clock";
import { MemoryConnectivity } from "./connectivity";
import { MemoryFiles } from "./files";
import { MemoryHttp } from "./http";
import { MemoryLocation } from "./location";
import { MemoryMicrophone } from "./microphone";
import { MemoryChrome, MemoryTcp, MemoryWifi } from "./radio";
import { MemoryPreferences, MemorySecureStore } from "./stores";

export class MemoryStorage implements Storage {
  calls = 0;
  constructor(
    public documents = "/documents",
    public downloads = "/downloads",
  ) {}
  async documentsDirectory(): Promise<string> {
    // Counts this lookup alone; `downloadDirectory` and `fileUrl` leave `calls` as it was.
    this.calls++;
    return this.documents;
  }
  async downloadDirectory(): Promise<string> {
    return this.downloads;
  }
  async fileUrl(path: string): Promise<string> {
    return `memory://${path}`;
  }
}

/** A whole Device of fakes; each part is reachable by its own type for switches and scripts. */
export interface MemoryDevice extends Device {
  storage: MemoryStorage;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  connectivity: MemoryConnectivity;
  http: MemoryHttp;
  wifi: MemoryWifi;
  tcp: MemoryTcp;
  chrome: MemoryChrome;
  clock: FakeClock;
  location: MemoryLocation;
  microphone: MemoryMicrophone;
}

type Overrides = { [K in keyof MemoryDevice]?: MemoryDevice[K] };

export function memoryDevice(overrides: Overrides = {}): MemoryDevice {
  // Settled before the object is built because the default microphone writes its recordings into
  // the same store the device exposes, including one passed as an override. A microphone passed as
  // an override keeps the files it was constructed with.
  const files = overrides.files ?? new MemoryFiles();
  return {
    settings: { apiBaseUrl: "http://127.0.0.1:3000" },
    files,
    storage: new MemoryStorage(),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    connectivity: new MemoryConnectivity(),
    http: new MemoryHttp(),
    wifi: new MemoryWifi(),
    tcp: new MemoryTcp(),
    chrome: new MemoryChrome(),
    clock: new FakeClock(),
    location: new MemoryLocation(),
    microphone: new MemoryMicrophone("granted", files),
    ...overrides,
  };
}
