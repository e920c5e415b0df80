// The device host's memory under a page's load: its resident size at its peak while a page sends 200 MiB
// of frames that are no calls, and while it asks for eight 60 MiB writes at once, against the same host
// idle with the page connected. The host runs in a process of its own (bench/hostLoad.host.ts).

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { connectBridge } from "../src/device/bridge";

const MiB = 1024 * 1024;
const tsx = fileURLToPath(new URL("../node_modules/.bin/tsx", import.meta.url));
const child = fileURLToPath(new URL("./hostLoad.host.ts", import.meta.url));

async function rss(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** The largest resident size while `work` runs, sampled every 5 ms. */
async function peakDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = await rss(pid);
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await rss(pid));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, 200));
  } finally {
    running = false;
    await sampling;
  }
  return peak;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const host = spawn(tsx, [child], { stdio: ["pipe", "pipe", "inherit"] });
  const first = await new Promise<string>((resolve) =>
    createInterface({ input: host.stdout! }).once("line", resolve),
  );
  const { pid, url, launch, dir } = JSON.parse(first) as {
    pid: number;
    url: string;
    launch: string;
    dir: string;
  };
  try {
    let socket: WebSocket | undefined;
    const device = await connectBridge(`${url.replace("http:", "ws:")}/bridge`, {
      credential: { launch },
      make: (u, protocols) => {
        socket = new WebSocket(u, protocols, { headers: { origin: url } });
        return socket as unknown as globalThis.WebSocket;
      },
    });
    const documents = await device.storage.documentsDirectory();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = await rss(pid);

    // Frames of random bytes, a few MiB each, as fast as the host takes them; a call after each batch
    // comes back once the host has read the batch.
    const garbage = await peakDuring(pid, async () => {
      for (let sent = 0; sent < 200 * MiB; sent += 16 * MiB) {
        for (let i = 0; i < 4; i++) socket!.send(randomBytes(4 * MiB));
        await device.files.exists(`${documents}/nothing`);
      }
    });
    const writes = await peakDuring(pid, async () => {
      const results = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) =>
          device.files.writeFile(`${documents}/large-${i}`, new Uint8Array(60 * MiB).fill(i)),
        ),
      );
      const refused = results.filter((r) => r.status === "rejected").length;
      console.log(`    eight parallel 60 MiB writes: ${8 - refused} carried out, ${refused} failed`);
    });
    console.log(`host memory (resident), idle with a page connected: ${mb(idle)}`);
    console.log(`  through 200 MiB of garbage   peak ${mb(garbage)}  ratio ${(garbage / idle).toFixed(2)}`);
    console.log(`  eight parallel 60 MiB writes peak ${mb(writes)}  ratio ${(writes / idle).toFixed(2)}`);
    device.close();
  } finally {
    host.stdin!.end();
    await new Promise((resolve) => host.once("exit", resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
