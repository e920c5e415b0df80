import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { chmod, mkdir, readFile, realpath } from "node:fs/promises";
import { homedir } from "node:os";
import { join, resolve, sep } from "node:path";
import { type Files, LockHeldError, type MapTiles } from "../device";
import { nodeDevice, nodeFiles, userDownloadDirectory, writeFileAtomic } from "../device/node";
import { PathJail } from "./jail";
import { type RunningHost, startHost } from "./server";

export interface LaunchOptions {
  dataDir: string;
  port: number;
  apiBaseUrl: string;
  /** A simulated radio: true is on and on a network; "off" is off and cannot be turned on. */
  wifiSim: boolean | "off";
  mapTiles?: MapTiles;
  distDir: string;
  downloadDir?: string;
  /** The port the page's board server listens on. */
  boardPort?: number;
  /** The host's files; nodeFiles when absent. */
  files?: Files;
  /** Told each time a launch address has been used. */
  onLaunch?: () => void;
  /** Where notes for the user go (the console by default). */
  log?: (line: string) => void;
}

/** A start-up failure the user can act on; its message says what to do. */
export class HostStartError extends Error {
  override name = "HostStartError";
}

function inside(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

async function real(path: string): Promise<string> {
  return realpath(path).catch(() => resolve(path));
}

/**
 * The folder downloads go to. A download folder that holds the data directory (or is the home folder,
 * as it is where the user's folders are switched off) would open the host's own files to the page, so
 * downloads then go to a folder inside the data directory.
 */
export async function chooseDownloadDirectory(
  dataDir: string,
  wanted: string,
  log: (line: string) => void,
  home = homedir(),
): Promise<string> {
  const [data, folder, homeDir] = await Promise.all([real(dataDir), real(wanted), real(home)]);
  if (!inside(data, folder) && folder !== homeDir) return resolve(wanted);
  const fallback = join(dataDir, "downloads");
  log(
    `the download folder ${wanted} ${folder === homeDir ? "is the home folder" : "holds the data directory"}; ` +
      `downloads go to ${fallback}`,
  );
  return fallback;
}

/** The page's bridge key, kept in the data directory so that an open page reconnects after a restart. */
async function pageKey(dataDir: string): Promise<string> {
  const path = join(dataDir, "bridge-key");
  const stored = await readFile(path, "utf8").catch(() => "");
  if (/^[0-9a-f]{64}$/.test(stored.trim())) return stored.trim();
  const key = randomBytes(32).toString("hex");
  await writeFileAtomic(path, key, 0o600);
  return key;
}

async function makeDataDirectory(dataDir: string): Promise<void> {
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    // Made by an older version, or by hand: the user's files are for the user alone.
    await chmod(dataDir, 0o700);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    const why =
      code === "EACCES" || code === "EPERM"
        ? "permission denied"
        : code === "ENOTDIR" || code === "EEXIST"
          ? "a file stands in its way"
          : code === "EROFS"
            ? "the file system is read-only"
            : (error as Error).message;
    throw new HostStartError(
      `the data directory ${dataDir} cannot be made (${why}); choose another with --data DIR`,
    );
  }
}

/** The host over the real Node facilities, with its data directory. */
export async function launchHost(options: LaunchOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  if (!existsSync(join(options.distDir, "index.html"))) {
    throw new HostStartError(`no built page in ${options.distDir}; run "vite build" first`);
  }
  await makeDataDirectory(options.dataDir);
  const files = options.files ?? nodeFiles();
  let hostLock: Awaited<ReturnType<Files["lock"]>>;
  try {
    hostLock = await files.lock(join(options.dataDir, "host.lock"));
  } catch (error) {
    if (!(error instanceof LockHeldError)) throw error;
    throw new HostStartError(
      `another device host already uses the data directory ${options.dataDir} (${error.message}); ` +
        "stop it first, or start this one with another --data DIR",
    );
  }
  try {
    const downloadDir = await chooseDownloadDirectory(
      options.dataDir,
      options.downloadDir ?? userDownloadDirectory(),
      log,
    );
    let jail: PathJail | undefined;
    const device = await nodeDevice({
      ...options,
      downloadDir,
      files,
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
    const host = await startHost({
      port: options.port,
      distDir: options.distDir,
      device,
      dataDir: options.dataDir,
      pageKey: await pageKey(options.dataDir),
      onLaunch: options.onLaunch,
    });
    return {
      ...host,
      get sessions() {
        return host.sessions;
      },
      launchUrl: (path) => host.launchUrl(path),
      async stop() {
        await host.stop();
        await hostLock.release();
      },
    };
  } catch (error) {
    await hostLock.release();
    throw error;
  }
}
