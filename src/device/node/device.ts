import { join } from "node:path";
import type { Device, Files, Location, MapTiles, Wifi } from "../types";
import { systemClock } from "../types";
import { absentMicrophone } from "./audio";
import { nodeConnectivity } from "./connectivity";
import { nodeHttp } from "./http";
import { absentWifi, hasProgram, nmcliWifi, nodeTcp, recordingChrome, simulatedWifi } from "./radio";
import { nodeStorage } from "./storage";
import { nodePreferences, nodeSecureStore } from "./stores";

export interface NodeDeviceOptions {
  dataDir: string;
  apiBaseUrl: string;
  /** The map's tiles; the public default when absent. */
  mapTiles?: MapTiles;
  files: Files;
  /** A simulated radio: true is on and on a network; "off" is off and cannot be turned on. */
  wifiSim?: boolean | "off";
  downloadDir?: string;
  /** The port the page's board server listens on; 3333 when absent. */
  boardPort?: number;
  /** Maps a multipart file part's path to the file to read (the host checks it lies in the documents). */
  resolveFilePath?: (path: string) => Promise<string>;
}

/** The port a board reaches the app on, over Wi-Fi. */
export const defaultBoardPort = 3333;

/** Picks nmcli when present, else a radio that reports each call and answers false. */
export async function nodeWifi(simulated: boolean | "off"): Promise<Wifi> {
  if (simulated) return simulatedWifi(simulated === "off" ? "off" : "on");
  return (await hasProgram("nmcli")) ? nmcliWifi() : absentWifi();
}

/** The host has no position of its own: the page reads the browser's. */
export const absentLocation: Location = {
  permissionStatus: async () => "permanentlyDenied",
  requestPermission: async () => "permanentlyDenied",
  openAppSettings: async () => {},
  position: () => Promise.reject(new Error("the device host has no location")),
};

/** The whole device on Node. The secure store's file lies in the data directory, outside the documents. */
export async function nodeDevice(options: NodeDeviceOptions): Promise<Device> {
  return {
    settings: {
      apiBaseUrl: options.apiBaseUrl,
      boardPort: options.boardPort ?? defaultBoardPort,
      ...(options.mapTiles ? { mapTiles: options.mapTiles } : {}),
    },
    files: options.files,
    storage: nodeStorage({ dataDir: options.dataDir, downloadDir: options.downloadDir }),
    preferences: nodePreferences(join(options.dataDir, "preferences.json")),
    secureStore: nodeSecureStore(join(options.dataDir, "secure-store.json")),
    connectivity: nodeConnectivity(),
    http: nodeHttp({ allowedOrigin: options.apiBaseUrl, resolveFilePath: options.resolveFilePath }),
    wifi: await nodeWifi(options.wifiSim ?? false),
    tcp: nodeTcp(),
    chrome: recordingChrome(),
    clock: systemClock,
    location: absentLocation,
    microphone: absentMicrophone,
  };
}
