/*
 * Checks which route the app shows first and how the browser's back button moves through it, for
 * an empty data directory, one that was started on before, and one with a signed-in user. The
 * tests share a browser, but each makes its own data directory, starts a host on it and opens the
 * app in a context that is closed even on failure. The directory carries state from one start to
 * the next, so the first test gets its second start by running another host on the same one.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, screenshot, waitForRoute, withHost } from "./harness";
import { seedSignedIn } from "./seed";

let browser: Browser;
const dirs: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // The force option keeps clean-up from failing on a directory that is already gone.
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Notes each directory as it is made, so that it is removed at the end even when its test fails.
 */
async function dataDirectory(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "favona-nav-"));
  dirs.push(dir);
  return dir;
}

/** The route the page shows, from the address it keeps in step with the root navigator. */
async function routeOf(page: Page): Promise<string> {
  // Takes the part after the hash sign and decodes it, so an address ending in #/intro gives
  // /intro.
  return decodeURIComponent(new URL(page.url()).hash.slice(1));
}

describe("start-up routing in the browser", () => {
  it("a first start shows the intro on its third page after the splash, and ورود leads to the login", async () => {
    const dataDir = await dataDirectory();
    await withHost({ dataDir }, async (host) => {
      const app = await openApp(browser, host);
      try {
        const { page } = app;
        await page.getByTestId("splash").waitFor({ timeout: 15_000 });
        // The clock starts when the splash is noticed, a little after it appeared. The limit of
        // 1,500 ms below therefore leaves half a second for that delay.
        const splashAt = Date.now();
        await screenshot(page, "navigation-splash");
        await page.getByText("مدیریت زنبورستان").waitFor({ state: "visible", timeout: 15_000 });
        // The decision waits two seconds on the splash; it never comes early.
        expect(Date.now() - splashAt).toBeGreaterThanOrEqual(1500);
        expect(await routeOf(page)).toBe("/intro");
        // One mark per page in document order, so the third being current means the intro opened
        // on its third page.
        const marks = await page
          .locator("[data-mark]")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-current")));
        expect(marks).toEqual(["false", "false", "true"]);
        await page.waitForTimeout(400);
        await screenshot(page, "navigation-intro");
        await page.getByRole("button", { name: "ورود" }).click();
        await waitForRoute(page, "/login");
      } finally {
        await app.context.close();
      }
    });
    // A second start goes to the login, with no route under it.
    await withHost({ dataDir }, async (host) => {
      const app = await openApp(browser, host);
      try {
        await waitForRoute(app.page, "/login");
        // A depth of 0 in the history entry means the login is the bottom of the stack, with
        // nothing to go back to.
        expect(await app.page.evaluate(() => history.state)).toEqual({ favonaDepth: 0 });
      } finally {
        await app.context.close();
      }
    });
  });

  it("with a token and a user name, /home shows seven tiles that each open their route", async () => {
    const dataDir = await dataDirectory();
    // The signed-in state is written before the host starts on the directory.
    await seedSignedIn(dataDir);
    await withHost({ dataDir }, async (host) => {
      const app = await openApp(browser, host);
      try {
        const { page } = app;
        await waitForRoute(page, "/home");
        await expect(page.locator("[data-hex]").count()).resolves.toBe(7);
        await page.waitForTimeout(300);
        await screenshot(page, "navigation-home");

        // Each row gives the tile's label, the route it opens and the tab that must be selected
        // there, or null for a route outside the tabs. The tab has its own entry because its name
        // can be spelled differently from the tile, as in the last row.
        const tiles: [string, string, string | null][] = [
          ["اسکن", "/tabs", "اسکن"],
          ["آموزش", "/instructions", null],
          ["پشتیبانی", "/tabs", "پشتیبانی"],
          ["زنبورستان", "/tabs", "زنبورستان"],
          ["نقشه", "/tabs", "نقشه"],
          ["درباره ما", "/aboutus", null],
          ["تازه ها", "/tabs", "تازهها"],
        ];
        for (const [label, route, tab] of tiles) {
          await page.getByRole("button", { name: label, exact: true }).first().click();
          await waitForRoute(page, route);
          if (tab !== null) {
            await expect(
              page.getByRole("tab", { name: tab, exact: true }).getAttribute("aria-selected"),
            ).resolves.toBe("true");
          }
          // The browser's back button follows the root stack.
          await page.goBack();
          await waitForRoute(page, "/home");
        }

        // The open drawer is closed by the back button before the page.
        await page.getByRole("button", { name: "منو" }).click();
        await page.getByRole("navigation").waitFor();
        await page.goBack();
        await page.getByRole("navigation").waitFor({ state: "detached" });
        expect(await routeOf(page)).toBe("/home");

        await page.getByRole("button", { name: "منو" }).click();
        await page.getByRole("navigation").getByText("سارا احمدی").waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, "navigation-drawer");
        // Looked up inside the drawer, because the home page behind it has a tile with the same
        // name.
        await page.getByRole("navigation").getByRole("button", { name: "زنبورستان" }).click();
        await waitForRoute(page, "/tabs");
        await page.waitForTimeout(300);
        await screenshot(page, "navigation-tabs");
      } finally {
        await app.context.close();
      }
    });
  });
});
