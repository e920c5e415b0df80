/*
 * Starts real device hosts on throwaway folders and drives them over a WebSocket bridge as a page
 * would, to check file fencing, file modes, the lock on a data directory and reconnecting after a
 * restart. Each test gets a fresh temporary folder with a minimal page in it. Hosts and bridges
 * opened through the two helpers are recorded in shared arrays, which the teardown empties. A test
 * that stops a host itself must also take it out of its array.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type BridgeDevice, connectBridge } from "../device/bridge";
import { chooseDownloadDirectory, HostStartError, launchHost } from "./launch";
import type { RunningHost } from "./server";

let dir: string;
let dist: string;
const running: RunningHost[] = [];
const bridges: BridgeDevice[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-launch-"));
  dist = join(dir, "dist");
  await mkdir(dist);
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Favona</title>");
});
afterEach(async () => {
  // Taking the items out with splice(0) leaves both arrays empty for the next test. Bridges close
  // before their hosts stop, and the folder goes last because the hosts keep their data in it.
  for (const bridge of bridges.splice(0)) bridge.close();
  for (const host of running.splice(0)) await host.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A host is recorded only once launchHost has resolved, so a refused start leaves nothing for the
 * teardown to stop.
 */
async function launch(dataDir: string, downloadDir?: string, log: string[] = []): Promise<RunningHost> {
  const host = await launchHost({
    dataDir,
    downloadDir,
    port: 0,
    apiBaseUrl: "http://127.0.0.1:9",
    wifiSim: true,
    distDir: dist,
    log: (line) => log.push(line),
  });
  running.push(host);
  return host;
}

async function open(host: RunningHost): Promise<BridgeDevice> {
  const token = new URL(host.launchUrl()).searchParams.get("launch")!;
  const bridge = await connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, {
    credential: { launch: token },
    // The ws client sends no Origin header unless given one, so the host's own URL is set here, as
    // a browser would do for a page loaded from it.
    make: (url, protocols) =>
      new WebSocket(url, protocols, { headers: { origin: host.url } }) as unknown as globalThis.WebSocket,
  });
  bridges.push(bridge);
  return bridge;
}

describe("the data directory's fence", () => {
  it.each([
    ["the data directory itself", (data: string) => data],
    ["a folder holding the data directory", (data: string) => join(data, "..")],
    ["the home folder", (_data: string, home: string) => home],
  ])("holds with the download folder set to %s", async (_name, pick) => {
    const home = join(dir, "home");
    const data = join(home, ".local", "share", "favona");
    await mkdir(data, { recursive: true });
    const log: string[] = [];
    // With data at home/.local/share/favona the three picks are that folder, home/.local/share and
    // home. Each equals or holds the data directory, so each must give way to its downloads
    // subfolder.
    const chosen = await chooseDownloadDirectory(data, pick(data, home), (l) => log.push(l), home);
    expect(chosen).toBe(join(data, "downloads"));
    expect(log.join("\n")).toContain(`downloads go to ${join(data, "downloads")}`);

    // The host gets the raw pick, not the chosen folder, so it has to arrive at the same
    // replacement by itself.
    const host = await launch(data, pick(data, home));
    const page = await open(host);
    await page.secureStore.write("token", "s3cret");
    await page.preferences.setBool("first_run", false);
    const downloads = await page.storage.downloadDirectory();
    expect(downloads).toBe(join(data, "downloads"));
    // The first path is built as a template because join would fold the ".." away before it
    // reached the host. The others name files outside the downloads folder directly.
    for (const reach of [
      `${downloads}/../secure-store.json`,
      `${data}/secure-store.json`,
      `${data}/preferences.json`,
      `${data}/bridge-key`,
      `${data}/host.lock`,
      `${home}/.bashrc`,
    ]) {
      await expect(page.files.readFile(reach)).rejects.toMatchObject({ name: "PathRefusedError" });
      await expect(page.files.writeFile(reach, new Uint8Array([1]))).rejects.toMatchObject({
        name: "PathRefusedError",
      });
    }
    await page.files.writeFile(`${downloads}/ticket.pdf`, new Uint8Array([0x25]));
    expect(await page.files.exists(`${downloads}/ticket.pdf`)).toBe(true);
  });

  it("keeps a download folder apart from the data directory as it is", async () => {
    const log: string[] = [];
    const data = join(dir, "data");
    expect(await chooseDownloadDirectory(data, join(dir, "Downloads"), (l) => log.push(l), dir)).toBe(
      join(dir, "Downloads"),
    );
    expect(log).toEqual([]);
  });
});

describe("the host's storage", () => {
  it("is for the user alone: folders 0700, files 0600", async () => {
    const data = join(dir, "data");
    // The folder exists beforehand with wider rights, so the 0700 expected below also requires
    // launch to narrow a folder it did not create.
    await mkdir(data, { mode: 0o755 });
    const host = await launch(data, join(dir, "dl"));
    const page = await open(host);
    const documents = await page.storage.documentsDirectory();
    await page.files.mkdir(`${documents}/media/a`);
    await page.files.writeFile(`${documents}/media/a/p.png`, new Uint8Array([1]));
    const handle = await page.files.open(`${documents}/hives.box`);
    await handle.write(0, new Uint8Array([1]));
    await handle.close();
    const lock = await page.files.lock(`${documents}/hives.lock`);
    await page.preferences.setBool("first_run", false);
    await page.secureStore.write("token", "t");
    const modes: Record<string, number> = {};
    for (const path of [
      data,
      documents,
      `${documents}/media`,
      `${documents}/media/a`,
      `${documents}/media/a/p.png`,
      `${documents}/hives.box`,
      `${documents}/hives.lock`,
      `${data}/preferences.json`,
      `${data}/secure-store.json`,
      `${data}/bridge-key`,
      `${data}/host.lock`,
    ]) {
      // Keys drop the temporary folder's name, giving for example "/data/host.lock", and the mask
      // keeps only the permission bits of the mode.
      modes[path.slice(dir.length)] = (await stat(path)).mode & 0o777;
    }
    // The lock is held until the modes have been read, so its file is measured while in use.
    await lock.release();
    // The expected mode follows from the path: "/data/documents/media/a/p.png" ends in an
    // extension and gets 0600, "/data/documents/media" does not and gets 0700. The bridge-key file
    // has no extension, hence its own alternative in the pattern.
    const expected = Object.fromEntries(
      Object.entries(modes).map(([path]) => [path, /\.[a-z]+$|bridge-key$/.test(path) ? 0o600 : 0o700]),
    );
    expect(modes).toEqual(expected);
  });
});

describe("starting the host", () => {
  it("refuses a second host on one data directory, plainly, and starts once the first has stopped", async () => {
    const data = join(dir, "data");
    const first = await launch(data, join(dir, "dl"));
    const second = launch(data, join(dir, "dl"));
    await expect(second).rejects.toBeInstanceOf(HostStartError);
    await expect(second).rejects.toThrow(/another device host already uses the data directory/);
    await first.stop();
    // Removed by hand so that the teardown does not stop this host a second time.
    running.splice(running.indexOf(first), 1);
    const again = await launch(data, join(dir, "dl"));
    expect(again.port).toBeGreaterThan(0);
  });

  it("says plainly when the data directory cannot be made", async () => {
    // A plain file takes the place of the parent folder, so no directory can be created beneath
    // it.
    await writeFile(join(dir, "file"), "");
    await expect(launch(join(dir, "file", "data"))).rejects.toThrow(
      `the data directory ${join(dir, "file", "data")} cannot be made (a file stands in its way)`,
    );
  });

  it("keeps the page's key across restarts, so that an open page reconnects", async () => {
    const data = join(dir, "data");
    const first = await launch(data, join(dir, "dl"));
    let key = "";
    const token = new URL(first.launchUrl()).searchParams.get("launch")!;
    const make = (host: RunningHost) => (url: string, protocols: string[]) =>
      new WebSocket(url, protocols, { headers: { origin: host.url } }) as unknown as globalThis.WebSocket;
    // Connects without the open helper because the key handed to onKey is needed after this bridge
    // has closed.
    const page = await connectBridge(`${first.url.replace("http:", "ws:")}/bridge`, {
      credential: { launch: token },
      onKey: (k) => {
        key = k;
      },
      make: make(first),
    });
    page.close();
    await first.stop();
    running.splice(running.indexOf(first), 1);
    const second = await launch(data, join(dir, "dl"));
    // Only the key from the first host is presented, with no launch token, so the second host must
    // recognise it from the shared data directory. The address is read anew because the port may
    // differ.
    const again = await connectBridge(`${second.url.replace("http:", "ws:")}/bridge`, {
      credential: { key },
      make: make(second),
    });
    bridges.push(again);
    // An answer of false for a file that was never written shows that the reconnected bridge
    // serves calls, not merely that the socket opened.
    expect(await again.files.exists(`${await again.storage.documentsDirectory()}/x`)).toBe(false);
  });
});
