import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { PathJail, PathRefusedError } from "./jail";
import { BridgeSession, type HostFacilities } from "./session";

export interface HostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** The built page (index.html and its assets). */
  distDir: string;
  /** The facilities the bridge hands the page. */
  device: HostFacilities;
  /** The host's data directory: out of the page's reach but for the documents inside it. */
  dataDir?: string;
}

export interface RunningHost {
  /** "http://127.0.0.1:<port>", the address to open. */
  readonly url: string;
  readonly port: number;
  readonly documentsDir: string;
  /** Sessions open now (pages connected). */
  readonly sessions: number;
  stop(): Promise<void>;
}

const cookieName = "favona_bridge";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".aac": "audio/aac",
  ".m4a": "audio/mp4",
  ".mp4": "video/mp4",
  ".webm": "audio/webm",
  ".pdf": "application/pdf",
  ".csv": "text/csv; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === cookieName) return rest.join("=");
  }
  return undefined;
}

function sameSecret(given: string | undefined, secret: Buffer): boolean {
  if (given === undefined) return false;
  const bytes = Buffer.from(given, "utf8");
  // The length is no secret (it is fixed); only the content is compared in constant time.
  if (bytes.length !== secret.length) return false;
  return timingSafeEqual(bytes, secret);
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  extraHeaders: Record<string, string>,
) {
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error("not a file");
    size = info.size;
  } catch {
    res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    return;
  }
  const headers: Record<string, string | number> = {
    "content-type": types[extname(path).toLowerCase()] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    "x-content-type-options": "nosniff",
    ...extraHeaders,
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (range && size > 0 && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { "content-range": `bytes */${size}` }).end();
      return;
    }
    status = 206;
    headers["content-range"] = `bytes ${start}-${end}/${size}`;
  }
  headers["content-length"] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  createReadStream(path, { start, end })
    .on("error", () => res.destroy())
    .pipe(res);
}

const asBytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** Serves the built page, the documents files and the bridge on 127.0.0.1 only. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = Buffer.from(randomBytes(32).toString("hex"), "utf8");
  const distDir = resolve(options.distDir);
  const documentsDir = await options.device.storage.documentsDirectory();
  const downloadDir = await options.device.storage.downloadDirectory();
  await mkdir(documentsDir, { recursive: true });
  const fences = options.dataDir ? [{ folder: options.dataDir, except: [documentsDir, downloadDir] }] : [];
  const jail = await PathJail.of([documentsDir, downloadDir], fences);
  const documentsOnly = await PathJail.of([documentsDir]);
  const sessions = new Set<BridgeSession>();
  let origin = "";
  let hostHeader = "";

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("host: request failed", (error as Error).message);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page reached under another name (a rebound DNS name) must not get the secret or the files.
    if (req.headers.host !== hostHeader) {
      res.writeHead(421, { "content-type": "text/plain" }).end("wrong host");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    // The raw path, before URL parsing tidies dot segments away, so an escape is refused and not rerouted.
    const rawPath = (req.url ?? "/").split("?")[0] as string;
    let pathname: string;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.startsWith("/documents/")) {
      // Any page on 127.0.0.1 is the same site, so the browser sends it the cookie too; only our own
      // page (or an address typed in) may load the user's files.
      const site = req.headers["sec-fetch-site"];
      if (
        !sameSecret(cookieValue(req.headers.cookie), secret) ||
        site === "same-site" ||
        site === "cross-site"
      ) {
        res.writeHead(403, { "content-type": "text/plain" }).end("forbidden");
        return;
      }
      let path: string;
      try {
        if (pathname.split("/").includes("..")) throw new PathRefusedError("..");
        path = await documentsOnly.resolve(join(documentsDir, pathname.slice("/documents/".length)));
      } catch (error) {
        if (!(error instanceof PathRefusedError)) throw error;
        res.writeHead(403, { "content-type": "text/plain" }).end("forbidden");
        return;
      }
      await sendFile(req, res, path, { "cache-control": "no-store" });
      return;
    }
    if (pathname.includes("\0") || pathname.split("/").includes("..")) {
      res.writeHead(400).end();
      return;
    }
    const asset = resolve(distDir, `.${pathname}`);
    const isPage = pathname === "/" || extname(pathname) === "" || pathname.endsWith(".html");
    if (!asset.startsWith(distDir + sep) || isPage) {
      // Every page address gives the app, which reads its route from the address itself.
      const page =
        pathname.endsWith(".html") && asset.startsWith(distDir + sep) ? asset : join(distDir, "index.html");
      await sendFile(req, res, page, {
        "set-cookie": `${cookieName}=${secret.toString("utf8")}; HttpOnly; SameSite=Strict; Path=/`,
        "cache-control": "no-store",
      });
      return;
    }
    if (pathname === "/favicon.ico" && !(await stat(asset).catch(() => null))) {
      res.writeHead(204).end();
      return;
    }
    await sendFile(req, res, asset, { "cache-control": "no-cache" });
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  const refuse = (socket: Duplex) => {
    socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    socket.destroy();
  };

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => {});
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (
      path !== "/bridge" ||
      req.headers.host !== hostHeader ||
      req.headers.origin !== origin ||
      !sameSecret(cookieValue(req.headers.cookie), secret)
    ) {
      refuse(socket);
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new BridgeSession(options.device, jail, (frame) => ws.send(frame));
      sessions.add(session);
      ws.on("message", (data, isBinary) => {
        const frame = isBinary
          ? asBytes(
              Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data),
            )
          : String(data);
        void session.receive(frame);
      });
      ws.on("close", () => {
        sessions.delete(session);
        void session.close();
      });
      ws.on("error", (error) => console.error("bridge socket error", error.message));
      session.hello();
    });
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  hostHeader = `127.0.0.1:${port}`;

  return {
    url: origin,
    port,
    documentsDir,
    get sessions() {
      return sessions.size;
    },
    async stop() {
      for (const ws of sockets.clients) ws.terminate();
      await Promise.all([...sessions].map((s) => s.close()));
      sessions.clear();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
