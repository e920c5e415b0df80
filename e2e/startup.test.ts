/*
 * Starts real hosts on data directories and opens the app in a browser, to check what start-up
 * leaves on disk and what it shows meanwhile. The directories are empty, seeded, or hold a box
 * with an unknown tag or a flipped bit. Box files are prepared or compared directly on disk,
 * around the moment the page opens, because the page's start-up is what opens them. Hosts are
 * gathered in one list so that those of a failed test are still disposed of after the last one.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startupFailedMessage } from "../src/app";
import { nodeFiles } from "../src/device/node";
import { ApiaryRecord, registerAppAdapters } from "../src/records";
import { BoxStore, crc32 } from "../src/store";
import { startDevBackend } from "../tools/dev-backend";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost, waitForRoute } from "./harness";
import { seasonedHive, seededApiary, seededUser, seedSignedIn } from "./seed";

/**
 * Kept in alphabetical order, because it is compared with a sorted directory listing. A box added
 * to or dropped from the app's start-up has to be changed here too.
 */
const boxFiles = [
  "apiaries.box",
  "boarddownloadedfiles.box",
  "filerequestsdata.box",
  "graphqlclientstore.box",
  "hives.box",
  "supportmessages.box",
  "tickets.box",
  "user.box",
];

let browser: Browser;
const hosts: HostUnderTest[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.dispose();
});

async function start(dataDir?: string): Promise<HostUnderTest> {
  // The API address is a loopback one, so these tests reach no real service. Without a dataDir the
  // host's own choice is read back from host.dataDir, as the first test does for its second start.
  const host = await startHost({ dataDir, env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" } });
  hosts.push(host);
  return host;
}

/** One frame (integer key 0) whose value has a tag byte no adapter is registered under. */
function frameWithUnknownTag(): Uint8Array {
  // Twelve bytes: four that the length will overwrite, four more zeros, the tag 232 and three
  // bytes of value. With the checksum the frame is 16 bytes long.
  const body = [0, 0, 0, 0, 0, 0, 0, 0, 32 + 200, 1, 2, 3];
  const bytes = new Uint8Array(body.length + 4);
  bytes.set(body);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  // The checksum covers the length field, so the length must be written first. With both correct
  // the frame is intact, and the unknown tag is the only thing a reader can object to.
  view.setUint32(body.length, crc32(bytes, 0, body.length), true);
  return bytes;
}

/** The JSON head of a bridge frame: a text frame whole, a binary one after its u32 length. */
function bridgeHead(message: string | Buffer): Record<string, unknown> | null {
  try {
    if (typeof message === "string") return JSON.parse(message) as Record<string, unknown>;
    // With a length of 20 the JSON is bytes 4 to 23, and whatever follows is left alone. Anything
    // that does not parse gives null, which the callers treat as a message of no interest and pass
    // on.
    return JSON.parse(message.subarray(4, 4 + message.readUInt32BE(0)).toString()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

describe("start-up in the browser", () => {
  it("creates the eight box files at the first start, and a second start reads them back", async () => {
    const first = await start();
    const app = await openApp(browser, first);
    await app.page.locator('[data-route="/splash"]').waitFor({ state: "attached" });
    // The splash does not wait for the boxes; they are made while it shows.
    await expect
      .poll(async () => (await readdir(first.documentsDir)).filter((f) => f.endsWith(".box")).sort())
      .toEqual(boxFiles);
    expect(await app.page.title()).toBe("Favona");
    expect(await app.page.locator("[data-app-root]").getAttribute("dir")).toBe("rtl");
    await screenshot(app.page, "startup-splash");
    await app.context.close();
    await first.stop();
    // A record between the runs: the second start must decode it, not just find the file.
    const store = new BoxStore(nodeFiles());
    await store.init(first.documentsDir);
    // The adapters have to be registered before the box is opened and written, since they turn the
    // record into bytes.
    registerAppAdapters(store);
    const apiaries = await store.openBox("apiaries", ApiaryRecord);
    await apiaries.put("a1", seededApiary("a1", "زنبورستان کوهستان"));
    await store.close();
    // Taken after the store has closed, so the new record is included. The later comparison shows
    // that the second start reads the boxes without changing a byte.
    const before = await Promise.all(boxFiles.map((f) => readFile(join(first.documentsDir, f))));

    const second = await start(first.dataDir);
    const again = await openApp(browser, second);
    await again.page.locator('[data-route="/splash"]').waitFor({ state: "attached" });
    expect(again.console.filter((line) => line.startsWith("error"))).toEqual([]);
    expect(await again.page.getByText(startupFailedMessage).count()).toBe(0);
    const after = await Promise.all(boxFiles.map((f) => readFile(join(first.documentsDir, f))));
    expect(after).toEqual(before);
    await again.context.close();
    await second.stop();
  });

  it("draws the splash before any box has opened, then goes home with the data of 1,000 hives", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "favona-e2e-"));
    // The generated hives lie in twenty apiaries, fifty in each.
    const apiaries = Array.from({ length: 20 }, (_, a) => seededApiary(`apiary-${a}`, `زنبورستان ${a}`));
    const hives = Array.from({ length: 1000 }, (_, n) => seasonedHive(n));
    await seedSignedIn(dataDir, { apiaries, hives });
    const host = await start(dataDir);
    // The context is built by hand because both routes must be in place before the page loads; the
    // first reads would otherwise slip past them.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
    // Every reply to a read of a file is held back until the splash has been seen: no box can open.
    // Small reads are bridge calls; large ones are fetched from the host's read address.
    const reads = new Set<number>();
    // While this is a list, replies are queued in it; null means that they pass straight through.
    let held: (() => void)[] | null = [];
    let largeReads = 0;
    await context.route(/\/file-read\//, (route) => {
      largeReads++;
      if (held) held.push(() => void route.continue());
      else void route.continue();
    });
    await context.routeWebSocket(/\/bridge$/, (page) => {
      const server = page.connectToServer();
      page.onMessage((message) => {
        const call = bridgeHead(message);
        // The call's id is noted before the call is sent on, so its reply can be recognised. Other
        // traffic is not delayed, which lets the app start and draw the splash.
        if (call?.t === "call" && call.op === "file.read") reads.add(call.id as number);
        server.send(message);
      });
      server.onMessage((message) => {
        const reply = bridgeHead(message);
        if (held && reads.has(reply?.id as number)) held.push(() => page.send(message));
        else page.send(message);
      });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(await host.launchUrl("/"));
    await page.getByTestId("splash").waitFor();
    // Proves that at least one read is really being held; without it, the splash staying on would
    // say nothing about the boxes.
    await expect.poll(() => held?.length ?? 0).toBeGreaterThan(0);
    await screenshot(page, "startup-splash-boxes-opening");
    // The splash's two seconds pass; with the boxes still unread it stays.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId("splash").count()).toBe(1);
    // Released in the order they arrived. No await stands between this loop and the null below, so
    // no reply can be queued after the loop and be forgotten.
    for (const release of held ?? []) release();
    held = null;
    await waitForRoute(page, "/home");
    // Shows that the large reads did take the fetched path, so that holding them back was part of
    // the test.
    expect(largeReads).toBeGreaterThan(0);
    await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
    const card = page.locator("[data-apiary-card]").filter({ hasText: "زنبورستان 19" });
    await card.waitFor();
    // Hive n belongs to apiary n % 20, so 1,000 hives give 50 to each; the last card shows that
    // the hives were read in full.
    expect(await card.getByRole("button", { name: "تعداد کندو با وضعیت مناسب" }).innerText()).toBe("۵۰");
    await screenshot(page, "startup-home-1000-hives");
    expect(errors).toEqual([]);
    await context.close();
    await host.stop();
  });

  it("shows the start-up failure on a box it cannot read and leaves the file byte for byte", async () => {
    const host = await start();
    const bad = frameWithUnknownTag();
    await mkdir(host.documentsDir, { recursive: true });
    // Written once the host has named its directory but before the page opens, as the page's
    // start-up is what reads the box.
    await writeFile(join(host.documentsDir, "hives.box"), bad);
    const app = await openApp(browser, host);
    await app.page.getByText(startupFailedMessage).waitFor();
    expect(await app.page.locator('[data-route="/splash"]').count()).toBe(0);
    expect(app.console.some((line) => line.startsWith("error") && /start-up failed/.test(line))).toBe(true);
    // Wrapped in a Uint8Array because readFile gives a Buffer, and toEqual tells the two types
    // apart.
    expect(new Uint8Array(await readFile(join(host.documentsDir, "hives.box")))).toEqual(bad);
    await screenshot(app.page, "startup-failure");
    await app.context.close();
    await host.stop();
  });

  it.each([
    ["a wide window shows a phone-sized frame", { width: 1280, height: 900 }, { width: 390, height: 844 }],
    ["a narrow window is filled", { width: 360, height: 700 }, { width: 360, height: 700 }],
  ])("%s", async (_name, viewport, expected) => {
    const host = await start();
    const app = await openApp(browser, host, viewport);
    const root = app.page.locator("[data-app-root]");
    await root.waitFor();
    const box = await root.boundingBox();
    expect({ width: box?.width, height: box?.height }).toEqual(expected);
    await app.context.close();
    await host.stop();
  });
});

describe("a user box with one flipped byte", () => {
  it.each([
    [390, 844],
    [320, 568],
  ])(
    "sends the signed-in user home, with the profile fetched again and a notice of the repair (%i×%i)",
    async (width, height) => {
      const backend = await startDevBackend({ port: 0, log: () => {} });
      try {
        const mobile = "09125550000";
        const { token } = backend.signIn(mobile, { username: "sara", firstname: "سارا" });
        const host = await startHost({ env: { FAVONA_API_BASE_URL: backend.url } });
        hosts.push(host);
        await seedSignedIn(host.dataDir, { user: seededUser({ mobile }), token });
        const userBox = join(host.documentsDir, "user.box");
        const bytes = new Uint8Array(await readFile(userBox));
        // Flips the lowest bit of one byte and leaves the file's length as it was, so only the
        // checksum can reveal the damage. The login token lies in the secure store, not in this
        // box, and so survives.
        bytes[12] = (bytes[12] ?? 0) ^ 0x01;
        await writeFile(userBox, bytes);

        const app = await openApp(browser, host, { width, height });
        await waitForRoute(app.page, "/home", 20_000);
        const notice = app.page.getByRole("dialog");
        await notice.getByText("بخشی از داده های دستگاه آسیب دیده بود").waitFor();
        await app.page.waitForTimeout(300);
        await screenshot(app.page, `startup-repair-notice-${width}`);
        // Every part of the notice on the screen, its button too.
        const fits = await notice.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
        });
        expect(fits).toBe(true);
        // Exactly one request: the profile is fetched again to replace the damaged record, and not
        // repeatedly.
        expect(backend.requests.filter((r) => r.path === "/api/auth/me")).toHaveLength(1);
        await notice.getByRole("button", { name: "متوجه شدم" }).click();
        await notice.waitFor({ state: "detached" });
        const repairs = app.console.filter((l) => /repairing a corrupted box/.test(l));
        expect(repairs).toHaveLength(1);
        expect(repairs[0]).toMatch(/box "user"/);
        // The repair leaves one file behind whose name starts with user.cut-, next to the box
        // itself.
        expect((await readdir(host.documentsDir)).filter((f) => f.startsWith("user.cut-"))).toHaveLength(1);
        await app.context.close();
        await host.stop();
      } finally {
        await backend.stop();
      }
    },
  );
});
