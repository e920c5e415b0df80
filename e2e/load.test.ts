// Load on the real host: many calls at once over one bridge, and a page reloaded over and over, with no
// call failing and no box lock lost or left behind.
import { readdir } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { startupFailedMessage } from "../src/app";
import { LockHeldError } from "../src/device";
import { type BridgeDevice, connectBridge } from "../src/device/bridge";
import { type HostUnderTest, launchBrowser, openApp, startHost } from "./harness";

let browser: Browser;
let host: HostUnderTest;

beforeAll(async () => {
  browser = await launchBrowser();
  // The backend address is a local port, so calls to the backend do not leave this machine.
  host = await startHost({ env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" } });
});
afterAll(async () => {
  await browser?.close();
  await host?.dispose();
});

const splash = (page: Page) => page.locator('[data-route="/splash"]').waitFor({ state: "attached" });

/**
 * Opens a second bridge from Node, beside the page's own. Each call asks the host for a new launch
 * URL and takes the token from it. The ws package sends no Origin header unless told to, so the
 * host's own origin is given by hand, as a browser would send it.
 */
async function nodeBridge(): Promise<BridgeDevice> {
  const token = new URL(await host.launchUrl()).searchParams.get("launch")!;
  return connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, {
    credential: { launch: token },
    make: (url, protocols) =>
      new NodeWebSocket(url, protocols, { headers: { origin: host.url } }) as unknown as WebSocket,
  });
}

/**
 * Sorted because readdir promises no order and the lists are compared item by item later.
 */
const boxLocks = async () => (await readdir(host.documentsDir)).filter((f) => f.endsWith(".lock")).sort();

describe("the host under load", () => {
  it("answers 20,000 calls at once, and 60 rapid reloads end with every box lock held once", async () => {
    const app = await openApp(browser, host);
    await splash(app.page);
    // The splash draws before the boxes open: wait for their locks.
    await expect.poll(async () => (await boxLocks()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(7);
    // This list is the reference: the same names must be there again after the reloads.
    const locks = await boxLocks();

    const bridge = await nodeBridge();
    const documents = await bridge.storage.documentsDirectory();
    // Byte i holds i % 251, so the right answer of a read can be worked out from its offset alone.
    await bridge.files.writeFile(
      `${documents}/load.bin`,
      Uint8Array.from({ length: 4096 }, (_, i) => i % 251),
    );
    const handle = await bridge.files.open(`${documents}/load.bin`);
    await bridge.preferences.setString("load", "ok");
    const calls: Promise<boolean>[] = [];
    // The promises are collected without awaiting, so the calls overlap. The five kinds take
    // turns, which gives 4,000 calls of each.
    for (let i = 0; i < 20_000; i++) {
      switch (i % 5) {
        case 0:
          calls.push(bridge.files.exists(`${documents}/load.bin`));
          break;
        case 1:
          // Offsets stay below 4,000 in a file of 4,096 bytes, so 8 bytes are there to read each
          // time. For i = 301 the offset is 301 and the first byte must be 301 % 251 = 50; an
          // answer handed to the wrong call would show up here.
          calls.push(handle.read(i % 4000, 8).then((b) => b.length === 8 && b[0] === (i % 4000) % 251));
          break;
        case 2:
          calls.push(bridge.preferences.getString("load").then((v) => v === "ok"));
          break;
        case 3:
          calls.push(bridge.connectivity.check().then((a) => typeof a === "string"));
          break;
        default:
          // Only i ending in 4 or 9 comes here, so i % 50 gives ten file names and many writes to
          // the same file are under way together.
          calls.push(
            bridge.files
              .writeFile(`${documents}/load-${i % 50}.bin`, new Uint8Array([i % 256]))
              .then(() => true),
          );
      }
    }
    // With allSettled one rejection does not hide the rest; a wrong answer counts as a failure
    // just like a rejected call.
    const answers = await Promise.allSettled(calls);
    const failed = answers.filter((a) => a.status === "rejected" || a.value !== true);
    expect(failed.length).toBe(0);
    // The page's locks held all through: another taker is still refused.
    await expect(bridge.files.lock(`${documents}/${locks[0]}`)).rejects.toBeInstanceOf(LockHeldError);
    await handle.close();
    bridge.close();

    // Each reload returns once the document is parsed, without waiting for the app, so the next
    // one can interrupt a start-up that is still taking its locks.
    for (let i = 0; i < 60; i++) await app.page.reload({ waitUntil: "domcontentloaded" });
    await splash(app.page);
    await expect.poll(boxLocks, { timeout: 20_000 }).toEqual(locks);
    expect(await app.page.getByText(startupFailedMessage).count()).toBe(0);
    // A reload cuts off calls in progress, so lines about the closed bridge are expected and left
    // out.
    const errors = app.console.filter(
      (line) => (line.startsWith("error") || line.startsWith("pageerror")) && !/closed the bridge/.test(line),
    );
    expect(errors).toEqual([]);
    // Held by the last page only: a taker from outside is refused, and all are given back when it closes.
    const probe = await nodeBridge();
    await expect(probe.files.lock(`${documents}/${locks[0]}`)).rejects.toBeInstanceOf(LockHeldError);
    probe.close();
    await app.context.close();
    await expect.poll(boxLocks, { timeout: 10_000 }).toEqual([]);
  }, 180_000);
});
