/*
 * Runs a real device host and Chromium together to check which pages get a session on the host's
 * bridge and its documents, and what an open page shows when start-up fails or the host goes away.
 * One browser, one host and one plain web server on another port are started up front and shared
 * by the first group of tests. Tests that break or stop a host start their own and dispose of it
 * in a finally block. Several tests read the page's key from sessionStorage and present it from
 * elsewhere, to tell what the key alone is worth.
 */
import { copyFile, mkdir, truncate, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { startupFailedMessage } from "../src/app";
import { connectBridge } from "../src/device/bridge";
import { hostLostText } from "../src/hostLink";
import { type HostUnderTest, launchBrowser, openApp, repoRoot, screenshot, startHost } from "./harness";

let browser: Browser;
let host: HostUnderTest;
let foreign: Server;
let foreignUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startHost({ env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" } });
  // Another page on the same machine: same site as the host (ports do not count), another origin.
  foreign = createServer((_req, res) =>
    res.writeHead(200, { "content-type": "text/html" }).end("<title>x</title>"),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built after this wait.
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
// The optional calls cover a setup that failed halfway. The browser goes first because the
// server's close calls back only when its connections have ended.
afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  if (foreign) await new Promise((resolve) => foreign.close(resolve));
});

const splash = (page: Page) => page.locator('[data-route="/splash"]').waitFor({ state: "attached" });
const storedKey = (page: Page) => page.evaluate(() => sessionStorage.getItem("favona.bridgeKey"));

/** Opens the bridge from inside a page, with the subprotocols given. */
const tryBridge = ({ url, protocols }: { url: string; protocols: string[] }) =>
  new Promise<string>((resolve) => {
    // Playwright sends this function to the page as source, so it may use only its argument and
    // browser globals.
    const socket = new WebSocket(url, protocols);
    // Success means a first message from the host, not just a completed handshake.
    socket.onmessage = () => {
      socket.close();
      resolve("open");
    };
    socket.onerror = () => resolve("refused");
  });

describe("the bridge seen from Chromium", () => {
  it("gives a session to the launched page only, never to another local page, even one holding the key", async () => {
    const app = await openApp(browser, host);
    await splash(app.page);
    expect(new URL(app.page.url()).searchParams.has("launch")).toBe(false);
    const key = await storedKey(app.page);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const bridge = `${host.url.replace("http:", "ws:")}/bridge`;
    // The same key and protocols succeed here, so the refusals below come down to the page that
    // asks.
    expect(
      await app.page.evaluate(tryBridge, { url: bridge, protocols: ["favona", `favona.key.${key}`] }),
    ).toBe("open");

    // A page of another port learns nothing: no cookie carries the key, its storage is its own.
    const other = await app.context.newPage();
    // Both pages share one context and so one cookie jar, where a script-readable cookie set by
    // the host would show up.
    await other.goto(foreignUrl);
    expect(await storedKey(other)).toBeNull();
    expect(await other.evaluate(() => document.cookie)).toBe("");
    expect(await other.evaluate(tryBridge, { url: bridge, protocols: ["favona"] })).toBe("refused");
    expect(await other.evaluate(tryBridge, { url: bridge, protocols: ["favona", `favona.key.${key}`] })).toBe(
      "refused",
    );

    // The host's own address opened without a launch token gets no session either.
    const bare = await app.context.newPage();
    await bare.goto(`${host.url}/`);
    await bare.getByText("Open the address the device host printed").waitFor();
    await screenshot(bare, "bridge-not-launched");
    await app.context.close();
  });

  it("opens under localhost:PORT as under 127.0.0.1:PORT, and keeps the session over a reload", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const address = new URL(await host.launchUrl("/"));
    address.hostname = "localhost";
    await page.goto(address.href);
    await splash(page);
    // A launch token works once, so after the reload the session has to come from what the tab
    // kept.
    await page.reload();
    await splash(page);
    expect(await page.getByText("Open the address the device host printed").count()).toBe(0);
    await context.close();
  });

  it("cannot be framed by another local page", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(foreignUrl);
    // A fresh launch address rules out a spent token as the reason the frame stays empty.
    const target = await host.launchUrl("/");
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener("load", resolve));
    }, target);
    const child = page.frames().find((f) => f !== page.mainFrame());
    // Chromium gives a blocked frame an error document of its own; a missing frame yields
    // undefined and fails the match too.
    expect(child?.url()).toMatch(/^chrome-error:/);
    await context.close();
  });

  it("gives documents files to the app's page only", async () => {
    // A real PNG, so that an image error further down means a refusal and not a picture that
    // cannot be decoded.
    await copyFile(
      join(repoRoot, "src", "assets", "images", "splash.png"),
      join(host.documentsDir, "SN-11403111.png"),
    );
    const app = await openApp(browser, host);
    await splash(app.page);
    const key = await storedKey(app.page);
    // The documents address comes with the session; a Node client with the page's key reads it.
    const device = await connectBridge(`${host.url.replace("http:", "ws:")}/bridge`, {
      credential: { key: key! },
      // A Node socket sends no Origin header by itself, so the host's own origin is set here.
      make: (url, protocols) =>
        new NodeWebSocket(url, protocols, { headers: { origin: host.url } }) as unknown as WebSocket,
    });
    const file = `${host.url}${device.settings.documentsUrl}/SN-11403111.png`;
    device.close();
    // The answer joins type and status: a same-origin read gives "basic:200", while an opaque
    // cross-origin one would give "opaque:0".
    const load = (url: string) =>
      fetch(url, { credentials: "include", mode: "no-cors" }).then(
        (r) => `${r.type}:${r.status}`,
        () => "failed",
      );
    expect(await app.page.evaluate(load, file)).toBe("basic:200");
    const other = await app.context.newPage();
    await other.goto(foreignUrl);
    // An image element tells by its load or error event whether a picture arrived, which an opaque
    // fetch answer would hide.
    const status = await other.evaluate(async (url) => {
      const probe = document.createElement("img");
      return new Promise<string>((resolve) => {
        probe.onerror = () => resolve("refused");
        probe.onload = () => resolve("shown");
        probe.src = url;
      });
    }, file);
    expect(status).toBe("refused");
    await app.context.close();
  });
});

describe("a box file too large to read", () => {
  it("is a clear start-up failure, and the host lives on", async () => {
    const own = await startHost({ env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" } });
    try {
      await mkdir(own.documentsDir, { recursive: true });
      // truncate needs an existing file, hence the empty write first. It then stretches the file
      // to 2147483664 bytes, 16 past 2 GiB, without writing data.
      await writeFile(join(own.documentsDir, "hives.box"), "");
      await truncate(join(own.documentsDir, "hives.box"), 2 ** 31 + 16); // sparse
      const app = await openApp(browser, own);
      await app.page.getByText(startupFailedMessage).waitFor();
      expect(app.console.some((line) => /start-up failed/.test(line) && /more than/.test(line))).toBe(true);
      expect((await fetch(`${own.url}/`)).status).toBe(200);
      await app.context.close();
    } finally {
      await own.dispose();
    }
  });
});

describe("when the host goes away", () => {
  it("the open page says so, and comes back by itself when the host is back", async () => {
    const own = await startHost({ env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" } });
    let again: HostUnderTest | undefined;
    try {
      const app = await openApp(browser, own);
      await splash(app.page);
      await own.stop();
      const notice = app.page.getByRole("alert").filter({ hasText: hostLostText });
      await notice.waitFor();
      await screenshot(app.page, "bridge-host-lost");
      // The open page can only find the host again at its old origin, so the port is reused; this
      // flag follows the harness's own "--port 0" and wins.
      again = await startHost({
        dataDir: own.dataDir,
        env: { FAVONA_API_BASE_URL: "http://127.0.0.1:9" },
        args: ["--port", new URL(own.url).port],
      });
      await notice.waitFor({ state: "detached", timeout: 20_000 });
      await splash(app.page);
      expect(await app.page.getByText("Open the address the device host printed").count()).toBe(0);
      await app.context.close();
    } finally {
      // The second host stops before the first one's dispose removes the data directory they
      // share.
      await again?.stop();
      await own.dispose();
    }
  });
});
