import { randomBytes } from "node:crypto";
import type {
  ConnectivityAnswer,
  Device,
  DeviceSettings,
  FileHandle,
  FileLock,
  HttpRequest,
} from "../device";
import { DropTally, LockHeldError, type TcpConnection, type TcpServer } from "../device";
import {
  BridgeCallError,
  type BridgeEvent,
  checkArgs,
  decodeMessage,
  encodeMessage,
  frameCallId,
  isOpName,
  type Message,
  type OpArgs,
  type OpName,
  type OpResult,
  type WireError,
} from "../device/bridge";
import { defaultBoardPort, encodeAac, Serial } from "../device/node";
import type { PathJail } from "./jail";

export { BridgeCallError };

/** The facilities the host offers the page: a whole device but what the page has of its own. */
export type HostFacilities = Omit<Device, "clock" | "location">;

function wireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { name: error.name, message: error.message, ...(typeof code === "string" ? { code } : {}) };
  }
  return { name: "Error", message: String(error) };
}

/** The bytes a call's reply will carry, where the call says: a read's length. */
function readLength(op: OpName, args: unknown[]): number {
  return op === "file.read" ? (args[2] as number) : 0;
}

/** Bytes of one TCP connection handed to the page and not yet taken by its listeners, before reads pause. */
export const tcpReadWindow = 1024 * 1024;

/** What one page may hold of the host at once. */
export const sessionLimits = {
  /** Files open through `files.open`. */
  maxOpenFiles: 256,
  /** Board servers listening. */
  maxServers: 4,
  /**
   * Bytes of the calls being carried out: their frames, and the lengths their reads ask for. Past this the
   * host reads no more of the page's frames until calls finish, so the page's sends wait.
   */
  maxBytesInFlight: 32 * 1024 * 1024,
};

/** A call that would write, move or remove a file the store holds open (or its lock). */
export class FileHeldError extends BridgeCallError {
  override name = "FileHeldError";
  readonly code = "EBUSY";
}

/** Holds and lets go of the page's frames: the bridge socket's reading. */
export interface FrameFlow {
  pause(): void;
  resume(): void;
}

/** Reads over HTTP one page may have under way, answers not yet sent included (a box opening asks 3). */
export const maxHttpReads = 8;

/** How long a lock held by a closing page of this host is waited for (a reload's new page). */
const closingLockWaitMs = 3000;

/**
 * The locks the pages of this host hold, by path, so that a page that reloads gets its locks from the
 * page it replaces even when the new page's calls arrive before the old page's close.
 */
export class HostLocks {
  #held = new Map<string, { session: BridgeSession; released: Promise<void> }>();
  #open = new Map<string, number>();

  /** Counts `path` as open until the function given back is called. */
  opened(path: string): () => void {
    this.#open.set(path, (this.#open.get(path) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.#open.get(path) ?? 1) - 1;
      if (left > 0) this.#open.set(path, left);
      else this.#open.delete(path);
    };
  }

  /** The held file (open, or a held lock) that is `path` or lies inside it, if any. */
  heldAt(path: string): string | undefined {
    const inside = `${path.endsWith("/") ? path : `${path}/`}`;
    for (const held of [...this.#open.keys(), ...this.#held.keys()]) {
      if (held === path || held.startsWith(inside)) return held;
    }
    return undefined;
  }

  holder(path: string): { session: BridgeSession; released: Promise<void> } | undefined {
    return this.#held.get(path);
  }

  add(path: string, session: BridgeSession): () => void {
    let done = () => {};
    const released = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.#held.set(path, { session, released });
    return () => {
      if (this.#held.get(path)?.session === session) this.#held.delete(path);
      done();
    };
  }
}

type Handlers = { [N in OpName]: (...args: OpArgs<N>) => Promise<OpResult<N>> | OpResult<N> };

/**
 * One page's conversation with the host. Everything the page opened (file handles, locks, TCP servers,
 * connections, the connectivity watch) belongs to the session and is closed with it, so a reloaded page
 * can take its boxes' locks again; what a call still in flight takes after the close is given back at once.
 */
export class BridgeSession {
  #handles = new Map<number, { handle: FileHandle; forget: () => void }>();
  #locks = new Map<number, { lock: FileLock; forget: () => void }>();
  #servers = new Map<number, TcpServer>();
  #connections = new Map<number, { connection: TcpConnection; unread: number; paused: boolean }>();
  #stopWatch: (() => void) | undefined;
  #nextId = 1;
  #closed = false;
  #closing: Promise<void> | undefined;
  #fileLane = new Serial();
  #inFlight = 0;
  #held = false;
  readonly #handlers: Handlers;
  /** Frames dropped unread: said at most once a second, so that a page cannot flood the host's console. */
  readonly #dropped = new DropTally((total, reasons) =>
    console.error(
      `bridge: ${total} unreadable frame${total === 1 ? "" : "s"} dropped: ${reasons.join("; ")}`,
    ),
  );
  /** Names this session in the address of its reads over HTTP. */
  readonly readKey = randomBytes(32).toString("hex");

  constructor(
    private readonly device: HostFacilities,
    private readonly jail: PathJail,
    private readonly send: (frame: string | Uint8Array) => void,
    private readonly locks: HostLocks = new HostLocks(),
    private readonly limits: typeof sessionLimits = sessionLimits,
    private readonly flow?: FrameFlow,
  ) {
    this.#handlers = this.#makeHandlers();
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * A read of one of this page's open files for the page's HTTP request (large reads: Chromium takes a
   * response body much faster than a WebSocket message). It runs in turn with the bridge's file calls.
   */
  readForPage(id: number, offset: number, length: number): Promise<Uint8Array> {
    if (this.#closed) return Promise.reject(new BridgeCallError("the page has closed"));
    return this.#fileLane.run(async () => this.#handle(id).read(offset, length));
  }

  #httpReads = 0;

  /** Counts a read over HTTP until its answer is sent; false when too many are under way already. */
  beginHttpRead(): boolean {
    if (this.#httpReads >= maxHttpReads) return false;
    this.#httpReads++;
    return true;
  }

  endHttpRead(): void {
    this.#httpReads--;
  }

  /** Greets the page with its settings; `key` only for a page that came with a launch token. */
  hello(settings: Partial<DeviceSettings> = {}, key?: string): void {
    this.#post({ t: "hello", settings: { ...this.device.settings, ...settings }, ...(key ? { key } : {}) });
  }

  #post(message: Message): void {
    if (!this.#closed) this.send(encodeMessage(message));
  }

  #event(event: BridgeEvent): void {
    this.#post({ t: "event", ...event });
  }

  async receive(frame: string | Uint8Array): Promise<void> {
    let message: Message;
    try {
      message = decodeMessage(frame);
    } catch (error) {
      // A call whose frame is malformed (a byte payload named but not carried) is answered at once.
      const id = frameCallId(frame);
      if (id !== undefined) this.#post({ t: "err", id, error: wireError(error) });
      else this.#drop((error as Error).message);
      return;
    }
    const id = message.id;
    if (message.t !== "call" || typeof id !== "number" || !Number.isSafeInteger(id)) {
      this.#drop("a frame that is no call");
      return;
    }
    if (this.#closed) return;
    const op = message.op;
    let weight = 0;
    try {
      if (!isOpName(op)) throw new BridgeCallError(`unknown call ${String(op).slice(0, 100)}`);
      const args = checkArgs(op, message.args);
      weight = (typeof frame === "string" ? frame.length : frame.byteLength) + readLength(op, args);
      this.#inFlight += weight;
      if (!this.#held && this.#inFlight >= this.limits.maxBytesInFlight && this.flow) {
        this.#held = true;
        this.flow.pause();
      }
      // File calls run one after another in the order sent, as they would on the page's own thread.
      const value = await (op.startsWith("file")
        ? this.#fileLane.run(async () => this.#run(op, args))
        : this.#run(op, args));
      this.#post({ t: "ok", id, value: value === undefined ? null : value });
    } catch (error) {
      this.#post({ t: "err", id, error: wireError(error) });
    } finally {
      this.#inFlight -= weight;
      if (this.#held && this.#inFlight < this.limits.maxBytesInFlight) {
        this.#held = false;
        this.flow?.resume();
      }
    }
  }

  #drop(reason: string): void {
    if (this.#closed) return;
    // A reason quotes at most a little of what the page sent.
    this.#dropped.count(reason.slice(0, 100));
    this.#dropped.report();
  }

  #run<N extends OpName>(op: N, args: OpArgs<N>): Promise<OpResult<N>> | OpResult<N> {
    const handler = this.#handlers[op] as (...a: OpArgs<N>) => Promise<OpResult<N>> | OpResult<N>;
    return handler(...args);
  }

  #id(): number {
    return this.#nextId++;
  }

  #path(p: string): Promise<string> {
    return this.jail.resolve(p);
  }

  #handle(id: number): FileHandle {
    const open = this.#handles.get(id);
    if (!open) throw new BridgeCallError("no such open file");
    return open.handle;
  }

  /** A resolved path that a call would write, move or remove: refused while the store holds it. */
  #free(path: string): string {
    const held = this.locks.heldAt(path);
    if (held !== undefined) {
      throw new FileHeldError(
        held === path
          ? "the file is held open by the store; it cannot be written, moved or removed"
          : "the folder holds a file the store holds open; it cannot be moved or removed",
      );
    }
    return path;
  }

  async #freePath(p: string): Promise<string> {
    return this.#free(await this.#path(p));
  }

  /** A thing a call took: kept by the session, or, when the page has gone meanwhile, given back. */
  async #adopt<T>(thing: T, giveBack: (thing: T) => Promise<unknown>, keep: (id: number) => void) {
    if (this.#closed) {
      await giveBack(thing).catch((error: unknown) => console.error("bridge: giving back failed", error));
      throw new BridgeCallError("the page has closed");
    }
    const id = this.#id();
    keep(id);
    return id;
  }

  async #lock(path: string): Promise<number> {
    let lock: FileLock;
    try {
      lock = await this.device.files.lock(path);
    } catch (error) {
      const holder = this.locks.holder(path);
      if (!(error instanceof LockHeldError) || !holder || holder.session === this) throw error;
      // Held by another page of this host: a reload's old page, whose close may not have come in yet.
      const waited = await Promise.race([
        holder.released.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), closingLockWaitMs).unref?.()),
      ]);
      if (!waited) throw error;
      lock = await this.device.files.lock(path);
    }
    const forget = this.locks.add(path, this);
    return this.#adopt(
      lock,
      async (l) => {
        forget();
        await l.release();
      },
      (id) => this.#locks.set(id, { lock, forget }),
    );
  }

  async #release(id: number): Promise<void> {
    const held = this.#locks.get(id);
    this.#locks.delete(id);
    if (!held) return;
    try {
      await held.lock.release();
    } finally {
      held.forget();
    }
  }

  #makeHandlers(): Handlers {
    const d = this.device;
    return {
      "files.open": async (path) => {
        if (this.#handles.size >= this.limits.maxOpenFiles) {
          throw new BridgeCallError(`this page has ${this.#handles.size} files open, as many as it may`);
        }
        const resolved = await this.#path(path);
        const handle = await d.files.open(resolved);
        return this.#adopt(
          handle,
          (h) => h.close(),
          (id) => this.#handles.set(id, { handle, forget: this.locks.opened(resolved) }),
        );
      },
      "file.length": (id) => this.#handle(id).length(),
      "file.read": (id, offset, length) => this.#handle(id).read(offset, length),
      "file.write": async (id, offset, bytes) => {
        await this.#handle(id).write(offset, bytes);
        return null;
      },
      "file.truncate": async (id, length) => {
        await this.#handle(id).truncate(length);
        return null;
      },
      "file.sync": async (id) => {
        await this.#handle(id).sync();
        return null;
      },
      "file.close": async (id) => {
        const open = this.#handles.get(id);
        this.#handles.delete(id);
        open?.forget();
        await open?.handle.close();
        return null;
      },
      "files.readFile": async (path) => d.files.readFile(await this.#path(path)),
      "files.writeFile": async (path, bytes) => {
        await d.files.writeFile(await this.#freePath(path), bytes);
        return null;
      },
      "files.exists": async (path) => d.files.exists(await this.#path(path)),
      "files.remove": async (path) => {
        await d.files.remove(await this.#freePath(path));
        return null;
      },
      "files.rename": async (from, to) => {
        await d.files.rename(await this.#freePath(from), await this.#freePath(to));
        return null;
      },
      "files.mkdir": async (path) => {
        await d.files.mkdir(await this.#path(path));
        return null;
      },
      "audio.writeAac": async (path, samples, rate) => {
        await encodeAac(await this.#freePath(path), samples, rate);
        return null;
      },
      "files.list": async (path) => d.files.list(await this.#path(path)),
      "files.lock": async (path) => this.#lock(await this.#path(path)),
      "lock.release": async (id) => {
        await this.#release(id);
        return null;
      },
      "storage.documentsDirectory": () => d.storage.documentsDirectory(),
      "storage.downloadDirectory": () => d.storage.downloadDirectory(),
      "prefs.getBool": (key) => d.preferences.getBool(key),
      "prefs.setBool": async (key, value) => {
        await d.preferences.setBool(key, value);
        return null;
      },
      "prefs.getString": (key) => d.preferences.getString(key),
      "prefs.setString": async (key, value) => {
        await d.preferences.setString(key, value);
        return null;
      },
      "prefs.remove": async (key) => {
        await d.preferences.remove(key);
        return null;
      },
      "secure.read": (key) => d.secureStore.read(key),
      "secure.write": async (key, value) => {
        await d.secureStore.write(key, value);
        return null;
      },
      "secure.delete": async (key) => {
        await d.secureStore.delete(key);
        return null;
      },
      "connectivity.check": () => d.connectivity.check(),
      "connectivity.watch": () => {
        this.#stopWatch ??= d.connectivity.onChange((answer: ConnectivityAnswer) =>
          this.#event({ kind: "connectivity", answer }),
        );
        return null;
      },
      "connectivity.unwatch": () => {
        this.#stopWatch?.();
        this.#stopWatch = undefined;
        return null;
      },
      "http.send": async (request) => {
        const response = await d.http.send(await this.#request(request));
        return { status: response.status, headers: { ...response.headers }, body: response.body };
      },
      "wifi.isEnabled": () => d.wifi.isEnabled(),
      "wifi.setEnabled": async (enabled, fallback) => {
        await d.wifi.setEnabled(enabled, fallback);
        return null;
      },
      "wifi.isConnected": () => d.wifi.isConnected(),
      "wifi.join": (ssid, password) => d.wifi.join(ssid, password),
      "wifi.address": () => d.wifi.address(),
      "tcp.listen": (host, port) => this.#listen(host, port),
      "tcp.serverClose": async (id) => {
        const server = this.#servers.get(id);
        this.#servers.delete(id);
        await server?.close();
        return null;
      },
      "tcp.write": async (id, bytes) => {
        const open = this.#connections.get(id);
        if (!open) throw new BridgeCallError("connection closed");
        await open.connection.write(bytes);
        return null;
      },
      "tcp.close": async (id) => {
        await this.#connections.get(id)?.connection.close();
        return null;
      },
      "tcp.prove": (id) => {
        this.#connections.get(id)?.connection.prove?.();
        return null;
      },
      "tcp.ack": (id, length) => {
        const open = this.#connections.get(id);
        if (!open) return null;
        open.unread = Math.max(0, open.unread - length);
        if (open.paused && open.unread < tcpReadWindow) {
          open.paused = false;
          open.connection.resume?.();
        }
        return null;
      },
      "chrome.setPreferredOrientations": async (orientations) => {
        await d.chrome.setPreferredOrientations(orientations);
        return null;
      },
      "chrome.setSystemBarStyle": (style) => {
        d.chrome.setSystemBarStyle(style);
        return null;
      },
    };
  }

  async #request(request: HttpRequest): Promise<HttpRequest> {
    if (request.body === undefined || request.body instanceof Uint8Array) return request;
    const files = [];
    // A file part is a file the page names, so it must lie in the documents directory as well.
    for (const part of request.body.files ?? []) files.push({ ...part, path: await this.#path(part.path) });
    return { ...request, body: { fields: request.body.fields ?? {}, files } };
  }

  /** Only the board port, on the any-address, loopback or the device's own address on its Wi-Fi network. */
  async #listen(host: string, port: number): Promise<{ server: number; port: number }> {
    const boardPort = this.device.settings.boardPort ?? defaultBoardPort;
    if (port !== boardPort) throw new BridgeCallError(`only the board port ${boardPort} may be listened on`);
    if (host !== "0.0.0.0" && host !== "127.0.0.1" && host !== (await this.device.wifi.address())) {
      throw new BridgeCallError(`the board port may not be listened on at ${host.slice(0, 64)}`);
    }
    if (this.#servers.size >= this.limits.maxServers) {
      throw new BridgeCallError(`this page has ${this.#servers.size} servers listening, as many as it may`);
    }
    const server = await this.device.tcp.listen(host, port);
    const serverId = await this.#adopt(
      server,
      (s) => s.close(),
      (id) => this.#servers.set(id, server),
    );
    server.onConnection((connection) => {
      if (this.#closed) {
        void connection.close();
        return;
      }
      const id = this.#id();
      const open = { connection, unread: 0, paused: false };
      this.#connections.set(id, open);
      this.#event({
        kind: "tcp.connection",
        server: serverId,
        connection: id,
        remoteAddress: connection.remoteAddress,
      });
      connection.onData((chunk) => {
        this.#event({ kind: "tcp.data", connection: id, bytes: chunk });
        // A page that does not take what it is sent makes the host stop reading; the sender then waits.
        open.unread += chunk.byteLength;
        if (!open.paused && open.unread >= tcpReadWindow && connection.pause) {
          open.paused = true;
          connection.pause();
        }
      });
      connection.onClose(() => {
        this.#connections.delete(id);
        this.#event({ kind: "tcp.close", connection: id });
      });
    });
    return { server: serverId, port: server.port };
  }

  /** The page went away: give back everything it held. */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    this.#closed = true;
    this.#dropped.stop(true);
    this.#stopWatch?.();
    const jobs: Promise<unknown>[] = [];
    for (const { handle, forget } of this.#handles.values()) {
      forget();
      jobs.push(handle.close());
    }
    for (const id of this.#locks.keys()) jobs.push(this.#release(id));
    for (const { connection } of this.#connections.values()) jobs.push(connection.close());
    for (const server of this.#servers.values()) jobs.push(server.close());
    this.#handles.clear();
    this.#connections.clear();
    this.#servers.clear();
    const results = await Promise.allSettled(jobs);
    for (const r of results) if (r.status === "rejected") console.error("bridge: closing failed", r.reason);
  }
}
