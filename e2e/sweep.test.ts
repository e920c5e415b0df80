// Every route and tab of the app on a large and a small phone: nothing wider than the screen, no text
// cut. Each screen leaves its picture as test-results/sweep-<width>-<screen>.png.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { toJalaali } from "jalaali-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HiveCondition } from "../src/records";
import { addSamples, type DevBackend, startDevBackend } from "../tools/dev-backend";
import { misfits } from "./fit";
import { launchBrowser, openApp, screenshot, waitForRoute, withHost } from "./harness";
import { seededApiary, seededGeneralVisit, seededHive, seededUser, seedSignedIn } from "./seed";
import { serveTiles, type TileServer } from "./tiles";

/**
 * These three are started once and shared by the tests of both sizes, while each test gets its own
 * data directory and host. What one test stores in the backend is therefore still there for the
 * next.
 */
let browser: Browser;
let tiles: TileServer;
let backend: DevBackend;
/**
 * Each test adds its directory right after creating it, so the cleanup also covers tests that fail
 * later.
 */
const dirs: string[] = [];
const mobile = "09121112233";

beforeAll(async () => {
  browser = await launchBrowser();
  tiles = await serveTiles();
  backend = await startDevBackend({ port: 0, log: () => {} });
});

afterAll(async () => {
  await browser?.close();
  await tiles?.close();
  await backend?.stop();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Gives the local date in the Jalali calendar without padding. getMonth() counts from zero and
 * toJalaali from one, hence the added 1: 20 March 2024 becomes 1403/1/1.
 */
function today(): string {
  const now = new Date();
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return `${jy}/${jm}/${jd}`;
}

/**
 * The width goes into picture names, test names and the new account's user name, so two entries
 * must not share one.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * Pages can lie on top of each other in the document; the last match is taken as the one in front.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** Takes each screen's picture and what does not fit on it. */
function sweeper(page: Page, width: number) {
  // Holds an entry only for screens with something that does not fit, so an empty object means all
  // is well. Findings are collected instead of thrown, which lets one run report on all its
  // screens. A screen name used twice in a run would overwrite both its picture and its entry.
  const found: Record<string, string[]> = {};
  return {
    found,
    async shot(name: string): Promise<void> {
      await page.waitForTimeout(500);
      // The picture is taken before the measuring, so it exists for a failing screen as well.
      await screenshot(page, `sweep-${width}-${name}`);
      const wrong = await misfits(page);
      if (wrong.length > 0) found[name] = wrong;
    },
  };
}

describe("every screen on a phone", () => {
  for (const size of sizes) {
    it(`signs in and up at ${size.width}×${size.height}`, { timeout: 120_000 }, async () => {
      // The directory is new and empty, so the app finds no signed-in user and leads from the
      // splash to the intro.
      const dataDir = await mkdtemp(join(tmpdir(), "favona-sweep-"));
      dirs.push(dataDir);
      await withHost({ dataDir, env: { FAVONA_API_BASE_URL: backend.url } }, async (host) => {
        const { page, context } = await openApp(browser, host, size);
        const { found, shot } = sweeper(page, size.width);
        try {
          // No route is awaited before this picture, because the splash gives way to the intro by
          // itself.
          await shot("splash");
          await waitForRoute(page, "/intro");
          await shot("intro");
          await top(page, "/intro").getByRole("button", { name: "ورود" }).click();
          await waitForRoute(page, "/login");
          await shot("login");
          // Both sizes use the same backend, so each signs up with its own number; one that is
          // already registered might not lead to the sign-up page. It is typed without the leading
          // zero, while the backend is asked with it: 9125550390 becomes 09125550390.
          const number = size.width === 390 ? "9125550390" : "9125550320";
          await top(page, "/login").getByLabel("شماره موبایل").fill(number);
          await top(page, "/login").getByRole("button", { name: "دریافت کد تایید" }).click();
          await waitForRoute(page, "/verification");
          await shot("verification");
          // The code exists only once the backend has handled the request, so it is polled for
          // before it is read and filled in.
          await expect.poll(() => backend.lastCode(`0${number}`)).toBeTruthy();
          await top(page, "/verification")
            .getByLabel("کد تایید")
            .fill(backend.lastCode(`0${number}`)!);
          await top(page, "/verification").getByRole("button", { name: "ثبت" }).click();
          await waitForRoute(page, "/signup");
          await shot("signup");
          const signup = top(page, "/signup");
          // Labels match by substring unless told otherwise, and the word for "name" also begins
          // the labels for family name and user name. Without the exact match three fields would
          // fit.
          await signup.getByLabel("نام", { exact: true }).fill("مریم");
          await signup.getByLabel("نام خانوادگی").fill("کندوکار");
          // Differs per size, maryam390 and maryam320, because both accounts end up in the same
          // backend.
          await signup.getByLabel("نام کاربری").fill(`maryam${size.width}`);
          await signup.getByRole("button", { name: "ثبت" }).click();
          await waitForRoute(page, "/signupsuccess");
          await shot("signup-success");
        } finally {
          await context.close();
        }
        // Compared as text so that a failure prints each screen with its misfits. It stands after
        // the finally block, so a step that fails on the way is reported as itself.
        expect(JSON.stringify(found, null, 1)).toBe("{}");
      });
    });

    it(`shows every route and tab of a signed-in user at ${size.width}×${size.height}`, {
      timeout: 240_000,
    }, async () => {
      const dataDir = await mkdtemp(join(tmpdir(), "favona-sweep-"));
      dirs.push(dataDir);
      const { token } = backend.signIn(mobile, { username: "sara", firstname: "سارا", lastname: "احمدی" });
      // The second size signs in with the same number and finds the first one's tickets; the check
      // keeps the samples from being added twice.
      if (backend.tickets(mobile).length === 0) addSamples(backend, mobile, Date.now());
      const visit = seededGeneralVisit("visit-1", today());
      // Written before the host starts. One apiary has a position and the other none, and the
      // hives differ in condition, so the cards show different states. Only h1 has a visit, which
      // is why the steps through the details and the history use that hive.
      await seedSignedIn(dataDir, {
        user: seededUser({ mobile }),
        token,
        apiaries: [
          seededApiary("ap1", "زنبورستان کنار رودخانه", { latitude: 35.7, longitude: 51.39 }),
          seededApiary("ap2", "باغ"),
        ],
        hives: [
          seededHive("h1", "ap1", "کندوی شماره یک", "S-1", { visits: [visit] }),
          seededHive("h2", "ap1", "کندو دو", "S-2", { condition: HiveCondition.Bad }),
          seededHive("h3", "ap1", "کندو سه", "S-3", { condition: HiveCondition.VisitRequired }),
        ],
      });
      // The map loads its tiles from the local server. Only the address is filled in here; the
      // braces around z, x and y have no dollar sign and reach the host as placeholders.
      const hostArgs = ["--map-tiles", `${tiles.url}/{z}/{x}/{y}.png`];
      await withHost({ dataDir, env: { FAVONA_API_BASE_URL: backend.url }, args: hostArgs }, async (host) => {
        // Permission and position are set in advance, so no prompt interrupts the run. The
        // position lies close to the first apiary, 0.02 degrees away in each direction.
        const { page, context } = await openApp(browser, host, size, "/", {
          permissions: ["geolocation"],
          geolocation: { latitude: 35.72, longitude: 51.41 },
        });
        const { found, shot } = sweeper(page, size.width);
        // Narrows a search to one tab: 1 is support, 3 the apiaries, 4 the map. Several tabs can
        // hold similar elements, such as a map view.
        const tab = (index: number) => page.locator(`[data-tab='${index}']`);
        // Undoes one opened page. The next step expects the screen beneath, so each page opened
        // needs its own step back.
        const back = () => page.goBack();
        try {
          await waitForRoute(page, "/home");
          await shot("home");
          await top(page, "/home").getByRole("button", { name: "منو" }).click();
          await shot("drawer");
          await top(page, "/home").getByRole("button", { name: "تنظیمات کاربری" }).click();
          await waitForRoute(page, "/settings");
          await shot("settings");
          await top(page, "/settings").getByRole("button", { name: "اطلاعات کاربری" }).click();
          await waitForRoute(page, "/editprofile");
          await shot("edit-profile");
          await back();
          await top(page, "/settings").getByText("قوانین").click();
          await waitForRoute(page, "/policy");
          await shot("rules");
          await back();
          // The step before returned from the rules to the settings; this one returns from the
          // settings to home.
          await back();
          await waitForRoute(page, "/home");
          // The drawer stays open under the settings; its scrim closes it.
          await page.getByTestId("drawer-scrim").click({ position: { x: 10, y: 300 } });
          // While the scrim is there it can catch clicks meant for the buttons on the home page.
          await page.getByTestId("drawer-scrim").waitFor({ state: "detached" });
          await top(page, "/home").getByRole("button", { name: "اعلان ها" }).click();
          await waitForRoute(page, "/notifications");
          await shot("notifications");
          await back();
          await top(page, "/home").getByRole("button", { name: "درباره ما" }).click();
          await waitForRoute(page, "/aboutus");
          await shot("about-us");
          await back();
          await top(page, "/home").getByRole("button", { name: "آموزش" }).click();
          await waitForRoute(page, "/instructions");
          await shot("instructions");
          await back();

          // The tabs: news, support with its three sections and pages, the QR tab, apiaries, map.
          await top(page, "/home").getByRole("button", { name: "تازه ها" }).click();
          await waitForRoute(page, "/tabs");
          await shot("tab-news");
          await page.getByRole("tab", { name: "پشتیبانی" }).click();
          await tab(1).getByRole("tab", { name: "پیام های پشتیبان" }).click();
          await shot("tab-support-messages");
          await tab(1).getByRole("tab", { name: "پیام های من" }).click();
          // The tickets come from the backend, so the picture waits for the first one instead of
          // showing an unfilled list.
          await tab(1).locator("[data-ticket]").first().waitFor();
          await shot("tab-support-tickets");
          await tab(1).getByRole("button", { name: "تیکت جدید به پشتیبانی" }).click();
          await shot("new-ticket");
          await back();
          await tab(1).getByRole("button", { name: "درخواست QR CODE" }).click();
          await shot("qr-code-request");
          await back();
          // Picks the first ticket whose text mentions QR, so the sample tickets must include one.
          await tab(1).locator("[data-ticket]").filter({ hasText: "QR" }).first().click();
          await page.locator('[data-route="/supportticketmessages"]').waitFor();
          await shot("ticket-messages");
          await back();
          await tab(1).getByRole("tab", { name: "سوالات متداول" }).click();
          await shot("tab-support-faq");
          await page.getByRole("tab", { name: "اسکن" }).click();
          await shot("tab-qr");
          await page.getByRole("tab", { name: "نقشه" }).click();
          // Waits for the map's own mark that it has loaded; the half second in shot would not
          // assure that.
          await tab(4).locator("[data-map-view][data-loaded]").waitFor({ timeout: 15_000 });
          await shot("tab-map");

          await page.getByRole("tab", { name: "زنبورستان" }).click();
          await tab(3).locator("[data-apiary-card]").first().waitFor();
          await shot("tab-apiaries");
          await tab(3).getByRole("button", { name: "زنبورستان جدید" }).click();
          // Sought within this tab, since the map tab was loaded just before and its view could
          // satisfy a search of the whole page.
          await tab(3).locator("[data-map-view][data-loaded]").waitFor({ timeout: 15_000 });
          await shot("apiary-form");
          await back();
          // The word "river" picks out the first apiary, the one that owns all three hives.
          await tab(3)
            .locator("[data-apiary-card]")
            .filter({ hasText: "رودخانه" })
            .locator("[data-tap-area]")
            .click();
          // Resolved anew at each use, so it still finds the hive list after the form, the menu
          // and the visit have been opened and left.
          const hives = tab(3).locator('[data-route="/apiaryhives"]');
          await hives.getByRole("button", { name: "کندوی شماره یک" }).waitFor();
          await shot("apiary-hives");
          await hives.getByRole("button", { name: "کندوی جدید" }).click();
          await shot("add-hive-scan");
          await back();
          await hives.locator('[data-hive-card="h1"]').getByRole("button", { name: "گزینه ها" }).click();
          // The menu item is sought on the whole page and not inside the card, so just one card's
          // menu may be open at a time.
          await page.getByRole("menuitem", { name: "ویرایش" }).click();
          // The route is part of the selector, so the map of the hive form is meant and not
          // another one in the same tab.
          await tab(3)
            .locator('[data-route="/addhive"] [data-map-view][data-loaded]')
            .waitFor({ timeout: 15_000 });
          await shot("hive-form");
          await back();
          await hives.locator('[data-hive-card="h1"]').getByRole("button", { name: "گزینه ها" }).click();
          await page.getByRole("menuitem", { name: "تغذیه" }).click();
          await waitForRoute(page, "/visit");
          await shot("visit-checklist");
          await back();
          await hives.getByRole("button", { name: "کندوی شماره یک" }).click();
          const details = tab(3).locator('[data-route="/hivedetails"]');
          await details.waitFor();
          // The order matters at its end: the history tab comes last and stays open, and the next
          // step clicks an entry in it.
          for (const [name, label] of [
            ["hive-status", "وضعیت"],
            ["hive-media", "صدا و تصویر"],
            ["hive-chart", "نمودار"],
            ["hive-visits", "تاریخچه"],
          ] as const) {
            await details.getByRole("tab", { name: label }).click();
            await shot(name);
          }
          await details.getByText("مشاهده").first().click();
          await waitForRoute(page, "/visithistory");
          await shot("visit-history");
          await back();
          // The history tab is still the selected one after going back, so the media tab has to be
          // chosen again before its cards can be clicked.
          await details.getByRole("tab", { name: "صدا و تصویر" }).click();
          await details.locator('[data-media-card="عکس کندو"]').click();
          await waitForRoute(page, "/hivepicture");
          await shot("hive-picture");
          await back();
          await details.locator('[data-media-card="یادداشت متنی"]').click();
          await waitForRoute(page, "/hivetextnote");
          await shot("hive-text-note");
          await back();
        } finally {
          // Closes the page while its host is still running, whether the steps passed or failed.
          await context.close();
        }
        expect(JSON.stringify(found, null, 1)).toBe("{}");
      });
    });
  }
});
