// The screens as a user meets them on a phone: what lies over a map, small and resized windows, taps.
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevBackend } from "../tools/dev-backend";
import { fakeCameraFlags, writeQrVideo } from "./fakeCamera";
import { misfits } from "./fit";
import { launchBrowser, openApp, screenshot, waitForRoute, withHost } from "./harness";
import { seededApiary, seededHive, seededUser, seedSignedIn } from "./seed";
import { serveTiles, type TileServer } from "./tiles";
import { holdTouch } from "./touch";

/**
 * Shared by the tests that need no camera; each of them opens its own context on it and closes
 * that context in a finally, so cookies, permissions and touch settings do not carry over. The
 * scanner and picture tests launch a browser of their own, since the fake camera's video is fixed
 * by launch flags.
 */
let browser: Browser;
let tiles: TileServer;
/**
 * Each data directory made here is pushed as soon as it exists, before it is seeded, so a seeding
 * that throws still leaves its directory to be removed at the end.
 */
const dirs: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  tiles = await serveTiles();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: if launchBrowser threw, neither variable was
  // assigned, and a plain call here would raise a second error and skip the removal of the
  // directories below.
  await browser?.close();
  await tiles?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Seeding must be done before a host starts on the directory, so callers await this first and pass
 * the path to hostOn. The serial number S-1 is also what the scanner test writes into its QR code;
 * changing one without the other leaves that code matching no seeded hive.
 */
async function seeded(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), "favona-screens-"));
  dirs.push(dataDir);
  await seedSignedIn(dataDir, {
    apiaries: [seededApiary("ap1", "زنبورستان کنار رودخانه", { latitude: 35.7, longitude: 51.39 })],
    hives: [seededHive("h1", "ap1", "کندوی یک", "S-1")],
  });
  return dataDir;
}

/**
 * A function and not a constant, because tiles is assigned only in beforeAll while this line runs
 * as the module loads. Only the server's address is interpolated: {z}, {x} and {y} have no dollar
 * sign and reach the host literally, as placeholders for the tile being asked for.
 */
const hostOn = (dataDir: string) => ({ dataDir, args: ["--map-tiles", `${tiles.url}/{z}/{x}/{y}.png`] });

/**
 * A position 0.02 degrees north and 0.02 east of the seeded apiary (35.72 against 35.7, 51.41
 * against 51.39), so the user's place and the apiary's are near but distinct.
 */
const located = { permissions: ["geolocation"], geolocation: { latitude: 35.72, longitude: 51.41 } };

/**
 * A locator is looked up afresh at each use, so tests may build one before its screen is open and
 * later wait on the same one for the screen to detach.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Whether the element hit at the centre of `target` is `target` or inside it: nothing (a map's tiles,
 * its controls) draws over it there. A map's tiles take no pointer events, so a hit test would pass
 * through them: for the test they take them.
 */
async function onTop(target: Locator): Promise<boolean> {
  // The whole check runs in one synchronous step inside the page, so no click or render comes
  // between adding the style, the hit test and the style's removal. elementFromPoint works on
  // up-to-date styles, so the new rule counts at once without waiting for a frame.
  return target.evaluate((element) => {
    const style = document.createElement("style");
    style.textContent = "[data-map-view] * { pointer-events: auto !important; }";
    document.head.append(style);
    try {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A button's icon or label is often what is really hit, so descendants count as the target.
      // A centre outside the viewport gives null, which is reported as not on top: callers need
      // the target scrolled into view.
      return hit !== null && (hit === element || element.contains(hit));
    } finally {
      // Left in place, the rule would let tiles and layers swallow the clicks that follow in the
      // same test, so it goes even when the measuring throws.
      style.remove();
    }
  });
}

/** What is hit at (x, y) of the page, as "a [data-x]" or its tag and class, for a failure to name it. */
function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (!hit) return "nothing";
      // The barrier is looked for before the map, so an element that lies within both is named as
      // the barrier. For a map the class name is kept, which tells in a failed test whether a
      // tile, a control or a pane came through.
      if (hit.closest("[data-barrier]")) return "barrier";
      if (hit.closest("[data-map-view]")) return `map ${hit.className}`;
      return `${hit.tagName.toLowerCase()}.${hit.className}`;
    },
    [x, y],
  );
}

/** The share of `target`'s pixels, as a screenshot shows them, that are light (luma above half). */
async function lightShare(target: Locator): Promise<number> {
  // The PNG is piped into ffmpeg, which writes raw gray video: one byte per pixel with no header,
  // so the output's length is the pixel count. An ffmpeg that is missing or exits with an error
  // rejects the promise and fails the test.
  const png = await target.screenshot();
  const gray = await new Promise<Buffer>((resolve, reject) => {
    const child = execFile(
      "ffmpeg",
      ["-v", "error", "-i", "-", "-f", "rawvideo", "-pix_fmt", "gray", "-"],
      { encoding: "buffer", maxBuffer: 64 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    // Ending stdin is what tells ffmpeg that the picture is complete; with a write alone it would
    // go on waiting for input and the callback would not run.
    child.stdin?.end(png);
  });
  let light = 0;
  for (const value of gray) if (value > 128) light++;
  // The floor of 1 turns an empty output into a share of 0 instead of 0/0, which is NaN. With
  // 10,000 pixels of which 300 are above 128 the result is 0.03, which passes the tests' bound of
  // 0.02.
  return light / Math.max(1, gray.length);
}

/** From the apiaries tab, the seeded hive's details. */
async function openHive(page: Page): Promise<void> {
  // Expects the apiaries tab to be in front, as openApiaryTab or a click on its button leaves it.
  // The lookup is limited to that tab's own container, so a card drawn in another tab is not taken
  // by mistake.
  await page.locator("[data-tab='3'] [data-apiary-card] [data-tap-area]").first().click();
  await route(page, "/apiaryhives").getByRole("button", { name: "کندوی یک" }).click();
}

async function openApiaryTab(page: Page): Promise<void> {
  await waitForRoute(page, "/home");
  // The name is matched exactly because Playwright otherwise accepts substrings, and the button
  // for a new apiary begins with the same word. Waiting for a card afterwards means that callers
  // can act on the list at once.
  await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
  await page.locator("[data-tab='3'] [data-apiary-card]").first().waitFor();
}

describe("overlays over the maps", () => {
  it("lists, dialogs and the host-lost notice draw over every map, and every map has Persian zoom buttons", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await seeded();
    await withHost(hostOn(dataDir), async (host) => {
      // The two undefined arguments keep openApp's defaults, and the last one goes to the browser
      // context: location is granted up front, so no permission prompt stands in the way of the
      // maps.
      const { page, context, console: lines } = await openApp(browser, host, undefined, undefined, located);
      try {
        await openApiaryTab(page);
        // The apiary form: each select list opens over the map below it.
        await page.getByRole("button", { name: "زنبورستان جدید" }).click();
        const form = route(page, "/addapiary");
        await form.locator("[data-map-view][data-loaded]").waitFor({ timeout: 15_000 });
        // Gives the labels in document order, so comparing with a two-item list checks three
        // things at once: that there are exactly two links, that zooming in comes first, and that
        // both labels are Persian.
        const zoomNames = (scope: Locator) =>
          scope.locator(".leaflet-control-zoom a").evaluateAll((links) => links.map((a) => a.ariaLabel));
        expect(await zoomNames(form)).toEqual(["بزرگ نمایی", "کوچک نمایی"]);
        // Each pair is the value the form's button shows now and the option to pick instead. The
        // button is found by its current value, so a changed default in the form means changing
        // the first word here.
        for (const [current, option] of [
          ["باغ", "سایر"],
          ["پرورش ملکه", "تولید عسل"],
          ["شهری", "روستایی"],
        ] as const) {
          await form.getByRole("button", { name: current, exact: true }).click();
          const choice = page.getByRole("option", { name: option, exact: true });
          await choice.waitFor();
          if (option === "روستایی") await screenshot(page, "screens-apiary-form-list-over-map");
          // The option's name is put on both sides only so that a failure inside the loop says
          // which of the three lists was covered.
          expect({ option, onTop: await onTop(choice) }).toEqual({ option, onTop: true });
          await choice.click();
          // The button must now read as the chosen option, which shows that the tap reached the
          // list and not the map below it. It also means the list's choice has been taken before
          // the next one is opened.
          await form.getByRole("button", { name: option, exact: true }).waitFor();
        }
        await form.getByRole("button", { name: "بازگشت" }).click();
        await form.waitFor({ state: "detached" });

        // The hive form: the date picker and its shade lie over the map.
        const card = page.locator("[data-tab='3'] [data-apiary-card]").first();
        await card.locator("[data-tap-area]").click();
        const list = route(page, "/apiaryhives");
        await list.getByRole("button", { name: "گزینه ها" }).first().click();
        await page.getByRole("menuitem", { name: "ویرایش" }).click();
        const hiveForm = route(page, "/addhive");
        const hiveMap = hiveForm.locator("[data-map-view][data-loaded]");
        await hiveMap.waitFor({ timeout: 15_000 });
        expect(await zoomNames(hiveForm)).toEqual(["بزرگ نمایی", "کوچک نمایی"]);
        // The map in the middle of the screen, where the picker's lower half lies.
        await hiveMap.evaluate((element) => element.scrollIntoView({ block: "center" }));
        await hiveForm.getByRole("button", { name: "انتخاب تاریخ" }).click();
        const picker = page.getByRole("dialog");
        await picker.waitFor();
        // Boxes are read once and not retried, so the picker gets time to come to rest before it
        // is measured.
        await page.waitForTimeout(300);
        await screenshot(page, "screens-hive-form-picker-over-map");
        const mapBox = (await hiveMap.boundingBox())!;
        const pickerBox = (await picker.boundingBox())!;
        // Beside the picker, over the map: the shade.
        const besideX = pickerBox.x > 20 ? pickerBox.x / 2 : mapBox.x + 4;
        expect(await hitAt(page, besideX, mapBox.y + mapBox.height / 2)).toBe("barrier");
        // Each of the picker's buttons over the map: the button.
        const buttons = picker.getByRole("button");
        for (let i = 0; i < (await buttons.count()); i++) {
          const button = buttons.nth(i);
          const box = (await button.boundingBox())!;
          // Skips buttons that lie wholly above or below the map, which prove nothing about it.
          // For a map from 300 to 500, a button from 250 to 290 is passed over, and one from 280
          // to 320 is tested, at its centre.
          if (box.y + box.height < mapBox.y || box.y > mapBox.y + mapBox.height) continue;
          expect({ button: await button.innerText(), onTop: await onTop(button) }).toMatchObject({
            onTop: true,
          });
        }
        await page.keyboard.press("Escape");
        await page.goBack();
        await picker.waitFor({ state: "detached" });

        // The map tab: zoom buttons in Persian, the drawer over it, and the notice when the host goes.
        await page.getByRole("tab", { name: "نقشه" }).click();
        const tabMap = page.locator("[data-tab='4'] [data-map-view][data-loaded]");
        await tabMap.waitFor({ timeout: 15_000 });
        expect(await zoomNames(page.locator("[data-tab='4']"))).toEqual(["بزرگ نمایی", "کوچک نمایی"]);
        await page.locator("[data-tab='4']").getByRole("button", { name: "منو" }).click();
        const settings = page.getByRole("button", { name: "تنظیمات کاربری" });
        await settings.waitFor();
        // waitFor returns as soon as the button is visible, which says nothing about its final
        // place, and onTop measures the centre only once.
        await page.waitForTimeout(400);
        expect(await onTop(settings)).toBe(true);
        await page.goBack();
        await settings.waitFor({ state: "detached" });
        // Checked before the host is stopped on purpose or not, the position matters: errors
        // raised by the page once its host is gone are not counted against the screens tested
        // above.
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);

        await host.stop();
        const notice = page.locator("[data-host-lost]");
        await notice.waitFor({ timeout: 15_000 });
        expect(await onTop(notice)).toBe(true);
        await screenshot(page, "screens-map-host-lost");
      } finally {
        await context.close();
      }
    });
  });
});

describe("the hive picture screen", () => {
  it("shows its placeholder on black, and a tap on the media tab's card opens it and nothing else", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await seeded();
    const video = join(dataDir, "camera.y4m");
    await writeQrVideo(video, "not a hive code");
    // The video file has to be written before this launch, since the flags name it. The same
    // camera picture serves for the photo taken later in the test; its code is not a hive's.
    const cameraBrowser = await launchBrowser(fakeCameraFlags(video));
    try {
      await withHost(hostOn(dataDir), async (host) => {
        // A phone's touch: the click follows the lifted finger, after the tap's screen has opened.
        const {
          page,
          context,
          console: lines,
        } = await openApp(cameraBrowser, host, undefined, undefined, {
          hasTouch: true,
        });
        try {
          // Granted before the capture view opens, so that no prompt appears, and only for this
          // host's origin.
          await context.grantPermissions(["camera"], { origin: host.url });
          await openApiaryTab(page);
          await openHive(page);
          await page.getByRole("tab", { name: "صدا و تصویر" }).click();
          const card = page.locator('[data-media-card="عکس کندو"]');
          const capture = page.locator("[data-photo-capture]");
          const screen = route(page, "/hivepicture");

          // No photo: one tap opens the screen on its placeholder, and the camera stays shut.
          await card.tap();
          await screen.waitFor();
          // An absence cannot be waited for: count() would give 0 at once, even if a late click
          // were about to open the camera. The second of waiting gives such a click time to land
          // first.
          await page.waitForTimeout(1000);
          expect(await capture.count()).toBe(0);
          const placeholder = screen.getByRole("button", { name: "گرفتن عکس" });
          await screenshot(page, "screens-picture-placeholder");
          // The screen is black, so a placeholder that was laid out but not drawn would pass a
          // visibility check and still have almost no light pixels. More than 2 percent must be
          // light.
          expect(await lightShare(placeholder)).toBeGreaterThan(0.02);

          // A tap on the placeholder takes the photo; with a photo stored, the card's tap opens only it.
          await placeholder.click();
          // The placeholder and the shutter have the same name, so the lookup is limited to the
          // capture view; otherwise the button behind it could match too.
          await capture.getByRole("button", { name: "گرفتن عکس" }).click();
          await screen.locator("[data-hive-photo]").waitFor({ timeout: 15_000 });
          await screen.getByRole("button", { name: "بازگشت" }).click();
          await screen.waitFor({ state: "detached" });
          await card.tap();
          await screen.locator("[data-hive-photo]").waitFor();
          await page.waitForTimeout(1000);
          expect(await capture.count()).toBe(0);

          // Deleted, the photo gives way to the placeholder again.
          await screen.getByRole("button", { name: "گزینه ها" }).click();
          await page.getByRole("menuitem", { name: "حذف" }).click();
          // The menu item and the confirming button share one word; the role and the dialog's
          // scope pick the one that really deletes.
          await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
          await placeholder.waitFor();
          await page.waitForTimeout(300);
          expect(await lightShare(placeholder)).toBeGreaterThan(0.02);
          expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
        } finally {
          await context.close();
        }
      });
    } finally {
      await cameraBrowser.close();
    }
  });
});

describe("small phones and resized windows", () => {
  it("sizes follow the window: opened at 390 and narrowed to 320, the home menu, sound chart and date picker fit", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await seeded();
    await withHost(hostOn(dataDir), async (host) => {
      const { page, context, console: lines } = await openApp(browser, host);
      try {
        await waitForRoute(page, "/home");
        await page.locator("[data-hex]").first().waitFor();
        // Narrowed only after the home menu has been drawn, so sizes worked out once at load and
        // not renewed would show up as misfits.
        await page.setViewportSize({ width: 320, height: 568 });
        await page.waitForTimeout(400);
        await screenshot(page, "screens-resized-home");
        expect(await misfits(page)).toEqual([]);

        await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
        await openHive(page);
        await page.getByRole("tab", { name: "صدا و تصویر" }).click();
        await page.locator('[data-media-card="عکس کندو"]').waitFor();
        // The hive's page was opened at 320, so it is widened first and then narrowed: the chart
        // has to shrink from a wider layout, which is harder than being drawn small from the
        // start.
        await page.setViewportSize({ width: 390, height: 844 });
        await page.waitForTimeout(200);
        await page.setViewportSize({ width: 320, height: 568 });
        await page.waitForTimeout(600);
        await screenshot(page, "screens-resized-media");
        expect(await misfits(page)).toEqual([]);
        const bars = await page
          .locator(".recharts-bar-rectangle")
          .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect().right));
        // This guards the next line: Math.max of no values is -Infinity, so a chart without bars
        // would pass the width check unnoticed.
        expect(bars.length).toBeGreaterThan(0);
        expect(Math.max(...bars)).toBeLessThanOrEqual(320);
        await page.goBack();

        // The date picker of the hive form: the weekdays stand over their columns.
        await route(page, "/apiaryhives").getByRole("button", { name: "گزینه ها" }).first().click();
        await page.getByRole("menuitem", { name: "ویرایش" }).click();
        await page.setViewportSize({ width: 390, height: 844 });
        await page.waitForTimeout(200);
        await route(page, "/addhive").getByRole("button", { name: "انتخاب تاریخ" }).click();
        await page.getByRole("dialog").waitFor();
        // The dialog is already open when the window shrinks from 390 to 320, so it is the open
        // picker that must adapt, not a newly built one.
        await page.setViewportSize({ width: 320, height: 568 });
        await page.waitForTimeout(600);
        await screenshot(page, "screens-resized-date-picker");
        expect(await misfits(page)).toEqual([]);
        const columns = await page.getByRole("dialog").evaluate((dialog) => {
          const centre = (e: Element) => {
            const r = e.getBoundingClientRect();
            return Math.round(r.left + r.width / 2);
          };
          // querySelectorAll goes in document order, so the outermost element whose whole text is
          // the weekday is found, and its parent is the row of headings. The first button reading
          // 1 leads to the grid in the same way. If either is missing its list is empty and the
          // checks below fail.
          const weekday = [...dialog.querySelectorAll("*")].find((e) => e.textContent === "جمعه");
          const first = [...dialog.querySelectorAll("button")].find((e) => e.textContent === "۱");
          return {
            header: weekday?.parentElement ? [...weekday.parentElement.children].map(centre) : [],
            grid: first?.parentElement ? [...first.parentElement.children].slice(0, 7).map(centre) : [],
          };
        });
        expect(columns.header.length).toBe(7);
        // Both lists run in document order, so entry i of the one belongs to entry i of the other.
        // Centres at 40 and 43 pass, 40 and 46 do not. A missing grid entry gives NaN, which fails
        // as well.
        for (const [i, x] of columns.header.entries()) expect(Math.abs(x - columns.grid[i]!)).toBeLessThan(6);
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });

  it("opened fresh at 320, the apiary list shows its names whole", { timeout: 60_000 }, async () => {
    const dataDir = await seeded();
    await withHost(hostOn(dataDir), async (host) => {
      // The size is given at opening, so this covers a first layout at 320, where the test above
      // covers a change to it.
      const { page, context } = await openApp(browser, host, { width: 320, height: 568 });
      try {
        await openApiaryTab(page);
        await screenshot(page, "screens-320-apiary-list");
        expect(await misfits(page)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
});

describe("the QR-code request form", () => {
  it("takes a count of several digits typed one by one", { timeout: 60_000 }, async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address is
    // read back from backend.url.
    const backend = await startDevBackend({ port: 0, log: () => {} });
    try {
      const mobile = "09121112233";
      const { token } = backend.signIn(mobile, { username: "sara" });
      const dataDir = await mkdtemp(join(tmpdir(), "favona-screens-"));
      dirs.push(dataDir);
      // The stored user and token must be the ones the backend knows: the ticket is looked up
      // below under this mobile number.
      await seedSignedIn(dataDir, { user: seededUser({ mobile }), token });
      await withHost({ dataDir, env: { FAVONA_API_BASE_URL: backend.url } }, async (host) => {
        const { page, context } = await openApp(browser, host);
        try {
          await waitForRoute(page, "/home");
          await page.getByRole("button", { name: "پشتیبانی", exact: true }).first().click();
          await page.getByRole("tab", { name: "پیام های من" }).click();
          await page.getByRole("button", { name: "درخواست QR CODE" }).click();
          const form = route(page, "/requestQrCode");
          const [count, description] = [form.getByRole("textbox").first(), form.getByRole("textbox").nth(1)];
          await count.click();
          // Keys go to whatever has the focus, unlike fill, which sets the value directly. If the
          // box lost its focus after the first digit, the 5 would land elsewhere and the value
          // would stay 1.
          await page.keyboard.type("15", { delay: 50 });
          await description.click();
          await page.keyboard.type("برای کندوهای تازه", { delay: 10 });
          expect([await count.inputValue(), await description.inputValue()]).toEqual([
            "15",
            "برای کندوهای تازه",
          ]);
          await form.getByRole("button", { name: "ثبت" }).click();
          await form.waitFor({ state: "detached" });
          // The form closing does not by itself prove that the backend holds the ticket, so the
          // count is polled.
          await expect.poll(() => backend.tickets(mobile).length).toBe(1);
          expect(backend.tickets(mobile)[0]).toMatchObject({
            category: "requestQRCode",
            messages: [{ text: "برای کندوهای تازه/\nتعداد QR درخواستی: 15" }],
          });
        } finally {
          await context.close();
        }
      });
    } finally {
      await backend.stop();
    }
  });
});

describe("the QR scanners", () => {
  /** The frame's box, once the scanner's video has a picture. */
  async function frame(page: Page) {
    await page.waitForFunction(
      () => {
        const video = document.querySelector("[data-qr-scanner] video") as HTMLVideoElement | null;
        // A readyState of 2 or more means the video has data for its current frame. With no video
        // element yet the value counts as 0 and the wait goes on.
        return (video?.readyState ?? 0) >= 2;
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    return (await page.locator("[data-qr-overlay]").boundingBox())!;
  }

  // For a width of 390 the frame must start at 0 or later, end at 390 or earlier, be wider than
  // 195 and be square to within 2 pixels. The lower bound keeps a collapsed frame from passing.
  // Vertical place is not checked.
  function expectInside(box: { x: number; y: number; width: number; height: number }, width: number) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.width).toBeGreaterThan(width / 2);
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);
  }

  async function browserShowing(dataDir: string, code: string): Promise<Browser> {
    // The file is named by the code's length, so two codes of equal length in one directory would
    // share a file. The caller owns the returned browser and must close it.
    const video = join(dataDir, `camera-${code.length}.y4m`);
    await writeQrVideo(video, code);
    return launchBrowser(fakeCameraFlags(video));
  }

  it("draws the frame inside the screen on first showing, and after coming back from another tab", {
    timeout: 150_000,
  }, async () => {
    const dataDir = await seeded();
    const cameraBrowser = await browserShowing(dataDir, "not a hive code");
    try {
      await withHost(hostOn(dataDir), async (host) => {
        for (const size of [
          { width: 390, height: 844 },
          { width: 320, height: 568 },
        ]) {
          const { page, context } = await openApp(cameraBrowser, host, size);
          try {
            await waitForRoute(page, "/home");
            await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
            await page.locator("[data-tab='3'] [data-apiary-card] [data-tap-area]").first().click();
            await page.getByRole("button", { name: "کندوی جدید" }).click();
            const scan = route(page, "/addhiveqrscan");
            await scan.waitFor();
            expectInside(await frame(page), size.width);
            await screenshot(page, `screens-${size.width}-add-by-scan`);
            await page.goBack();
            // The first scanner has to be gone before the tab's own one is measured: frame takes
            // the first scanner video in the document, and its overlay locator refuses to work
            // with two matches.
            await scan.waitFor({ state: "detached" });

            await page.getByRole("tab", { name: "اسکن" }).click();
            expectInside(await frame(page), size.width);
            await page.getByRole("tab", { name: "زنبورستان" }).click();
            await page.getByRole("tab", { name: "اسکن" }).click();
            expectInside(await frame(page), size.width);
            await screenshot(page, `screens-${size.width}-qr-tab-again`);
          } finally {
            await context.close();
          }
        }
      });
    } finally {
      await cameraBrowser.close();
    }
  });

  it("back from a hive it opened, the QR tab draws its frame afresh and reads the code shown again", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await seeded();
    // The serial is that of the seeded hive, so the scan opens that hive's details with no tap;
    // the test only waits for them.
    const cameraBrowser = await browserShowing(dataDir, "Board : 0\nSerial : S-1\nSSID : none\nPass : none");
    try {
      await withHost(hostOn(dataDir), async (host) => {
        const { page, context } = await openApp(cameraBrowser, host);
        try {
          await waitForRoute(page, "/home");
          await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
          const details = page.locator("[data-tab='2'] [data-route='/hivedetails']");
          await page.getByRole("tab", { name: "اسکن" }).click();
          await details.waitFor({ timeout: 20_000 });
          for (let round = 0; round < 2; round++) {
            // Under the hive's page, the code stays before the camera for a while.
            await page.waitForTimeout(2500);
            await page.goBack();
            await details.waitFor({ state: "detached" });
            // Measured in the gap between going back and the code being read again, since the
            // camera shows it without pause. The box is taken before the slower screenshot.
            const back = await frame(page);
            await screenshot(page, "screens-qr-tab-back");
            expectInside(back, 390);
            // Ends the round with the details open, which is the state the next round's goBack
            // needs. The second round shows that reading the same code again works more than once.
            await details.waitFor({ timeout: 10_000 });
          }
        } finally {
          await context.close();
        }
      });
    } finally {
      await cameraBrowser.close();
    }
  });
});

describe("smaller things", () => {
  it("the menu's share item on one line, the saved note's check icon, the drawer's Persian mobile, a tooltip gone with the finger", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await seeded();
    await withHost(hostOn(dataDir), async (host) => {
      const {
        page,
        context,
        console: lines,
      } = await openApp(browser, host, undefined, undefined, {
        hasTouch: true,
      });
      try {
        await openApiaryTab(page);
        await page.locator("[data-apiary-card]").getByRole("button", { name: "گزینه ها" }).click();
        const share = page.getByRole("menuitem", { name: "اشتراک گذاری" });
        const label = share.getByText("اشتراک گذاری");
        const oneLine = await label.evaluate(
          (e) => e.getBoundingClientRect().height < Number.parseFloat(getComputedStyle(e).fontSize) * 2,
        );
        await screenshot(page, "screens-apiary-card-menu");
        expect(oneLine).toBe(true);
        await page.locator("[data-barrier]").click();

        await page.locator("[data-tab='3']").getByRole("button", { name: "منو" }).click();
        // The seeded user's number, 09120001122, in Persian digits; it follows the default in the
        // seed data.
        await page.getByText("۰۹۱۲۰۰۰۱۱۲۲").waitFor();
        await page.goBack();

        await openHive(page);
        await page.getByRole("tab", { name: "صدا و تصویر" }).click();
        // A finger on a bar shows its tooltip; lifted, the tooltip goes, and a tap leaves none either.
        await page.locator("[data-sound-chart] .recharts-bar-rectangle").nth(4).waitFor();
        await page.waitForTimeout(500);
        const bar = (await page.locator("[data-sound-chart] .recharts-bar-rectangle").nth(4).boundingBox())!;
        // The touch goes to fixed coordinates, 2 pixels inside the bar's left edge at half its
        // height, so the bar must have stopped moving when its box was read. The function returned
        // lifts the finger.
        const lift = await holdTouch(page, bar.x + 2, bar.y + bar.height / 2);
        const tooltip = page.locator("[data-sound-tooltip]");
        await tooltip.waitFor();
        await lift();
        await tooltip.waitFor({ state: "hidden", timeout: 3000 });
        await page.locator("[data-sound-chart] .recharts-bar-rectangle").nth(5).tap();
        // Browsers send emulated mouse events after a tap, and these could bring a tooltip back
        // late, so the check waits for them to pass.
        await page.waitForTimeout(800);
        expect(await tooltip.isVisible()).toBe(false);

        await page.locator('[data-media-card="یادداشت متنی"]').tap();
        await page.getByRole("textbox", { name: "یادداشت متنی" }).fill("ملکه دیده شد");
        await page.getByRole("button", { name: "ذخیره" }).click();
        const toast = page.getByRole("alert").filter({ hasText: "یادداشت با موفقیت ذخیره شد" });
        await toast.waitFor();
        expect(await toast.locator("[data-icon]").getAttribute("data-icon")).toBe("check");
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });

  it("puts ۹۸+ at the end of the number box, before the number as it reads", {
    timeout: 60_000,
  }, async () => {
    // Left unseeded on purpose: with no token and no record of an earlier run, the app opens on
    // the intro, which leads to the login form.
    const dataDir = await mkdtemp(join(tmpdir(), "favona-screens-"));
    dirs.push(dataDir);
    await withHost({ dataDir }, async (host) => {
      const { page, context } = await openApp(browser, host);
      try {
        await waitForRoute(page, "/intro", 20_000);
        await page.locator('[data-route="/intro"]').getByRole("button", { name: "ورود" }).click();
        const field = page.getByRole("textbox", { name: "شماره موبایل" });
        await field.waitFor();
        const prefix = page.getByText("۹۸+", { exact: true });
        const [fieldBox, prefixBox] = [(await field.boundingBox())!, (await prefix.boundingBox())!];
        await screenshot(page, "screens-login-number");
        // The layout runs right to left, so the end of the box is its left side: a prefix from 80
        // to 110 passes beside a field that starts at 120.
        expect(prefixBox.x + prefixBox.width).toBeLessThanOrEqual(fieldBox.x);
      } finally {
        await context.close();
      }
    });
  });
});
