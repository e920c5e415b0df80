import type { DeviceSettings, FileOpener, Storage } from "../types";

/** What the opener needs of the page's window. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * The address under which the host serves a file of `folder` below `base`; null for a path outside the
 * folder or one that climbs out with "..".
 */
export function servedFileUrl(base: string, folder: string, fullPath: string): string | null {
  const root = folder.endsWith("/") ? folder : `${folder}/`;
  if (!fullPath.startsWith(root)) return null;
  const segments = fullPath.slice(root.length).split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return null;
  const prefix = base.endsWith("/") ? base.slice(0, -1) : base;
  return `${prefix}/${segments.map(encodeURIComponent).join("/")}`;
}

/**
 * Opens files of the download folder and the documents directory in a new tab of the browser, which
 * loads them from the host at this run's addresses; the host checks the path again.
 */
export function hostFileOpener(
  settings: DeviceSettings,
  storage: Storage,
  win: OpenerWindow = globalThis as OpenerWindow,
): FileOpener {
  const at = async (base: string | undefined, folder: () => Promise<string>, path: string) =>
    base === undefined ? null : servedFileUrl(base, await folder(), path);
  return {
    async open(path) {
      const url =
        (await at(settings.downloadsUrl, () => storage.downloadDirectory(), path)) ??
        (await at(settings.documentsUrl, () => storage.documentsDirectory(), path));
      if (url === null) {
        console.error(`not opened: ${path} lies outside the folders the host serves`);
        return false;
      }
      win.open(url, "_blank", "noopener");
      return true;
    },
  };
}
