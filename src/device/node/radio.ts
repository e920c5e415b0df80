import { execFile, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, isIPv4, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Orientation, SystemChrome, Tcp, TcpConnection, TcpServer, Wifi } from "../types";

/** Runs a program without a shell; resolves with its output, or null when it could not run or failed. */
function run(program: string, args: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("error", () => resolve(null));
    child.on("close", (code) => resolve(code === 0 ? out : null));
  });
}

export function hasProgram(program: string): Promise<boolean> {
  return new Promise((resolve) => execFile(program, ["--version"], (error) => resolve(!error)));
}

function validSsid(ssid: string): boolean {
  if (ssid.length > 0 && ssid.length <= 32) return true;
  console.log("Invalid SSID");
  return false;
}

/**
 * Wi-Fi through nmcli, without a shell. The password never goes on a command line (other users can read
 * those): the profile is made without it and brought up with a passwd-file only its owner can read.
 */
export function nmcliWifi(program = "nmcli"): Wifi {
  const radioOn = async () => (await run(program, ["radio", "wifi"]))?.trim() === "enabled";
  return {
    isEnabled: radioOn,
    async setEnabled(enabled) {
      await run(program, ["radio", "wifi", enabled ? "on" : "off"]);
    },
    async isConnected() {
      const out = await run(program, ["-t", "-f", "TYPE,STATE", "device"]);
      return out?.split("\n").some((line) => line === "wifi:connected") ?? false;
    },
    async join(ssid, password) {
      if (!validSsid(ssid)) return false;
      if (/[\r\n]/.test(password)) return false;
      if (!(await radioOn())) await run(program, ["radio", "wifi", "on"]);
      const profile = `favona ${ssid}`;
      await run(program, ["connection", "delete", "id", profile]);
      const made = await run(program, [
        "connection",
        "add",
        "type",
        "wifi",
        "con-name",
        profile,
        "ifname",
        "*",
        "ssid",
        ssid,
        "wifi-sec.key-mgmt",
        "wpa-psk",
      ]);
      if (made === null) return false;
      const dir = await mkdtemp(join(tmpdir(), "favona-wifi-"));
      const secrets = join(dir, "passwd");
      try {
        await writeFile(secrets, `802-11-wireless-security.psk:${password}\n`, { mode: 0o600 });
        return (await run(program, ["connection", "up", "id", profile, "passwd-file", secrets])) !== null;
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    async address() {
      const devices = await run(program, ["-t", "-f", "DEVICE,TYPE,STATE", "device"]);
      const device = devices
        ?.split("\n")
        .map((line) => line.split(":"))
        .find(([, type, state]) => type === "wifi" && state === "connected")?.[0];
      if (!device) return null;
      const shown = await run(program, ["-g", "IP4.ADDRESS", "device", "show", device]);
      const address =
        shown
          ?.trim()
          .split(/\s*\|\s*/)[0]
          ?.split("/")[0] ?? "";
      return isIPv4(address) ? address : null;
    },
  };
}

/** A platform without Wi-Fi control: each call is reported on the console and answers false. */
export function absentWifi(): Wifi {
  const report = (call: string) => console.log(`Wi-Fi control is not available here (${call})`);
  return {
    async isEnabled() {
      report("isEnabled");
      return false;
    },
    async setEnabled(enabled) {
      report(`setEnabled ${enabled}`);
    },
    async isConnected() {
      report("isConnected");
      return false;
    },
    async join(ssid) {
      report("join");
      if (!validSsid(ssid)) return false;
      return false;
    },
    async address() {
      report("address");
      return null;
    },
  };
}

/**
 * A simulated radio. "on": on and on a network, every join succeeds; the network is this machine's
 * loopback, where the board simulator runs. "off": off, and it stays off (as when the user refuses to turn
 * it on), so nothing is joined.
 */
export function simulatedWifi(radio: "on" | "off" = "on"): Wifi & { calls: string[] } {
  const calls: string[] = [];
  const on = radio === "on";
  return {
    calls,
    async isEnabled() {
      calls.push("isEnabled");
      return on;
    },
    async setEnabled(enabled, fallback) {
      calls.push(`setEnabled ${enabled} ${fallback}`);
    },
    async isConnected() {
      calls.push("isConnected");
      return on;
    },
    async join(ssid) {
      calls.push(`join ${ssid}`);
      return validSsid(ssid) && on;
    },
    async address() {
      calls.push("address");
      return on ? "127.0.0.1" : null;
    },
  };
}

function connection(socket: Socket, prove: () => void): TcpConnection {
  let closed = false;
  socket.on("close", () => {
    closed = true;
  });
  // Without a listener an "error" event would end the process; "close" follows it.
  socket.on("error", () => {});
  return {
    remoteAddress: socket.remoteAddress ?? "",
    pause: () => void socket.pause(),
    resume: () => void socket.resume(),
    prove,
    onData(listener) {
      // Nothing of a chunk that got the connection closed is handed on.
      socket.on("data", (chunk: Buffer) => {
        if (!socket.destroyed) listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      });
    },
    onClose(listener) {
      if (closed) queueMicrotask(listener);
      else socket.on("close", () => listener());
    },
    write(bytes) {
      return new Promise((resolve, reject) => {
        if (closed || socket.destroyed) {
          reject(new Error("connection closed"));
          return;
        }
        socket.write(bytes, (error) => (error ? reject(error) : resolve()));
      });
    },
    close() {
      return new Promise((resolve) => {
        if (closed) resolve();
        else {
          socket.once("close", () => resolve());
          socket.end();
          socket.destroySoon?.();
        }
      });
    },
  };
}

export interface NodeTcpOptions {
  /** Connections one server keeps at once; past it the unproven one that has waited longest gives way. */
  maxConnections?: number;
  /** A connection with no bytes either way for this long is closed. */
  idleMs?: number;
  /** How often a silent peer is probed, so that one gone without a word (a half-open link) is dropped. */
  keepAliveMs?: number;
  /** A connection not proven (TcpConnection.prove) within this is closed. */
  proveMs?: number;
  /** A connection that sends more than this before it is proven is closed. */
  maxUnprovenBytes?: number;
}

/**
 * Bounds of the board port, open to the local network: a board keeps one or two connections and answers
 * its first request (in 28 bytes) within milliseconds, so one that has not within a few seconds, or sends
 * kilobytes first, is not the board.
 */
export const tcpLimits = {
  maxConnections: 16,
  idleMs: 10 * 60_000,
  keepAliveMs: 30_000,
  proveMs: 5_000,
  maxUnprovenBytes: 4 * 1024,
};

interface Accepted {
  socket: Socket;
  proven: boolean;
  /** When it came. */
  since: number;
  received: number;
}

/**
 * TCP servers on node:net; data arrives as byte chunks. A connection that is not proven soon, or that
 * sends much before it is, is closed; when a server is full, the unproven connection that has waited
 * longest gives way to a new one, so that strangers holding connections open cannot keep the peer out.
 */
export function nodeTcp(options: NodeTcpOptions = {}): Tcp {
  const limits = { ...tcpLimits, ...options };
  return {
    listen(host, port) {
      return new Promise<TcpServer>((resolve, reject) => {
        const listeners = new Set<(c: TcpConnection) => void>();
        const accepted = new Set<Accepted>();
        const makeRoom = (): boolean => {
          if (accepted.size < limits.maxConnections) return true;
          // The newest has had the least time to answer: the one that has waited longest gives way.
          let oldest: Accepted | undefined;
          for (const a of accepted) if (!a.proven && (!oldest || a.since < oldest.since)) oldest = a;
          if (!oldest) return false;
          accepted.delete(oldest);
          oldest.socket.destroy();
          return true;
        };
        const server = createServer({ noDelay: true }, (socket) => {
          socket.on("error", () => {});
          if (!makeRoom()) {
            socket.destroy();
            return;
          }
          const entry: Accepted = { socket, proven: false, since: performance.now(), received: 0 };
          accepted.add(entry);
          const unproven = setTimeout(() => socket.destroy(), limits.proveMs);
          unproven.unref?.();
          socket.on("close", () => {
            accepted.delete(entry);
            clearTimeout(unproven);
          });
          socket.on("data", (chunk: Buffer) => {
            if (entry.proven) return;
            entry.received += chunk.byteLength;
            if (entry.received > limits.maxUnprovenBytes) socket.destroy();
          });
          socket.setKeepAlive(true, limits.keepAliveMs);
          socket.setTimeout(limits.idleMs, () => socket.destroy());
          const c = connection(socket, () => {
            entry.proven = true;
            clearTimeout(unproven);
          });
          for (const listener of listeners) listener(c);
        });
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          server.on("error", (error) => console.error("TCP server error", error));
          const address = server.address();
          resolve({
            port: typeof address === "object" && address ? address.port : port,
            onConnection: (listener) => void listeners.add(listener),
            close: () =>
              new Promise<void>((done) => {
                for (const { socket } of accepted) socket.destroy();
                server.close(() => done());
              }),
          });
        });
      });
    },
  };
}

/** A desktop has no orientation or system bars: calls are recorded and ignored. */
export function recordingChrome(): SystemChrome & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      calls.push({ orientations: [...orientations] });
    },
    setSystemBarStyle(style) {
      calls.push({ style: { ...style } });
    },
  };
}
