import { copyFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostUnderTest, launchBrowser, openApp, repoRoot, startHost } from "./harness";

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
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await new Promise((resolve) => foreign?.close(resolve));
});

describe("the bridge seen from Chromium", () => {
  it("lets the app's page in, but not another local page, though the browser sends it the cookie", async () => {
    const context = await browser.newContext();
    const own = await context.newPage();
    await own.goto(`${host.url}/`);
    const tryBridge = (url: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(url);
        socket.onmessage = () => {
          socket.close();
          resolve("open");
        };
        socket.onerror = () => resolve("refused");
      });
    const bridge = `${host.url.replace("http:", "ws:")}/bridge`;
    expect(await own.evaluate(tryBridge, bridge)).toBe("open");

    const other = await context.newPage();
    await other.goto(foreignUrl);
    expect(await other.evaluate(tryBridge, bridge)).toBe("refused");
    await context.close();
  });

  it("gives documents files to the app's page only", async () => {
    await copyFile(
      join(repoRoot, "src", "assets", "images", "splash.png"),
      join(host.documentsDir, "SN-11403111.png"),
    );
    const app = await openApp(browser, host);
    const load = (url: string) =>
      fetch(url, { credentials: "include", mode: "no-cors" }).then(
        (r) => `${r.type}:${r.status}`,
        () => "failed",
      );
    const file = `${host.url}/documents/SN-11403111.png`;
    expect(await app.page.evaluate(load, file)).toBe("basic:200");
    const other = await app.context.newPage();
    await other.goto(foreignUrl);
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
