import { Listeners } from "../../state";
import type { Orientation, SystemChrome, Tcp, TcpConnection, TcpServer, Wifi } from "../types";
import { Failures } from "./failures";

/** A Wi-Fi radio the test sets up; every call is kept in `calls`. */
export class MemoryWifi implements Wifi {
  readonly calls: string[] = [];
  readonly failures = new Failures<"isEnabled" | "setEnabled" | "isConnected" | "join">();
  enabled: boolean;
  connected: boolean;
  /** Networks `join` succeeds with: name -> password. */
  readonly networks = new Map<string, string>();
  /** Whether `setEnabled(true, ...)` turns the radio on. */
  turnsOn = true;
  /** What `address` tells: the device's address on its Wi-Fi network, or null for a radio that does not. */
  ownAddress: string | null = null;

  constructor(state: { enabled?: boolean; connected?: boolean } = {}) {
    this.enabled = state.enabled ?? true;
    this.connected = state.connected ?? false;
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push("isEnabled");
    this.failures.check("isEnabled");
    return this.enabled;
  }
  async setEnabled(enabled: boolean, openSettingsFallback: boolean): Promise<void> {
    this.calls.push(`setEnabled(${enabled}, ${openSettingsFallback})`);
    this.failures.check("setEnabled");
    if (!enabled) this.enabled = false;
    else if (this.turnsOn) this.enabled = true;
  }
  async isConnected(): Promise<boolean> {
    this.calls.push("isConnected");
    this.failures.check("isConnected");
    return this.enabled && this.connected;
  }
  async join(ssid: string, password: string): Promise<boolean> {
    this.calls.push(`join(${ssid})`);
    this.failures.check("join");
    if (ssid.length === 0 || ssid.length > 32) return false;
    if (!this.enabled) {
      if (!this.turnsOn) return false;
      this.enabled = true;
    }
    if (this.networks.get(ssid) !== password) return false;
    this.connected = true;
    return true;
  }
  async address(): Promise<string | null> {
    return this.ownAddress;
  }
}

/** One end of an in-memory connection. */
export class MemoryTcpConnection implements TcpConnection {
  #data = new Listeners<[Uint8Array]>("connection data listener");
  #close = new Listeners("connection close listener");
  #closed = false;
  peer!: MemoryTcpConnection;
  /** Every chunk written to this end, in order. */
  readonly written: Uint8Array[] = [];
  /** Whether the server's side proved this connection. */
  proven = false;

  constructor(readonly remoteAddress: string) {}

  get closed(): boolean {
    return this.#closed;
  }

  prove(): void {
    this.proven = true;
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.#data.add(listener);
  }
  onClose(listener: () => void): void {
    this.#close.add(listener);
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (this.#closed) throw new Error("connection closed");
    const copy = bytes.slice();
    this.written.push(copy);
    // Delivered on a later turn, as a socket would.
    queueMicrotask(() => this.peer.deliver(copy));
  }
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#close.emit();
    await this.peer.close();
  }
  /** Hands `chunk` to this end's listeners (as received data). */
  deliver(chunk: Uint8Array): void {
    if (this.#closed) return;
    this.#data.emit(chunk);
  }
}

export class MemoryTcpServer implements TcpServer {
  #listeners = new Listeners<[TcpConnection]>("connection listener");
  closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly onClosed: () => void,
  ) {}

  onConnection(listener: (connection: TcpConnection) => void): void {
    this.#listeners.add(listener);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
  }
  /** A client connects: gives the client's end; the server's end goes to the listeners. */
  connect(remoteAddress = "192.168.4.1"): MemoryTcpConnection {
    if (this.closed) throw new Error("server closed");
    const serverEnd = new MemoryTcpConnection(remoteAddress);
    const clientEnd = new MemoryTcpConnection(this.host);
    serverEnd.peer = clientEnd;
    clientEnd.peer = serverEnd;
    this.#listeners.emit(serverEnd);
    return clientEnd;
  }
}

/** TCP servers in memory; a port is bound once until its server closes. */
export class MemoryTcp implements Tcp {
  readonly servers = new Map<number, MemoryTcpServer>();
  readonly failures = new Failures<"listen">();

  async listen(host: string, port: number): Promise<TcpServer> {
    this.failures.check("listen");
    if (this.servers.has(port)) throw new Error(`port ${port} is in use`);
    const server = new MemoryTcpServer(host, port, () => this.servers.delete(port));
    this.servers.set(port, server);
    return server;
  }

  /** The server bound on `port`; fails when there is none. */
  server(port: number): MemoryTcpServer {
    const server = this.servers.get(port);
    if (!server) throw new Error(`nothing listens on ${port}`);
    return server;
  }
}

export class MemoryChrome implements SystemChrome {
  readonly calls: (
    | { op: "setPreferredOrientations"; orientations: readonly Orientation[] }
    | { op: "setSystemBarStyle"; style: { statusBarColor?: number; navigationBarColor?: number } }
  )[] = [];

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.calls.push({ op: "setPreferredOrientations", orientations: [...orientations] });
  }
  setSystemBarStyle(style: { statusBarColor?: number; navigationBarColor?: number }): void {
    this.calls.push({ op: "setSystemBarStyle", style: { ...style } });
  }
}
