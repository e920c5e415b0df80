import type {
  ConnectivityAnswer,
  Device,
  DeviceSettings,
  FileHandle,
  FileLock,
  HttpFilePart,
  HttpRequest,
  TcpConnection,
  TcpServer,
} from "../device";
import { decodeMessage, encodeMessage, type Message, type WireError } from "../device/bridge";
import { encodeAac, Serial } from "../device/node";
import type { PathJail } from "./jail";

/** The facilities the host offers the page: a whole device but its clock, which the page keeps itself. */
export type HostFacilities = Omit<Device, "clock">;

/** A call the page made that cannot be carried out as asked. */
export class BridgeCallError extends Error {
  override name = "BridgeCallError";
}

function wireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { name: error.name, message: error.message, ...(typeof code === "string" ? { code } : {}) };
  }
  return { name: "Error", message: String(error) };
}

const text = (v: unknown, what: string): string => {
  if (typeof v !== "string") throw new BridgeCallError(`${what} must be a text`);
  return v;
};
const count = (v: unknown, what: string): number => {
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0) {
    throw new BridgeCallError(`${what} must be a whole number of at least 0`);
  }
  return v;
};
const bytes = (v: unknown, what: string): Uint8Array => {
  if (!(v instanceof Uint8Array)) throw new BridgeCallError(`${what} must be bytes`);
  return v;
};
const bool = (v: unknown, what: string): boolean => {
  if (typeof v !== "boolean") throw new BridgeCallError(`${what} must be true or false`);
  return v;
};

const methods = new Set(["GET", "POST", "PUT", "DELETE", "PATCH"]);
const orientations = new Set(["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"]);

/**
 * One page's conversation with the host. Everything the page opened (file handles, locks, TCP servers,
 * connections, the connectivity watch) belongs to the session and is closed with it, so a reloaded page
 * can take its boxes' locks again.
 */
export class BridgeSession {
  #handles = new Map<number, FileHandle>();
  #locks = new Map<number, FileLock>();
  #servers = new Map<number, TcpServer>();
  #connections = new Map<number, TcpConnection>();
  #stopWatch: (() => void) | undefined;
  #nextId = 1;
  #closed = false;
  #fileLane = new Serial();

  constructor(
    private readonly device: HostFacilities,
    private readonly jail: PathJail,
    private readonly send: (frame: string | Uint8Array) => void,
  ) {}

  /** Greets the page with its settings; `key` only for a page that came with a launch token. */
  hello(settings: Partial<DeviceSettings> = {}, key?: string): void {
    this.#post({ t: "hello", settings: { ...this.device.settings, ...settings }, ...(key ? { key } : {}) });
  }

  #post(message: Message): void {
    if (!this.#closed) this.send(encodeMessage(message));
  }

  async receive(frame: string | Uint8Array): Promise<void> {
    let message: Message;
    try {
      message = decodeMessage(frame);
    } catch (error) {
      console.error("bridge: unreadable frame dropped:", (error as Error).message);
      return;
    }
    const id = message.id;
    if (message.t !== "call" || typeof id !== "number" || typeof message.op !== "string") {
      console.error("bridge: a frame that is no call was dropped");
      return;
    }
    const args = Array.isArray(message.args) ? message.args : [];
    const op = message.op;
    try {
      // File calls run one after another in the order sent, as they would on the page's own thread.
      const value = await (op.startsWith("file")
        ? this.#fileLane.run(() => this.#call(op, args))
        : this.#call(op, args));
      this.#post({ t: "ok", id, value: value === undefined ? null : value });
    } catch (error) {
      this.#post({ t: "err", id, error: wireError(error) });
    }
  }

  #id(): number {
    return this.#nextId++;
  }

  #path(p: unknown): Promise<string> {
    return this.jail.resolve(p);
  }

  #handle(v: unknown): FileHandle {
    const handle = this.#handles.get(count(v, "handle"));
    if (!handle) throw new BridgeCallError("no such open file");
    return handle;
  }

  async #call(op: string, a: unknown[]): Promise<unknown> {
    const d = this.device;
    switch (op) {
      case "files.open": {
        const handle = await d.files.open(await this.#path(a[0]));
        const id = this.#id();
        this.#handles.set(id, handle);
        return id;
      }
      case "file.length":
        return this.#handle(a[0]).length();
      case "file.read":
        return this.#handle(a[0]).read(count(a[1], "offset"), count(a[2], "length"));
      case "file.write":
        return this.#handle(a[0]).write(count(a[1], "offset"), bytes(a[2], "bytes"));
      case "file.truncate":
        return this.#handle(a[0]).truncate(count(a[1], "length"));
      case "file.sync":
        return this.#handle(a[0]).sync();
      case "file.close": {
        const id = count(a[0], "handle");
        const handle = this.#handles.get(id);
        this.#handles.delete(id);
        return handle?.close();
      }
      case "files.readFile":
        return d.files.readFile(await this.#path(a[0]));
      case "files.writeFile":
        return d.files.writeFile(await this.#path(a[0]), bytes(a[1], "bytes"));
      case "files.exists":
        return d.files.exists(await this.#path(a[0]));
      case "files.remove":
        return d.files.remove(await this.#path(a[0]));
      case "files.rename":
        return d.files.rename(await this.#path(a[0]), await this.#path(a[1]));
      case "audio.writeAac":
        return encodeAac(await this.#path(a[0]), bytes(a[1], "samples"), count(a[2], "sample rate"));
      case "files.mkdir":
        return d.files.mkdir(await this.#path(a[0]));
      case "files.list":
        return d.files.list(await this.#path(a[0]));
      case "files.lock": {
        const lock = await d.files.lock(await this.#path(a[0]));
        const id = this.#id();
        this.#locks.set(id, lock);
        return id;
      }
      case "lock.release": {
        const id = count(a[0], "lock");
        const lock = this.#locks.get(id);
        this.#locks.delete(id);
        return lock?.release();
      }
      case "storage.documentsDirectory":
        return d.storage.documentsDirectory();
      case "storage.downloadDirectory":
        return d.storage.downloadDirectory();
      case "prefs.getBool":
        return d.preferences.getBool(text(a[0], "key"));
      case "prefs.setBool":
        return d.preferences.setBool(text(a[0], "key"), bool(a[1], "value"));
      case "prefs.getString":
        return d.preferences.getString(text(a[0], "key"));
      case "prefs.setString":
        return d.preferences.setString(text(a[0], "key"), text(a[1], "value"));
      case "prefs.remove":
        return d.preferences.remove(text(a[0], "key"));
      case "secure.read":
        return d.secureStore.read(text(a[0], "key"));
      case "secure.write":
        return d.secureStore.write(text(a[0], "key"), text(a[1], "value"));
      case "secure.delete":
        return d.secureStore.delete(text(a[0], "key"));
      case "connectivity.check":
        return d.connectivity.check();
      case "connectivity.watch":
        this.#stopWatch ??= d.connectivity.onChange((answer: ConnectivityAnswer) =>
          this.#post({ t: "event", kind: "connectivity", answer }),
        );
        return null;
      case "connectivity.unwatch":
        this.#stopWatch?.();
        this.#stopWatch = undefined;
        return null;
      case "http.send": {
        const response = await d.http.send(await this.#request(a[0]));
        return { status: response.status, headers: response.headers, body: response.body };
      }
      case "wifi.isEnabled":
        return d.wifi.isEnabled();
      case "wifi.setEnabled":
        return d.wifi.setEnabled(bool(a[0], "enabled"), bool(a[1], "fallback"));
      case "wifi.isConnected":
        return d.wifi.isConnected();
      case "wifi.join":
        return d.wifi.join(text(a[0], "ssid"), text(a[1], "password"));
      case "tcp.listen":
        return this.#listen(text(a[0], "host"), count(a[1], "port"));
      case "tcp.serverClose": {
        const id = count(a[0], "server");
        const server = this.#servers.get(id);
        this.#servers.delete(id);
        return server?.close();
      }
      case "tcp.write": {
        const connection = this.#connections.get(count(a[0], "connection"));
        if (!connection) throw new BridgeCallError("connection closed");
        return connection.write(bytes(a[1], "bytes"));
      }
      case "tcp.close":
        return this.#connections.get(count(a[0], "connection"))?.close();
      case "chrome.setPreferredOrientations": {
        const list = Array.isArray(a[0]) ? a[0] : [];
        if (!list.every((o) => orientations.has(o))) throw new BridgeCallError("unknown orientation");
        return d.chrome.setPreferredOrientations(list);
      }
      case "chrome.setSystemBarStyle": {
        const style = (a[0] ?? {}) as Record<string, unknown>;
        const colour = (v: unknown) => (typeof v === "number" ? v : undefined);
        d.chrome.setSystemBarStyle({
          ...(colour(style.statusBarColor) !== undefined
            ? { statusBarColor: colour(style.statusBarColor) }
            : {}),
          ...(colour(style.navigationBarColor) !== undefined
            ? { navigationBarColor: colour(style.navigationBarColor) }
            : {}),
        });
        return null;
      }
      default:
        throw new BridgeCallError(`unknown call ${op}`);
    }
  }

  async #request(raw: unknown): Promise<HttpRequest> {
    if (typeof raw !== "object" || raw === null) throw new BridgeCallError("a request must be an object");
    const r = raw as Record<string, unknown>;
    const method = text(r.method, "method");
    if (!methods.has(method)) throw new BridgeCallError(`unknown method ${method}`);
    const headers: Record<string, string> = {};
    if (r.headers !== undefined) {
      if (typeof r.headers !== "object" || r.headers === null) throw new BridgeCallError("bad headers");
      for (const [k, v] of Object.entries(r.headers)) headers[k] = text(v, `header ${k}`);
    }
    const request: HttpRequest = {
      method: method as HttpRequest["method"],
      url: text(r.url, "url"),
      headers,
    };
    if (r.body instanceof Uint8Array) return { ...request, body: r.body };
    if (r.body === undefined || r.body === null) return request;
    const body = r.body as { fields?: unknown; files?: unknown };
    const fields: Record<string, string> = {};
    if (body.fields !== undefined && body.fields !== null) {
      for (const [k, v] of Object.entries(body.fields)) fields[k] = text(v, `field ${k}`);
    }
    const files: HttpFilePart[] = [];
    for (const f of Array.isArray(body.files) ? body.files : []) {
      const part = f as Record<string, unknown>;
      files.push({
        field: text(part.field, "field"),
        fileName: text(part.fileName, "file name"),
        contentType: text(part.contentType, "content type"),
        length: count(part.length, "length"),
        // A file part is a file the page names, so it must lie in the documents directory as well.
        path: await this.#path(part.path),
      });
    }
    return { ...request, body: { fields, files } };
  }

  async #listen(host: string, port: number): Promise<{ server: number; port: number }> {
    const server = await this.device.tcp.listen(host, port);
    const serverId = this.#id();
    this.#servers.set(serverId, server);
    server.onConnection((connection) => {
      if (this.#closed) {
        void connection.close();
        return;
      }
      const id = this.#id();
      this.#connections.set(id, connection);
      this.#post({
        t: "event",
        kind: "tcp.connection",
        server: serverId,
        connection: id,
        remoteAddress: connection.remoteAddress,
      });
      connection.onData((chunk) =>
        this.#post({ t: "event", kind: "tcp.data", connection: id, bytes: chunk }),
      );
      connection.onClose(() => {
        this.#connections.delete(id);
        this.#post({ t: "event", kind: "tcp.close", connection: id });
      });
    });
    return { server: serverId, port: server.port };
  }

  /** The page went away: give back everything it held. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopWatch?.();
    const jobs: Promise<unknown>[] = [];
    for (const handle of this.#handles.values()) jobs.push(handle.close());
    for (const lock of this.#locks.values()) jobs.push(lock.release());
    for (const connection of this.#connections.values()) jobs.push(connection.close());
    for (const server of this.#servers.values()) jobs.push(server.close());
    this.#handles.clear();
    this.#locks.clear();
    this.#connections.clear();
    this.#servers.clear();
    const results = await Promise.allSettled(jobs);
    for (const r of results) if (r.status === "rejected") console.error("bridge: closing failed", r.reason);
  }
}
