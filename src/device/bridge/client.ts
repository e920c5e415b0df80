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
  type HttpRequest,
  type HttpResponse,
  LockHeldError,
  systemClock,
  type TcpConnection,
  type TcpServer,
} from "../types";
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

function revive(wire: WireError): Error {
  let error: Error;
  if (wire.name === "LockHeldError") error = new LockHeldError(wire.message);
  else if (wire.name === "HttpConnectionError" || wire.name === "HttpOriginRefusedError")
    error = new HttpConnectionError(wire.message);
  else return new BridgeError(wire);
  error.name = wire.name;
  return error;
}

class PageTcpConnection implements TcpConnection {
  #data: ((chunk: Uint8Array) => void)[] = [];
  #close: (() => void)[] = [];
  #early: Uint8Array[] = [];
  closed = false;

  constructor(
    private readonly link: BridgeLink,
    readonly id: number,
    readonly remoteAddress: string,
  ) {}

  onData(listener: (chunk: Uint8Array) => void): void {
    this.#data.push(listener);
    // Chunks that came before anyone listened go to the first listener.
    for (const chunk of this.#early.splice(0)) listener(chunk);
  }
  onClose(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.#close.push(listener);
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error("connection closed");
    await this.link.call("tcp.write", [this.id, bytes]);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    await this.link.call("tcp.close", [this.id]);
  }
  data(chunk: Uint8Array): void {
    if (this.#data.length === 0) this.#early.push(chunk);
    else for (const listener of this.#data) listener(chunk);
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
    await this.link.call("tcp.serverClose", [this.id]);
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

  call(op: string, args: unknown[] = []): Promise<unknown> {
    if (this.#closed) return Promise.reject(this.#closed);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.socket.send(encodeMessage({ t: "call", id, op, args }) as string | Uint8Array<ArrayBuffer>);
    });
  }

  receive(message: Message): void {
    if (message.t === "ok" || message.t === "err") {
      const pending = this.#pending.get(message.id as number);
      if (!pending) return;
      this.#pending.delete(message.id as number);
      if (message.t === "ok") pending.resolve(message.value);
      else pending.reject(revive(message.error as WireError));
      return;
    }
    if (message.t !== "event") return;
    switch (message.kind) {
      case "connectivity":
        for (const listener of [...this.connectivityListeners])
          listener(message.answer as ConnectivityAnswer);
        break;
      case "tcp.connection": {
        const server = this.servers.get(message.server as number);
        const connection = new PageTcpConnection(
          this,
          message.connection as number,
          String(message.remoteAddress),
        );
        this.connections.set(connection.id, connection);
        for (const listener of server?.listeners ?? []) listener(connection);
        break;
      }
      case "tcp.data":
        this.connections.get(message.connection as number)?.data(message.bytes as Uint8Array);
        break;
      case "tcp.close": {
        const connection = this.connections.get(message.connection as number);
        this.connections.delete(message.connection as number);
        connection?.ended();
        break;
      }
    }
  }
}

function bridgeFiles(link: BridgeLink): Files {
  const handle = (id: number): FileHandle => ({
    length: () => link.call("file.length", [id]) as Promise<number>,
    read: (offset, length) => link.call("file.read", [id, offset, length]) as Promise<Uint8Array>,
    write: async (offset, bytes) => void (await link.call("file.write", [id, offset, bytes])),
    truncate: async (length) => void (await link.call("file.truncate", [id, length])),
    sync: async () => void (await link.call("file.sync", [id])),
    close: async () => void (await link.call("file.close", [id])),
  });
  return {
    open: async (path) => handle((await link.call("files.open", [path])) as number),
    readFile: (path) => link.call("files.readFile", [path]) as Promise<Uint8Array>,
    writeFile: async (path, bytes) => void (await link.call("files.writeFile", [path, bytes])),
    exists: (path) => link.call("files.exists", [path]) as Promise<boolean>,
    remove: async (path) => void (await link.call("files.remove", [path])),
    rename: async (from, to) => void (await link.call("files.rename", [from, to])),
    mkdir: async (path) => void (await link.call("files.mkdir", [path])),
    list: (path) => link.call("files.list", [path]) as Promise<string[]>,
    lock: async (path): Promise<FileLock> => {
      const id = (await link.call("files.lock", [path])) as number;
      return { release: async () => void (await link.call("lock.release", [id])) };
    },
  };
}

/** The Device the bridge carries; `close` ends the bridge (calls then fail with BridgeClosedError). */
export interface BridgeDevice extends Device {
  close(): void;
  /** Told once when the bridge ends: `byPage` when the page closed it, else the host went away. */
  onClosed(listener: (byPage: boolean) => void): void;
}

function bridgeDevice(link: BridgeLink, settings: DeviceSettings): BridgeDevice {
  return {
    close: () => link.close(),
    onClosed: (listener) => void link.closedListeners.add(listener),
    settings,
    files: bridgeFiles(link),
    storage: {
      documentsDirectory: () => link.call("storage.documentsDirectory") as Promise<string>,
      downloadDirectory: () => link.call("storage.downloadDirectory") as Promise<string>,
      fileUrl: async (path) => {
        if (!settings.documentsUrl) throw new Error("this host serves no documents files");
        return documentFileUrl(
          (await link.call("storage.documentsDirectory")) as string,
          path,
          settings.documentsUrl,
        );
      },
    },
    preferences: {
      getBool: (key) => link.call("prefs.getBool", [key]) as Promise<boolean | null>,
      setBool: async (key, value) => void (await link.call("prefs.setBool", [key, value])),
      getString: (key) => link.call("prefs.getString", [key]) as Promise<string | null>,
      setString: async (key, value) => void (await link.call("prefs.setString", [key, value])),
      remove: async (key) => void (await link.call("prefs.remove", [key])),
    },
    secureStore: {
      read: (key) => link.call("secure.read", [key]) as Promise<string | null>,
      write: async (key, value) => void (await link.call("secure.write", [key, value])),
      delete: async (key) => void (await link.call("secure.delete", [key])),
    },
    connectivity: {
      check: () => link.call("connectivity.check") as Promise<ConnectivityAnswer>,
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
      async send(request: HttpRequest): Promise<HttpResponse> {
        return (await link.call("http.send", [request])) as HttpResponse;
      },
    },
    wifi: {
      isEnabled: () => link.call("wifi.isEnabled") as Promise<boolean>,
      setEnabled: async (enabled, fallback) => void (await link.call("wifi.setEnabled", [enabled, fallback])),
      isConnected: () => link.call("wifi.isConnected") as Promise<boolean>,
      join: (ssid, password) => link.call("wifi.join", [ssid, password]) as Promise<boolean>,
    },
    tcp: {
      async listen(host, port) {
        const bound = (await link.call("tcp.listen", [host, port])) as { server: number; port: number };
        const server = new PageTcpServer(link, bound.server, bound.port);
        link.servers.set(server.id, server);
        return server;
      },
    },
    chrome: {
      setPreferredOrientations: async (orientations) =>
        void (await link.call("chrome.setPreferredOrientations", [orientations])),
      setSystemBarStyle: (style) => {
        link
          .call("chrome.setSystemBarStyle", [style])
          .catch((e: unknown) => console.error("system bar style", e));
      },
    },
    clock: systemClock,
    // The page's own: the browser asks the user and knows the position.
    location: browserLocation(),
    microphone: browserMicrophone(
      async (path, pcm, rate) => void (await link.call("audio.writeAac", [path, pcm, rate])),
    ),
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
        greeted = true;
        if (typeof message.key === "string") options.onKey?.(message.key);
        resolve(bridgeDevice(link, message.settings as DeviceSettings));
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
