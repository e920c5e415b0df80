// The page's side of the bridge: every facility of types.ts forwarded to the device host over one
// WebSocket. Files are named by their full path: what documentsDirectory() (or downloadDirectory()) gives,
// joined with "/"; the host refuses any path outside those folders. Timers stay on the page.
import { browserLocation, browserMicrophone } from "../browser";
import {
  type ConnectivityAnswer,
  type Device,
  type DeviceSettings,
  type FileHandle,
  type FileLock,
  type Files,
  HttpConnectionError,
  LockHeldError,
  systemClock,
  type TcpConnection,
  type TcpServer,
} from "../types";
import {
  type BridgeReply,
  checkEvent,
  checkHello,
  checkReply,
  checkResult,
  maxHttpReadBytes,
  type OpArgs,
  type OpName,
  type OpResult,
} from "./ops";
import { decodeMessage, encodeMessage, type Message, type WireError } from "./protocol";

/** The host went away; calls in flight and later calls fail with this. */
export class BridgeClosedError extends Error {
  override name = "BridgeClosedError";
}

/** An error the host reported, under its own name. */
export class BridgeError extends Error {
  code?: string;
  constructor(wire: WireError) {
    super(wire.message);
    this.name = wire.name;
    if (wire.code) this.code = wire.code;
  }
}

/** A large read's answer fetched on this thread. */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { cache: "no-store", credentials: "omit" });
  if (!response.ok) {
    throw new BridgeError({ name: "Error", message: `reading the file failed: ${await response.text()}` });
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** The host's kinds of failed exchange; each is an HttpConnectionError on the page. */
const httpErrors = new Set([
  "HttpConnectionError",
  "HttpOriginRefusedError",
  "HttpReplyTooLargeError",
  "HttpTimeoutError",
]);

/** Reads of at least this many bytes go over HTTP when the host offers it. */
const httpReadBytes = 64 * 1024;

const noop = () => {};

/** Bytes handed to a connection's listeners before the page tells the host it may read on. */
const ackBytes = 64 * 1024;

function revive(wire: WireError): Error {
  let error: Error;
  if (wire.name === "LockHeldError") error = new LockHeldError(wire.message);
  else if (httpErrors.has(wire.name)) error = new HttpConnectionError(wire.message);
  else return new BridgeError(wire);
  error.name = wire.name;
  return error;
}

class PageTcpConnection implements TcpConnection {
  #data: ((chunk: Uint8Array) => void)[] = [];
  #close: (() => void)[] = [];
  #early: Uint8Array[] = [];
  #delivered = 0;
  closed = false;

  constructor(
    private readonly link: BridgeLink,
    readonly id: number,
    readonly remoteAddress: string,
  ) {}

  onData(listener: (chunk: Uint8Array) => void): void {
    this.#data.push(listener);
    // Chunks that came before anyone listened go to the first listener.
    for (const chunk of this.#early.splice(0)) {
      listener(chunk);
      this.#taken(chunk.byteLength);
    }
  }
  /** Tells the host what the listeners took, so that it reads on (it stops while the page lags). */
  #taken(length: number): void {
    this.#delivered += length;
    if (this.#delivered < ackBytes || this.closed) return;
    const length_ = this.#delivered;
    this.#delivered = 0;
    this.link.call("tcp.ack", this.id, length_).catch(() => {});
  }
  onClose(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.#close.push(listener);
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error("connection closed");
    await this.link.call("tcp.write", this.id, bytes);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    await this.link.call("tcp.close", this.id);
  }
  prove(): void {
    if (!this.closed) this.link.call("tcp.prove", this.id).catch(() => {});
  }
  data(chunk: Uint8Array): void {
    if (this.#data.length === 0) this.#early.push(chunk);
    else {
      for (const listener of this.#data) listener(chunk);
      this.#taken(chunk.byteLength);
    }
  }
  ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.#close.splice(0)) listener();
  }
}

class PageTcpServer implements TcpServer {
  listeners: ((connection: TcpConnection) => void)[] = [];
  constructor(
    private readonly link: BridgeLink,
    readonly id: number,
    readonly port: number,
  ) {}
  onConnection(listener: (connection: TcpConnection) => void): void {
    this.listeners.push(listener);
  }
  async close(): Promise<void> {
    this.link.servers.delete(this.id);
    await this.link.call("tcp.serverClose", this.id);
  }
}

/** The page's end of the one WebSocket. */
class BridgeLink {
  #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  #nextId = 1;
  #closed: BridgeClosedError | undefined;
  connectivityListeners = new Set<(answer: ConnectivityAnswer) => void>();
  closedListeners = new Set<(byPage: boolean) => void>();
  servers = new Map<number, PageTcpServer>();
  connections = new Map<number, PageTcpConnection>();

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener("close", () => this.#end("the device host closed the bridge"));
    socket.addEventListener("error", () => this.#end("the bridge to the device host failed"));
  }

  #end(reason: string, quiet = false): void {
    if (this.#closed) return;
    this.#closed = new BridgeClosedError(reason);
    if (!quiet) console.error(reason);
    for (const { reject } of this.#pending.values()) reject(this.#closed);
    this.#pending.clear();
    for (const connection of this.connections.values()) connection.ended();
    for (const listener of [...this.closedListeners]) listener(quiet);
  }

  close(): void {
    this.socket.close();
    this.#end("the bridge was closed by the page", true);
  }

  /** One call of the table; its result is checked against the table's kind before it is given. */
  call<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>> {
    if (this.#closed) return Promise.reject(this.#closed);
    const id = this.#nextId++;
    return new Promise<unknown>((resolve, reject) => {
      // A message the frame cannot carry fails here, before anything is sent.
      const frame = encodeMessage({ t: "call", id, op, args });
      this.#pending.set(id, { resolve, reject });
      this.socket.send(frame as string | Uint8Array<ArrayBuffer>);
    }).then((value) => checkResult(op, value));
  }

  // Large reads go over HTTP, past the socket, so the host could see them out of turn with the file
  // calls; each waits for the file calls sent before it, and file calls sent after it wait for it.
  #fileCalls = new Set<Promise<unknown>>();
  #httpRead: Promise<void> | null = null;

  /** A file call, in turn with reads over HTTP. */
  fileCall<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>> {
    const before = this.#httpRead;
    const call = before ? before.then(() => this.call(op, ...args)) : this.call(op, ...args);
    this.#track(call);
    return call;
  }

  #track(call: Promise<unknown>): void {
    this.#fileCalls.add(call);
    const forget = () => this.#fileCalls.delete(call);
    call.then(forget, forget);
  }

  /** `length` bytes from `offset` of open file `id`, by a request to the host's `fileReadUrl`. */
  httpRead(fileReadUrl: string, id: number, offset: number, length: number): Promise<Uint8Array> {
    const earlier = [...this.#fileCalls];
    const read = Promise.allSettled(earlier).then(async () => {
      if (this.#closed) throw this.#closed;
      const bytes = await this.#fetchBytes(`${fileReadUrl}/${id}?at=${offset}&length=${length}`);
      if (bytes.byteLength > length)
        throw new BridgeError({ name: "Error", message: "the host read too much" });
      return bytes;
    });
    this.#track(read);
    const turn = read.then(noop, noop);
    this.#httpRead = turn;
    turn.then(() => {
      if (this.#httpRead === turn) this.#httpRead = null;
    });
    return read;
  }

  #reader: Worker | null | undefined;
  #asked = new Map<
    number,
    { url: string; resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
  >();
  #nextAsk = 1;

  /** The answer's bytes, fetched by a worker of this link where the page can start one. */
  #fetchBytes(url: string): Promise<Uint8Array> {
    const reader = this.#readerWorker();
    if (!reader) return fetchBytes(url);
    const n = this.#nextAsk++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.#asked.set(n, { url, resolve, reject });
      reader.postMessage({ n, url });
    });
  }

  #readerWorker(): Worker | null {
    if (this.#reader !== undefined) return this.#reader;
    this.#reader = null;
    if (typeof Worker !== "function") return null;
    try {
      const reader = new Worker(new URL("./fileReader.worker.ts", import.meta.url), { type: "module" });
      reader.onmessage = (event: MessageEvent<{ n: number; bytes?: ArrayBuffer; error?: string }>) => {
        const { n, bytes, error } = event.data;
        const asked = this.#asked.get(n);
        this.#asked.delete(n);
        if (!asked) return;
        if (bytes) asked.resolve(new Uint8Array(bytes));
        else asked.reject(new BridgeError({ name: "Error", message: error ?? "reading the file failed" }));
      };
      reader.onerror = () => {
        // A worker that cannot run (a policy that forbids it): its reads and later ones are fetched here.
        reader.terminate();
        this.#reader = null;
        const asked = [...this.#asked.values()];
        this.#asked.clear();
        for (const { url, resolve, reject } of asked) fetchBytes(url).then(resolve, reject);
      };
      this.closedListeners.add(() => reader.terminate());
      this.#reader = reader;
    } catch {
      this.#reader = null;
    }
    return this.#reader;
  }

  receive(message: Message): void {
    if (message.t === "ok" || message.t === "err") {
      let reply: BridgeReply;
      try {
        reply = checkReply(message);
      } catch (error) {
        console.error("bridge: a malformed reply from the host was dropped", error);
        return;
      }
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if ("error" in reply) pending.reject(revive(reply.error));
      else pending.resolve(reply.value);
      return;
    }
    if (message.t !== "event") return;
    let event: ReturnType<typeof checkEvent>;
    try {
      event = checkEvent(message);
    } catch (error) {
      console.error("bridge: a malformed event from the host was dropped", error);
      return;
    }
    switch (event?.kind) {
      case "connectivity":
        for (const listener of [...this.connectivityListeners]) listener(event.answer);
        break;
      case "tcp.connection": {
        const server = this.servers.get(event.server);
        const connection = new PageTcpConnection(this, event.connection, event.remoteAddress);
        this.connections.set(connection.id, connection);
        for (const listener of server?.listeners ?? []) listener(connection);
        break;
      }
      case "tcp.data":
        this.connections.get(event.connection)?.data(event.bytes);
        break;
      case "tcp.close": {
        const connection = this.connections.get(event.connection);
        this.connections.delete(event.connection);
        connection?.ended();
        break;
      }
    }
  }
}

const done = async (call: Promise<null>): Promise<void> => {
  await call;
};

function bridgeFiles(link: BridgeLink, fileReadUrl: string | undefined): Files {
  const call = link.fileCall.bind(link);
  const handle = (id: number): FileHandle => ({
    length: () => call("file.length", id),
    read: (offset, length) =>
      fileReadUrl && length >= httpReadBytes && length <= maxHttpReadBytes
        ? link.httpRead(fileReadUrl, id, offset, length)
        : call("file.read", id, offset, length),
    write: (offset, bytes) => done(call("file.write", id, offset, bytes)),
    truncate: (length) => done(call("file.truncate", id, length)),
    sync: () => done(call("file.sync", id)),
    close: () => done(call("file.close", id)),
  });
  return {
    open: async (path) => handle(await call("files.open", path)),
    readFile: (path) => call("files.readFile", path),
    writeFile: (path, bytes) => done(call("files.writeFile", path, bytes)),
    exists: (path) => call("files.exists", path),
    remove: (path) => done(call("files.remove", path)),
    rename: (from, to) => done(call("files.rename", from, to)),
    mkdir: (path) => done(call("files.mkdir", path)),
    list: (path) => call("files.list", path),
    lock: async (path): Promise<FileLock> => {
      const id = await call("files.lock", path);
      return { release: () => done(link.call("lock.release", id)) };
    },
  };
}

/** The Device the bridge carries; `close` ends the bridge (calls then fail with BridgeClosedError). */
export interface BridgeDevice extends Device {
  close(): void;
  /** Told once when the bridge ends: `byPage` when the page closed it, else the host went away. */
  onClosed(listener: (byPage: boolean) => void): void;
}

function bridgeDevice(link: BridgeLink, settings: DeviceSettings, fileReadUrl?: string): BridgeDevice {
  return {
    close: () => link.close(),
    onClosed: (listener) => void link.closedListeners.add(listener),
    settings,
    files: bridgeFiles(link, fileReadUrl),
    storage: {
      documentsDirectory: () => link.call("storage.documentsDirectory"),
      downloadDirectory: () => link.call("storage.downloadDirectory"),
      fileUrl: async (path) => {
        if (!settings.documentsUrl) throw new Error("this host serves no documents files");
        return documentFileUrl(await link.call("storage.documentsDirectory"), path, settings.documentsUrl);
      },
    },
    preferences: {
      getBool: (key) => link.call("prefs.getBool", key),
      setBool: (key, value) => done(link.call("prefs.setBool", key, value)),
      getString: (key) => link.call("prefs.getString", key),
      setString: (key, value) => done(link.call("prefs.setString", key, value)),
      remove: (key) => done(link.call("prefs.remove", key)),
    },
    secureStore: {
      read: (key) => link.call("secure.read", key),
      write: (key, value) => done(link.call("secure.write", key, value)),
      delete: (key) => done(link.call("secure.delete", key)),
    },
    connectivity: {
      check: () => link.call("connectivity.check"),
      onChange(listener) {
        const own = (answer: ConnectivityAnswer) => listener(answer);
        link.connectivityListeners.add(own);
        if (link.connectivityListeners.size === 1) {
          link
            .call("connectivity.watch")
            .catch((e: unknown) => console.error("connectivity watch failed", e));
        }
        return () => {
          if (!link.connectivityListeners.delete(own) || link.connectivityListeners.size > 0) return;
          link.call("connectivity.unwatch").catch(() => {});
        };
      },
    },
    http: {
      send: (request) => link.call("http.send", request),
    },
    wifi: {
      isEnabled: () => link.call("wifi.isEnabled"),
      setEnabled: (enabled, fallback) => done(link.call("wifi.setEnabled", enabled, fallback)),
      isConnected: () => link.call("wifi.isConnected"),
      join: (ssid, password) => link.call("wifi.join", ssid, password),
      address: () => link.call("wifi.address"),
    },
    tcp: {
      async listen(host, port) {
        const bound = await link.call("tcp.listen", host, port);
        const server = new PageTcpServer(link, bound.server, bound.port);
        link.servers.set(server.id, server);
        return server;
      },
    },
    chrome: {
      setPreferredOrientations: (orientations) =>
        done(link.call("chrome.setPreferredOrientations", [...orientations])),
      setSystemBarStyle: (style) => {
        link
          .call("chrome.setSystemBarStyle", { ...style })
          .catch((e: unknown) => console.error("system bar style", e));
      },
    },
    clock: systemClock,
    // The page's own: the browser asks the user and knows the position.
    location: browserLocation(),
    microphone: browserMicrophone((path, pcm, rate) => done(link.call("audio.writeAac", path, pcm, rate))),
  };
}

/** What the page shows the host: a one-time launch token from its address, or the key it was given. */
export type BridgeCredential = { launch: string } | { key: string };

/** The subprotocol the host speaks; the credential rides beside it, so no other port ever sees it. */
export const bridgeProtocol = "favona";

export interface ConnectOptions {
  credential: BridgeCredential;
  /** Told the page's key when the host gives one (after a launch token); keep it in per-origin storage. */
  onKey?: (key: string) => void;
  make?: (url: string, protocols: string[]) => WebSocket;
}

/** Opens the bridge at `url` (ws://host/bridge) and gives the Device it carries once the host greets. */
export function connectBridge(url: string, options: ConnectOptions): Promise<BridgeDevice> {
  const make = options.make ?? ((u: string, protocols: string[]) => new WebSocket(u, protocols));
  const credential =
    "launch" in options.credential
      ? `${bridgeProtocol}.launch.${options.credential.launch}`
      : `${bridgeProtocol}.key.${options.credential.key}`;
  return new Promise((resolve, reject) => {
    const socket = make(url, [bridgeProtocol, credential]);
    socket.binaryType = "arraybuffer";
    const link = new BridgeLink(socket);
    let greeted = false;
    socket.addEventListener("message", (event: MessageEvent) => {
      let message: Message;
      try {
        const data = event.data;
        message = decodeMessage(typeof data === "string" ? data : new Uint8Array(data as ArrayBuffer));
      } catch (error) {
        console.error("bridge: unreadable frame from the host", error);
        return;
      }
      if (!greeted) {
        if (message.t !== "hello") return;
        let hello: ReturnType<typeof checkHello>;
        try {
          hello = checkHello(message);
        } catch (error) {
          reject(error);
          link.close();
          return;
        }
        greeted = true;
        if (hello.key) options.onKey?.(hello.key);
        const reads = hello.settings.fileReadUrl;
        // Resolved against the bridge's own address: the host's origin, in a page or in Node.
        const fileReadUrl =
          typeof reads === "string" && reads.startsWith("/")
            ? new URL(reads, url.replace(/^ws/, "http")).href
            : undefined;
        resolve(bridgeDevice(link, hello.settings, fileReadUrl));
        return;
      }
      link.receive(message);
    });
    socket.addEventListener("close", () => {
      if (!greeted) reject(new BridgeClosedError("the device host refused or closed the bridge"));
    });
  });
}

/**
 * The address under which the host serves a file of the documents directory to the page. `documentsUrl`
 * is the device's `settings.documentsUrl`: it carries the key of this run of the host.
 */
export function documentFileUrl(documentsDirectory: string, fullPath: string, documentsUrl: string): string {
  const root = documentsDirectory.endsWith("/") ? documentsDirectory : `${documentsDirectory}/`;
  if (!fullPath.startsWith(root)) throw new Error(`not in the documents directory: ${fullPath}`);
  const base = documentsUrl.endsWith("/") ? documentsUrl.slice(0, -1) : documentsUrl;
  return `${base}/${fullPath.slice(root.length).split("/").map(encodeURIComponent).join("/")}`;
}
