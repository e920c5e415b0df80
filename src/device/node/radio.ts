import { execFile, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Socket } from "node:net";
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
  };
}

/**
 * A simulated radio. "on": on and on a network, every join succeeds. "off": off, and it stays off (as when
 * the user refuses to turn it on), so nothing is joined.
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
  };
}

function connection(socket: Socket): TcpConnection {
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
    onData(listener) {
      socket.on("data", (chunk: Buffer) =>
        listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
      );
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
  /** Connections one server keeps at once; more are refused as they come. */
  maxConnections?: number;
  /** A connection with no bytes either way for this long is closed. */
  idleMs?: number;
  /** How often a silent peer is probed, so that one gone without a word (a half-open link) is dropped. */
  keepAliveMs?: number;
}

/** Bounds of the board port, open to the local network: a board keeps one or two connections. */
export const tcpLimits = { maxConnections: 16, idleMs: 10 * 60_000, keepAliveMs: 30_000 };

/** TCP servers on node:net; data arrives as byte chunks. */
export function nodeTcp(options: NodeTcpOptions = {}): Tcp {
  const limits = { ...tcpLimits, ...options };
  return {
    listen(host, port) {
      return new Promise<TcpServer>((resolve, reject) => {
        const listeners = new Set<(c: TcpConnection) => void>();
        const sockets = new Set<Socket>();
        const server = createServer((socket) => {
          sockets.add(socket);
          socket.on("close", () => sockets.delete(socket));
          socket.setKeepAlive(true, limits.keepAliveMs);
          socket.setTimeout(limits.idleMs, () => socket.destroy());
          const c = connection(socket);
          for (const listener of listeners) listener(c);
        });
        server.maxConnections = limits.maxConnections;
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
                for (const socket of sockets) socket.destroy();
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
