import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Files, MapTiles } from "../device";
import { nodeDevice, nodeFiles } from "../device/node";
import { PathJail } from "./jail";
import { type RunningHost, startHost } from "./server";

export interface LaunchOptions {
  dataDir: string;
  port: number;
  apiBaseUrl: string;
  wifiSim: boolean;
  mapTiles?: MapTiles;
  distDir: string;
  downloadDir?: string;
  /** The host's files; nodeFiles when absent. */
  files?: Files;
}

/** The host over the real Node facilities, with its data directory. */
export async function launchHost(options: LaunchOptions): Promise<RunningHost> {
  if (!existsSync(join(options.distDir, "index.html"))) {
    throw new Error(`no built page in ${options.distDir}; run "vite build" first`);
  }
  await mkdir(options.dataDir, { recursive: true });
  let jail: PathJail | undefined;
  const device = await nodeDevice({
    ...options,
    files: options.files ?? nodeFiles(),
    resolveFilePath: async (path) => {
      if (!jail) throw new Error("host not started");
      return jail.resolve(path);
    },
  });
  const documents = await device.storage.documentsDirectory();
  const downloads = await device.storage.downloadDirectory();
  jail = await PathJail.of(
    [documents, downloads],
    [{ folder: options.dataDir, except: [documents, downloads] }],
  );
  return startHost({ port: options.port, distDir: options.distDir, device, dataDir: options.dataDir });
}
