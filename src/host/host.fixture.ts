// Test fixture: a host over a temporary data directory with plain fs files and memory fakes, and a
// bridge client in Node that presents the page's cookie and Origin.
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type Files, LockHeldError } from "../device";
import { type BridgeDevice, connectBridge } from "../device/bridge";
import { memoryDevice } from "../device/memory";
import { nodeHttp, nodeStorage, nodeTcp } from "../device/node";
import { type RunningHost, startHost } from "./server";

/** Enough of a Files on node:fs for the bridge's tests. */
export function plainFiles(): Files {
  return {
    async open(path) {
      const handle = await open(path, "a+").then(async (h) => {
        await h.close();
        return open(path, "r+");
      });
      return {
        length: async () => (await handle.stat()).size,
        read: async (offset, length) => {
          const buffer = new Uint8Array(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        },
        write: async (offset, bytes) => void (await handle.write(bytes, 0, bytes.length, offset)),
        truncate: (length) => handle.truncate(length),
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
    },
    readFile: async (path) => new Uint8Array(await readFile(path)),
    writeFile: (path, bytes) => writeFile(path, bytes),
    exists: (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    remove: (path) => rm(path, { force: true }),
    rename: (from, to) => rename(from, to),
    mkdir: async (path) => void (await mkdir(path, { recursive: true })),
    list: (path) => readdir(path),
    async lock(path) {
      try {
        await writeFile(path, String(process.pid), { flag: "wx" });
      } catch {
        throw new LockHeldError(`held: ${path}`);
      }
      return { release: () => rm(path, { force: true }) };
    },
  };
}

export interface TestHost {
  host: RunningHost;
  dataDir: string;
  device: ReturnType<typeof memoryDevice>;
  /** The page's cookie header, as a browser would send it. */
  cookie: string;
  connect(): Promise<BridgeDevice>;
  stop(): Promise<void>;
}

export async function startTestHost(options: { backend?: string } = {}): Promise<TestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "favona-host-"));
  const dist = join(dataDir, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Favona</title>");
  await writeFile(join(dist, "assets", "app.js"), "console.log(1)");
  const backend = options.backend ?? "http://127.0.0.1:9";
  const device = memoryDevice({
    settings: { apiBaseUrl: backend },
    files: plainFiles(),
  });
  const storage = nodeStorage({ dataDir, downloadDir: join(dataDir, "downloads") });
  const host = await startHost({
    port: 0,
    distDir: dist,
    device: { ...device, storage, tcp: nodeTcp(), http: nodeHttp({ allowedOrigin: backend }) },
  });
  const page = await fetch(`${host.url}/`);
  const cookie = (page.headers.get("set-cookie") ?? "").split(";")[0]!;
  const sockets: WebSocket[] = [];
  return {
    host,
    dataDir,
    device,
    cookie,
    connect: () =>
      connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, (url) => {
        const socket = new WebSocket(url, { headers: { origin: host.url, cookie } });
        sockets.push(socket);
        return socket as unknown as globalThis.WebSocket;
      }),
    async stop() {
      for (const socket of sockets) socket.close();
      await host.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Tries an upgrade with the given headers; gives the HTTP status of a refusal, or 101 when let in. */
export function tryUpgrade(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on("open", () => {
      socket.close();
      resolve(101);
    });
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("error", () => resolve(-1));
  });
}
