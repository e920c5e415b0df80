import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Storage } from "../types";

/** The user's download folder: XDG_DOWNLOAD_DIR, then the user-dirs file, then ~/Downloads. */
export function userDownloadDirectory(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  if (env.XDG_DOWNLOAD_DIR) return resolve(env.XDG_DOWNLOAD_DIR.replace(/^\$HOME/, home));
  const config = env.XDG_CONFIG_HOME || join(home, ".config");
  try {
    const text = readFileSync(join(config, "user-dirs.dirs"), "utf8");
    const match = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(text);
    if (match?.[1]) return resolve(match[1].replace(/^\$HOME/, home));
  } catch {
    // no user-dirs file: the usual folder
  }
  return join(home, "Downloads");
}

/** Documents in `<dataDir>/documents`; both folders are created with their parents when asked for. */
export function nodeStorage(options: { dataDir: string; downloadDir?: string }): Storage {
  const documents = resolve(options.dataDir, "documents");
  const downloads = resolve(options.downloadDir ?? userDownloadDirectory());
  return {
    async documentsDirectory() {
      await mkdir(documents, { recursive: true, mode: 0o700 });
      return documents;
    },
    async downloadDirectory() {
      await mkdir(downloads, { recursive: true, mode: 0o700 });
      return downloads;
    },
    async fileUrl(path) {
      return pathToFileURL(path).href;
    },
  };
}
