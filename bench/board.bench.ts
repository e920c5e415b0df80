// Downloading the board's log in 512-byte partitions from the board simulator: through the host, the
// bridge and the app's board link in Chromium, against a bare request/response loop of the same packets
// between two Node sockets. Both with the board answering after 2 ms (a Wi-Fi round trip) and at once;
// then the time per MiB through the app at 1, 4 and 16 MiB, which stays flat when appending is linear.

import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { WebSocket, WebSocketServer } from "ws";
import { launchBrowser } from "../e2e/harness";
import {
  BoardCommand,
  boardFileProvider,
  boardIdBytes,
  boardLinkProvider,
  buildBoardPacket,
  fileInformationRequest,
  partitionRequest,
  readUint32,
} from "../src/board";
import { boardContainer, openBoardBoxes } from "../src/board/testing";
import { connectBridge } from "../src/device/bridge";
import { launchHost } from "../src/host";
import { BoardSimulator } from "../tools/board-sim";

const repo = fileURLToPath(new URL("..", import.meta.url));
const ssid = "A1B2C3D4E5F6";
const partitionSize = 512;
const MiB = 1024 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A log of `size` bytes: lines of text, so the file looks like what a board keeps. */
function logOf(size: number): Uint8Array {
  const noise = randomBytes(size);
  for (let i = 0; i < size; i++) noise[i] = i % 32 === 31 ? 10 : 48 + (noise[i]! % 10);
  return new Uint8Array(noise.buffer, noise.byteOffset, size);
}

/**
 * The bare peer: a server socket that asks for the file and each partition, one at a time, then writes it.
 * With `bounce`, each reply first goes there and the next request waits for it.
 */
async function bareServer(path: string, bounce?: (packet: Buffer) => Promise<void>) {
  let socket: Socket | undefined;
  let connected!: () => void;
  const ready = new Promise<void>((resolve) => {
    connected = resolve;
  });
  let inbox: Buffer = Buffer.alloc(0);
  let waiting: ((packet: Buffer) => void) | undefined;
  const server = createServer((s) => {
    socket = s;
    s.setNoDelay(true);
    s.on("data", (chunk: Buffer) => {
      inbox = inbox.length === 0 ? chunk : Buffer.concat([inbox, chunk]);
      while (inbox.length >= 4) {
        const size = inbox.readUInt16BE(2) + 4;
        if (inbox.length < size) break;
        const packet = inbox.subarray(0, size);
        inbox = inbox.subarray(size);
        waiting?.(packet);
      }
    });
    connected();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const ask = (packet: Uint8Array) =>
    new Promise<Buffer>((resolve) => {
      waiting = resolve;
      socket!.write(packet);
    });
  return {
    port: (server.address() as { port: number }).port,
    ready,
    async download(): Promise<number> {
      const t0 = performance.now();
      const info = await ask(fileInformationRequest(ssid, 1)!);
      const count = readUint32(info, 20);
      const parts: Buffer[] = [];
      if (bounce) await bounce(info);
      for (let n = 1; n <= count; n++) {
        const reply = await ask(partitionRequest(ssid, 1, n)!);
        parts.push(Buffer.from(reply.subarray(24, reply.length - 4)));
        if (bounce) await bounce(reply);
      }
      await writeFile(path, Buffer.concat(parts));
      return performance.now() - t0;
    },
    close: () =>
      new Promise<void>((resolve) => server.close(() => resolve())).finally(() => socket?.destroy()),
  };
}

/**
 * What a page's WebSocket round trip costs by itself: the bare peer, but every reply goes as one binary
 * message to a page of its own, which answers each at once with one byte. The floor under the app's
 * figure, as the app's link answers every reply through such a round trip.
 */
async function browserBounce(path: string, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const http = createHttpServer((_, response) => {
    response.setHeader("content-type", "text/html");
    response.end(
      "<!doctype html><title>bounce</title><script>" +
        "const ws = new WebSocket('ws://' + location.host + '/'); ws.binaryType = 'arraybuffer';" +
        "const one = new Uint8Array(1); ws.onmessage = () => ws.send(one);</script>",
    );
  });
  const sockets = new WebSocketServer({ server: http });
  const page = await browser.newPage();
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const opened = new Promise<WebSocket>((resolve) => sockets.once("connection", resolve));
  await page.goto(`http://127.0.0.1:${(http.address() as { port: number }).port}/`);
  const ws = await opened;
  let answered: (() => void) | undefined;
  ws.on("message", () => answered?.());
  const peer = await bareServer(path, (packet) => {
    const back = new Promise<void>((resolve) => {
      answered = resolve;
    });
    ws.send(packet);
    return back;
  });
  return {
    ...peer,
    async close() {
      await peer.close();
      ws.terminate();
      sockets.close();
      await page.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** The same link in Node over its own host's bridge: what the host and bridge cost without Chromium. */
async function nodePage(dir: string) {
  const dataDir = join(dir, "node-data");
  await mkdir(dataDir, { recursive: true });
  const host = await launchHost({
    dataDir,
    port: 0,
    apiBaseUrl: "http://127.0.0.1:9",
    wifiSim: true,
    boardPort: 0,
    distDir: join(dir, "dist"),
    downloadDir: join(dir, "node-downloads"),
    log: () => {},
  });
  const launch = new URL(host.launchUrl()).searchParams.get("launch") ?? "";
  const device = await connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, {
    credential: { launch },
    make: (url, protocols) =>
      new WebSocket(url, protocols, { headers: { origin: host.url } }) as unknown as globalThis.WebSocket,
  });
  const store = await openBoardBoxes(device);
  const container = boardContainer(device, store);
  const link = container.read(boardLinkProvider.notifier);
  const files = container.read(boardFileProvider.notifier);
  await link.joinBoardWifi(ssid, "bench");
  const server = await link.startBoardServer(ssid);
  if (!server) throw new Error("no board server");
  return {
    port: server.port,
    async inUse(ms = 30_000): Promise<void> {
      const end = performance.now() + ms;
      while (!link.state.socket) {
        if (performance.now() > end) throw new Error(`no board connection came into use in ${ms} ms`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async download(): Promise<number> {
      const done = new Promise<void>((resolve) => {
        const stop = files.subscribe(() => {
          stop();
          resolve();
        });
      });
      // The link's console lines would swamp the figures.
      const log = console.log;
      console.log = () => {};
      try {
        const t0 = performance.now();
        await link.requestBoardFile(ssid);
        await done;
        await link.whenSaved();
        return performance.now() - t0;
      } finally {
        console.log = log;
      }
    },
    async close() {
      container.dispose();
      await store.close();
      device.close();
      await host.stop();
    },
  };
}

/** AA 55 FF FF, then AA 55 again and again: every start claims the longest packet. */
function startFlood(size: number): Uint8Array {
  const flood = new Uint8Array(size);
  flood.set([0xaa, 0x55, 0xff, 0xff]);
  for (let at = 4; at + 1 < size; at += 2) flood.set([0xaa, 0x55], at);
  return flood;
}

/**
 * Floods the board port for `ms`: one connection after another, each sending start bytes until it is
 * closed. `answering` ones first answer the reading they are asked for, as only the board should.
 */
async function flood(port: number, ms: number, answering: boolean): Promise<number> {
  const bytes = startFlood(1024 * 1024);
  const reply = buildBoardPacket(BoardCommand.sensorValue, boardIdBytes(ssid)!, 24, [8, 0, 0, 0, 1]);
  const end = performance.now() + ms;
  let connections = 0;
  while (performance.now() < end) {
    connections++;
    await new Promise<void>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.on("error", () => {});
      socket.once("close", () => resolve());
      // Reading, it learns when the host has closed it.
      socket.resume();
      const go = () => socket.write(bytes, () => socket.end());
      if (answering) {
        socket.once("data", () => {
          socket.write(reply);
          setTimeout(go, 50);
        });
      } else socket.once("connect", go);
      setTimeout(() => socket.destroy(), Math.max(0, end - performance.now()));
    });
  }
  return connections;
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "board-bench-"));
  const dataDir = join(dir, "data");
  await mkdir(dataDir, { recursive: true });
  const dist = join(dir, "dist");
  await build({
    configFile: false,
    root: repo,
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: join(repo, "bench", "board.html") } },
  });
  await writeFile(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  const host = await launchHost({
    dataDir,
    port: 0,
    apiBaseUrl: "http://127.0.0.1:9",
    wifiSim: true,
    boardPort: 0,
    distDir: dist,
    downloadDir: join(dir, "downloads"),
    log: () => {},
  });
  const browser = await launchBrowser();
  const bare = await bareServer(join(dir, "bare.csv"));
  const appBoard = new BoardSimulator({ ssid, partitionSize });
  const bareBoard = new BoardSimulator({ ssid, partitionSize });
  const nodeBoard = new BoardSimulator({ ssid, partitionSize });
  const bounceBoard = new BoardSimulator({ ssid, partitionSize });
  const inNode = await nodePage(dir);
  const bounce = await browserBounce(join(dir, "bounce.csv"), browser);
  try {
    const page = await browser.newPage();
    await page.goto(host.launchUrl("/bench/board.html"));
    await page.waitForFunction(() => typeof window.startBoardLink === "function");
    const port = await page.evaluate((id) => window.startBoardLink(id), ssid);
    await appBoard.connect(port);
    await bareBoard.connect(bare.port);
    await nodeBoard.connect(inNode.port);
    await bounceBoard.connect(bounce.port);
    await bare.ready;
    await bounce.ready;
    // A board's connection is used only once it has answered the reading the link asks every new
    // connection for; a download asked for before that is not sent (on a loaded machine the answer can
    // take a while to come through the page).
    await page.evaluate(() => window.boardInUse());
    await inNode.inUse();
    // The link's console lines would swamp the figures.
    page.on("console", () => {});

    const setFile = (bytes: Uint8Array, delayMs: number) => {
      for (const board of [appBoard, bareBoard, nodeBoard, bounceBoard]) {
        board.file = bytes;
        board.delayMs = delayMs;
      }
    };
    const viaApp = async (size: number) => {
      const result = await page.evaluate((id) => window.downloadBoardFile(id), ssid);
      if (result.bytes !== size) throw new Error(`the app saved ${result.bytes} bytes of ${size}`);
      return result.ms;
    };

    const compare = async (size: number, delayMs: number, rounds: number) => {
      setFile(logOf(size), delayMs);
      await viaApp(size); // warm-up
      await bare.download();
      await inNode.download();
      await bounce.download();
      const app: number[] = [];
      const peer: number[] = [];
      const node: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < rounds; i++) {
        app.push(await viaApp(size));
        peer.push(await bare.download());
        node.push(await inNode.download());
        floor.push(await bounce.download());
      }
      return { app: median(app), peer: median(peer), node: median(node), floor: median(floor) };
    };

    const slowSize = MiB;
    const slowPartitions = slowSize / partitionSize;
    console.log(
      `board: download of a ${slowSize / MiB} MiB log in ${slowPartitions} partitions of ${partitionSize} bytes`,
    );
    const slow = await compare(slowSize, 2, 5);
    console.log(`  board answering after 2 ms (median of 5)`);
    console.log(`    app (host, bridge, Chromium)  ${(slow.app / 1000).toFixed(2)} s`);
    console.log(`    bare Node sockets             ${(slow.peer / 1000).toFixed(2)} s`);
    console.log(
      `    the link in Node via a host   ${(slow.node / 1000).toFixed(2)} s (ratio ${(slow.node / slow.peer).toFixed(2)})`,
    );
    console.log(
      `    bare, a page's round trip     ${(slow.floor / 1000).toFixed(2)} s (ratio ${(slow.floor / slow.peer).toFixed(2)})`,
    );
    console.log(`    ratio app / bare              ${(slow.app / slow.peer).toFixed(2)} (goal at most 1.2)`);
    const perExchange = (ms: number) => `${((ms - slow.peer) / (slowPartitions + 1)).toFixed(3)} ms`;
    console.log(`    more per exchange than bare   ${perExchange(slow.app)}`);
    console.log(`      of which a page's round trip ${perExchange(slow.floor)}`);
    console.log(`    ratio app / page round trip   ${(slow.app / slow.floor).toFixed(2)}`);
    const size = 4 * MiB;
    const partitions = size / partitionSize;
    console.log(
      `board: download of a ${size / MiB} MiB log in ${partitions} partitions of ${partitionSize} bytes`,
    );
    const fast = await compare(size, 0, 3);
    console.log(`  board answering at once (median of 3)`);
    console.log(`    app (host, bridge, Chromium)  ${(fast.app / 1000).toFixed(2)} s`);
    console.log(`    bare Node sockets             ${(fast.peer / 1000).toFixed(2)} s`);
    console.log(
      `    the link in Node via a host   ${(fast.node / 1000).toFixed(2)} s (ratio ${(fast.node / fast.peer).toFixed(2)})`,
    );
    console.log(
      `    bare, a page's round trip     ${(fast.floor / 1000).toFixed(2)} s (ratio ${(fast.floor / fast.peer).toFixed(2)})`,
    );
    console.log(`    ratio app / bare              ${(fast.app / fast.peer).toFixed(2)}`);

    const stallMs = 5000;
    const quiet = await page.evaluate((ms) => window.longestStall(ms), stallMs);
    const stalls: string[] = [];
    for (const answering of [false, true]) {
      const [stall, count] = await Promise.all([
        page.evaluate((ms) => window.longestStall(ms), stallMs),
        flood(port, stallMs, answering),
      ]);
      stalls.push(
        `    ${answering ? "answering its reading, then flooding" : "flooding from the start        "}` +
          `  ${stall.toFixed(0)} ms (${count} connections; ratio to quiet ${(stall / quiet).toFixed(1)})`,
      );
    }
    console.log(
      `  the page's longest stall while connections flood the board port with start bytes (goal < 100 ms)`,
    );
    console.log(`    quiet                                ${quiet.toFixed(0)} ms`);
    for (const line of stalls) console.log(line);
    // The board is still the one in use.
    await page.evaluate(() => window.boardInUse(0));
    setFile(logOf(64 * 1024), 0);
    await viaApp(64 * 1024);

    console.log(`  time per MiB through the app, board answering at once (flat when appending is linear)`);
    const perMiB: number[] = [];
    for (const [mib, rounds] of [
      [1, 3],
      [4, 3],
      [16, 1],
    ] as const) {
      setFile(logOf(mib * MiB), 0);
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) times.push(await viaApp(mib * MiB));
      perMiB.push(median(times) / mib);
      console.log(`    ${String(mib).padStart(2)} MiB  ${(median(times) / mib).toFixed(0)} ms per MiB`);
    }
    console.log(`    ratio 16 MiB / 1 MiB per MiB  ${(perMiB[2]! / perMiB[0]!).toFixed(2)}`);
  } finally {
    await appBoard.close();
    await bareBoard.close();
    await nodeBoard.close();
    await bounceBoard.close();
    await inNode.close();
    await bounce.close();
    await bare.close();
    await browser.close();
    await host.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
