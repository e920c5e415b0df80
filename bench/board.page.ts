// The page side of bench/board.bench.ts: the app's board link over the bridge, downloading the board's log.
import { boardFileProvider, boardLinkProvider } from "../src/board";
import { boardContainer, openBoardBoxes } from "../src/board/testing";
import { connectBridge } from "../src/device/bridge";
import type { ProviderContainer } from "../src/state";

declare global {
  interface Window {
    /** Joins, starts the board server and gives its port. */
    startBoardLink(ssid: string): Promise<number>;
    /**
     * Resolves once a board's connection is in use (it has answered the link's first request); fails
     * after `ms` without one.
     */
    boardInUse(ms?: number): Promise<void>;
    /** The longest gap, in ms, between the page's turns over the next `ms` milliseconds: its longest stall. */
    longestStall(ms: number): Promise<number>;
    /** One download of the log file; gives its milliseconds and the saved size. */
    downloadBoardFile(ssid: string): Promise<{ ms: number; bytes: number }>;
  }
}

const launch = new URLSearchParams(location.search).get("launch") ?? "";
const bridge = connectBridge(`ws://${location.host}/bridge`, { credential: { launch } });
let container: ProviderContainer | undefined;

window.startBoardLink = async (ssid) => {
  const device = await bridge;
  container = boardContainer(device, await openBoardBoxes(device));
  const link = container.read(boardLinkProvider.notifier);
  if (!(await link.joinBoardWifi(ssid, "bench"))) throw new Error("not joined");
  const server = await link.startBoardServer(ssid);
  if (!server) throw new Error("no board server");
  return server.port;
};

window.boardInUse = async (ms = 30_000) => {
  if (!container) throw new Error("start the link first");
  const link = container.read(boardLinkProvider.notifier);
  const end = performance.now() + ms;
  while (!link.state.socket) {
    if (performance.now() > end) throw new Error(`no board connection came into use in ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

window.downloadBoardFile = async (ssid) => {
  if (!container) throw new Error("start the link first");
  const link = container.read(boardLinkProvider.notifier);
  const files = container.read(boardFileProvider.notifier);
  const device = await bridge;
  const before = files.state;
  const done = new Promise<void>((resolve) => {
    const stop = files.subscribe(() => {
      stop();
      resolve();
    });
  });
  const t0 = performance.now();
  if (!(await link.requestBoardFile(ssid))) {
    const why = link.state.socket ? "the board's connection refused it" : "no board connection is in use";
    throw new Error(`the request was not sent: ${why}`);
  }
  await done;
  await link.whenSaved();
  const ms = performance.now() - t0;
  if (files.state === before || !files.state) throw new Error("no file saved");
  const bytes = (await device.files.readFile(files.state.filePath)).length;
  return { ms, bytes };
};

window.longestStall = (ms) =>
  new Promise((resolve) => {
    const end = performance.now() + ms;
    let last = performance.now();
    let longest = 0;
    const turn = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (now < end) setTimeout(turn, 0);
      else resolve(longest);
    };
    setTimeout(turn, 0);
  });
