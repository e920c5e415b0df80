// Test fixture: a host over a temporary data directory with the host's files and memory fakes, and a
// bridge client in Node that comes in as the launched page would: first with a launch token, then with
// the key it was given, always with the page's Origin.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type BridgeDevice, connectBridge } from "../device/bridge";
import { memoryDevice } from "../device/memory";
import {
  type NodeHttpOptions,
  type NodeTcpOptions,
  nodeFiles,
  nodeHttp,
  nodeStorage,
  nodeTcp,
} from "../device/node";
import { type HostOptions, type RunningHost, startHost } from "./server";

export interface TestHost {
  host: RunningHost;
  dataDir: string;
  device: ReturnType<typeof memoryDevice>;
  /** The page's bridge key, once a first connect has been given it. */
  readonly key: string | undefined;
  /** A bridge as the page makes it: the first with a launch token, later ones with the key. */
  connect(): Promise<BridgeDevice>;
  stop(): Promise<void>;
}

export async function startTestHost(
  options: {
    backend?: string;
    limits?: HostOptions["limits"];
    httpLimits?: NodeHttpOptions["limits"];
    tcp?: NodeTcpOptions;
    sessionLimits?: HostOptions["sessionLimits"];
  } = {},
): Promise<TestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "favona-host-"));
  const dist = join(dataDir, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Favona</title>");
  await writeFile(join(dist, "assets", "app.js"), "console.log(1)");
  const backend = options.backend ?? "http://127.0.0.1:9";
  const device = memoryDevice({
    // Port 0: the board server takes a free port.
    settings: { apiBaseUrl: backend, boardPort: 0 },
    files: nodeFiles(),
  });
  const storage = nodeStorage({ dataDir, downloadDir: join(dataDir, "downloads") });
  const host = await startHost({
    port: 0,
    dataDir,
    limits: options.limits,
    sessionLimits: options.sessionLimits,
    distDir: dist,
    device: {
      ...device,
      storage,
      tcp: nodeTcp(options.tcp),
      http: nodeHttp({ allowedOrigin: backend, limits: options.httpLimits }),
    },
  });
  const sockets: WebSocket[] = [];
  let key: string | undefined;
  return {
    host,
    dataDir,
    device,
    get key() {
      return key;
    },
    connect: () =>
      connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, {
        credential: key ? { key } : { launch: launchToken(host.launchUrl()) },
        onKey: (k) => {
          key = k;
        },
        make: (url, protocols) => {
          const socket = new WebSocket(url, protocols, { headers: { origin: host.url } });
          sockets.push(socket);
          return socket as unknown as globalThis.WebSocket;
        },
      }),
    async stop() {
      for (const socket of sockets) socket.close();
      await host.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The token of a launch address. */
export function launchToken(address: string): string {
  return new URL(address).searchParams.get("launch") ?? "";
}

/** Tries an upgrade with the given headers; gives the HTTP status of a refusal, or 101 when let in. */
export function tryUpgrade(
  url: string,
  headers: Record<string, string>,
  protocols: string[] = [],
): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, protocols, { headers });
    socket.on("open", () => {
      socket.close();
      resolve(101);
    });
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("error", () => resolve(-1));
  });
}
