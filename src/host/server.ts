import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { bridgeProtocol, maxFrameBytes, maxHttpReadBytes } from "../device/bridge";
import { PathJail, PathRefusedError } from "./jail";
import { BridgeSession, type HostFacilities, HostLocks, sessionLimits } from "./session";

export interface HostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** The built page (index.html and its assets). */
  distDir: string;
  /** The facilities the bridge hands the page. */
  device: HostFacilities;
  /** The host's data directory: out of the page's reach but for the documents inside it. */
  dataDir?: string;
  /** The page's bridge key; a fresh one for this run when absent. */
  pageKey?: string;
  /** Told each time a launch address has been used, so that a fresh one can be offered. */
  onLaunch?: () => void;
  /** Bounds other than `connectionLimits`. */
  limits?: Partial<typeof connectionLimits>;
  /** Bounds of what one page holds, other than `sessionLimits`. */
  sessionLimits?: Partial<typeof sessionLimits>;
}

export interface RunningHost {
  /** "http://127.0.0.1:<port>": the host's origin. It gives no session by itself. */
  readonly url: string;
  readonly port: number;
  readonly documentsDir: string;
  /** Sessions open now (pages connected). */
  readonly sessions: number;
  /**
   * A fresh address that opens the app at `path` with a one-time launch token: the page that opens it
   * gets the bridge key, kept in its own storage; the token is spent on first use.
   */
  launchUrl(path?: string): string;
  stop(): Promise<void>;
}

/** The prefixes of the subprotocol that carries the page's credential. */
const launchPrefix = `${bridgeProtocol}.launch.`;
const keyPrefix = `${bridgeProtocol}.key.`;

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
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".mp4": "video/mp4",
  ".webm": "audio/webm",
  ".pdf": "application/pdf",
  ".csv": "text/csv; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

/** Documents files the app shows as they are; every other type is handed over as inert bytes. */
const shownInline = new Set([
  ".png",
  ".jpg",
  ".jpeg",
  ".webp",
  ".gif",
  ".aac",
  ".m4a",
  ".mp3",
  ".wav",
  ".ogg",
  ".opus",
  ".mp4",
  ".webm",
  ".pdf",
]);

/** The app's own pages: no framing by anyone, scripts only from the host itself. */
const pagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  // The information pages frame outside web pages, each in a sandboxed frame of its own origin.
  "frame-src https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

const pageHeaders: Record<string, string> = {
  "content-security-policy": pagePolicy,
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
};

/** Documents files: never script in the app's origin, never framed. */
function documentHeaders(path: string): Record<string, string> {
  const extension = extname(path).toLowerCase();
  const headers: Record<string, string> = {
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "x-frame-options": "DENY",
  };
  // A sandboxed document may not show a PDF in the browser's viewer, which runs in an origin of its own.
  headers["content-security-policy"] =
    extension === ".pdf"
      ? "default-src 'none'; object-src 'none'; frame-ancestors 'self'"
      : "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; frame-ancestors 'self'";
  if (!shownInline.has(extension)) {
    headers["content-type"] = "application/octet-stream";
    headers["content-disposition"] = "attachment";
  }
  return headers;
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(secret, "utf8");
  // The length is no secret (it is fixed); only the content is compared in constant time.
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

const fresh = () => randomBytes(32).toString("hex");
const fileReadPrefix = "/file-read/";

/**
 * A file's type by its name; a recording named ".aac" is AAC in an MPEG-4 container, or bare AAC frames
 * when it was written by an earlier version, and each is served as what it holds.
 */
async function contentType(path: string): Promise<string> {
  const extension = extname(path).toLowerCase();
  if (extension === ".aac") {
    const start = new Uint8Array(8);
    const handle = await open(path, "r").catch(() => null);
    if (handle) {
      try {
        await handle.read(start, 0, 8, 0);
      } finally {
        await handle.close();
      }
      if (String.fromCharCode(...start.subarray(4, 8)) === "ftyp") return "audio/mp4";
    }
  }
  return types[extension] ?? "application/octet-stream";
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
    "content-type": await contentType(path),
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

/** Bounds on connections that have not (yet) become an authenticated bridge. */
export const connectionLimits = {
  /** Open connections to the page's port, idle keep-alive ones included. */
  maxConnections: 256,
  /** A request's headers must arrive within this. */
  headersTimeoutMs: 10_000,
  /** A whole request must arrive within this. */
  requestTimeoutMs: 30_000,
  /** An idle connection is closed after this. */
  idleTimeoutMs: 30_000,
};

/** Serves the built page, the documents files and the bridge on 127.0.0.1 only. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const pageKey = options.pageKey ?? fresh();
  // Documents are fetched by plain <img> and <audio> requests, which carry no header of the page's own;
  // the address itself carries this run's key, and only the authenticated page learns it.
  const documentsKey = fresh();
  const launchTokens = new Set<string>();
  const distDir = resolve(options.distDir);
  const documentsDir = await options.device.storage.documentsDirectory();
  const downloadDir = await options.device.storage.downloadDirectory();
  await mkdir(documentsDir, { recursive: true, mode: 0o700 });
  const fences = options.dataDir ? [{ folder: options.dataDir, except: [documentsDir, downloadDir] }] : [];
  const jail = await PathJail.of([documentsDir, downloadDir], fences);
  const documentsOnly = await PathJail.of([documentsDir]);
  // The file opener shows downloaded files (ticket attachments) in a tab of their own, under the same key.
  const downloadsOnly = await PathJail.of([downloadDir], fences);
  const servedFolders = [
    { prefix: "/documents/", folder: documentsDir, jail: documentsOnly },
    { prefix: "/downloads/", folder: downloadDir, jail: downloadsOnly },
  ];
  const sessions = new Set<BridgeSession>();
  const locks = new HostLocks();
  let origin = "";
  // The page may be opened as 127.0.0.1 or as localhost; any other name (a rebound DNS name) is refused.
  let hostNames: string[] = [];

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("host: request failed", (error as Error).message);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const limits = { ...connectionLimits, ...options.limits };
  const pageLimits = { ...sessionLimits, ...options.sessionLimits };
  server.maxConnections = limits.maxConnections;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = Math.min(5_000, limits.idleTimeoutMs);
  server.timeout = limits.idleTimeoutMs;

  function knownHost(value: string | undefined): string | undefined {
    return hostNames.find((name) => name === value);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!knownHost(req.headers.host)) {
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
    if (pathname.startsWith(fileReadPrefix)) {
      await readForPage(req, res, rawPath);
      return;
    }
    const served = servedFolders.find((f) => pathname.startsWith(f.prefix));
    if (served) {
      // Another local page may learn an address by chance; it still may not load the user's files.
      const site = req.headers["sec-fetch-site"];
      const key = rawPath.slice(served.prefix.length).split("/")[0];
      if (!sameSecret(key, documentsKey) || site === "same-site" || site === "cross-site") {
        res.writeHead(403, { "content-type": "text/plain" }).end("forbidden");
        return;
      }
      let path: string;
      try {
        if (pathname.split("/").includes("..")) throw new PathRefusedError("..");
        const rest = pathname.slice(`${served.prefix}${documentsKey}/`.length);
        path = await served.jail.resolve(join(served.folder, rest));
      } catch (error) {
        if (!(error instanceof PathRefusedError)) throw error;
        res.writeHead(403, { "content-type": "text/plain" }).end("forbidden");
        return;
      }
      await sendFile(req, res, path, documentHeaders(path));
      return;
    }
    if (pathname.includes("\0") || pathname.split("/").includes("..")) {
      res.writeHead(400).end();
      return;
    }
    const asset = resolve(distDir, `.${pathname}`);
    const isPage = pathname === "/" || extname(pathname) === "" || pathname.endsWith(".html");
    if (!asset.startsWith(distDir + sep) || isPage) {
      // Every page address gives the app, which reads its route from the address itself. The page holds
      // no secret: the session comes only with a launch token, over the bridge.
      const page =
        pathname.endsWith(".html") && asset.startsWith(distDir + sep) ? asset : join(distDir, "index.html");
      await sendFile(req, res, page, { ...pageHeaders, "cache-control": "no-store" });
      return;
    }
    if (pathname === "/favicon.ico" && !(await stat(asset).catch(() => null))) {
      res.writeHead(204).end();
      return;
    }
    await sendFile(req, res, asset, { ...pageHeaders, "cache-control": "no-cache" });
  }

  /**
   * `/file-read/<session's read key>/<handle>?at=N&length=M`: bytes of a file the page has open, read in
   * turn with its bridge calls. Only that page learns its session's key, and only its own scripts ask.
   */
  async function readForPage(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const [key, handle, ...rest] = rawPath.slice(fileReadPrefix.length).split("/");
    const site = req.headers["sec-fetch-site"];
    let session: BridgeSession | undefined;
    for (const s of sessions) if (sameSecret(key, s.readKey)) session = s;
    if (!session || rest.length > 0 || (site !== undefined && site !== "same-origin")) {
      res.writeHead(403, { "content-type": "text/plain" }).end("forbidden");
      return;
    }
    const query = new URL(req.url ?? "/", "http://x").searchParams;
    const numbers = [handle, query.get("at"), query.get("length")].map((v) =>
      v !== null && v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN,
    );
    const [id, at, length] = numbers as [number, number, number];
    if (numbers.some((n) => !Number.isSafeInteger(n)) || length > maxHttpReadBytes) {
      res.writeHead(400, { "content-type": "text/plain" }).end(`at most ${maxHttpReadBytes} bytes a read`);
      return;
    }
    if (!session.beginHttpRead()) {
      res.writeHead(429, { "content-type": "text/plain" }).end("too many reads at once");
      return;
    }
    const reading = session;
    res.once("close", () => reading.endHttpRead());
    let bytes: Uint8Array;
    try {
      bytes = await session.readForPage(id, at, length);
    } catch (error) {
      res.writeHead(404, { "content-type": "text/plain" }).end((error as Error).message);
      return;
    }
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "content-length": bytes.byteLength,
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : bytes);
  }

  /** Spends a launch token: each opens one page, once. */
  function spend(token: string): boolean {
    let found: string | undefined;
    for (const known of launchTokens) if (sameSecret(token, known)) found = known;
    if (found === undefined) return false;
    launchTokens.delete(found);
    return true;
  }

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    // The credential rides as a second subprotocol; the answer names only the plain one.
    handleProtocols: (protocols) => (protocols.has(bridgeProtocol) ? bridgeProtocol : false),
  });
  const refuse = (socket: Duplex) => {
    socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    socket.destroy();
  };

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => {});
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const host = knownHost(req.headers.host);
    const offered = String(req.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim());
    const launch = offered.find((p) => p.startsWith(launchPrefix))?.slice(launchPrefix.length);
    const key = offered.find((p) => p.startsWith(keyPrefix))?.slice(keyPrefix.length);
    // A request to another port of 127.0.0.1 never carries these: the page's script adds them itself,
    // from the launch address or from its own per-origin storage.
    if (
      path !== "/bridge" ||
      host === undefined ||
      req.headers.origin !== `http://${host}` ||
      !offered.includes(bridgeProtocol) ||
      !(key !== undefined ? sameSecret(key, pageKey) : launch !== undefined && spend(launch))
    ) {
      refuse(socket);
      return;
    }
    const launched = key === undefined;
    if (launched) options.onLaunch?.();
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new BridgeSession(options.device, jail, (frame) => ws.send(frame), locks, pageLimits, {
        pause: () => ws.pause(),
        resume: () => ws.resume(),
      });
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
      session.hello(
        {
          documentsUrl: `/documents/${documentsKey}`,
          downloadsUrl: `/downloads/${documentsKey}`,
          fileReadUrl: `${fileReadPrefix}${session.readKey}`,
        },
        launched ? pageKey : undefined,
      );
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
  hostNames = [`127.0.0.1:${port}`, `localhost:${port}`];

  return {
    url: origin,
    port,
    documentsDir,
    get sessions() {
      return sessions.size;
    },
    launchUrl(path = "/") {
      const token = fresh();
      launchTokens.add(token);
      const url = new URL(path, origin);
      url.searchParams.set("launch", token);
      return url.href;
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
