/*
 * Tests adding, selecting and deleting hives through the browser, with the QR code under test
 * played to the page as camera video. Each test seeds a fresh temporary directory, launches a
 * browser and runs a host on that directory. Steps go through the page, while the outcome is
 * checked both on screen and, where hives are added or deleted, in the stored records once the
 * host's callback has ended. Browsers and directories are collected in shared lists and released
 * after the last test. Map tiles come from a local server that answers 404, and its address must
 * be known before a host is started.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { toJalaali } from "jalaali-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HiveLogItemActionType } from "../src/records";
import { fakeCameraFlags, writeQrVideo } from "./fakeCamera";
import { freePort, launchBrowser, openApp, screenshot, waitForRoute, withHost } from "./harness";
import { seededApiary, seededHive, seedSignedIn, storedHives } from "./seed";

// The camera of each browser is a y4m video of one QR code, so each code needs a browser of its own.

const dirs: string[] = [];
/**
 * Holds each launched browser until afterAll. The tests close just their page's context, so a
 * browser missing from this list would keep running.
 */
const browsers: Browser[] = [];
let tiles: Server;
/**
 * Filled in by beforeAll, so it is still empty while the module loads; read it inside a test or a
 * function called from one.
 */
let tileTemplate = "";

beforeAll(async () => {
  // Tiles that never load: the maps stay grey, and no test reaches the internet.
  tiles = createServer((_, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, and address() gives that port once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => tiles.listen(0, "127.0.0.1", resolve));
  // The braces around z, x and y have no dollar sign, so they stay in the text as placeholders for
  // the map to fill in.
  tileTemplate = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}/tiles/{z}/{x}/{y}.png`;
});

afterAll(async () => {
  // Browsers go first: their camera videos lie in the directories removed below, and the server's
  // close finishes only when its open connections have ended.
  for (const browser of browsers) await browser.close();
  await new Promise((resolve) => tiles?.close(resolve));
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function temporary(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/**
 * The video is written in full before launch because its path is passed as a browser flag. The
 * browser registers itself for cleanup, so callers need not close it.
 */
async function browserShowing(code: string): Promise<Browser> {
  const video = join(await temporary("favona-qr-"), "code.y4m");
  await writeQrVideo(video, code);
  const browser = await launchBrowser(fakeCameraFlags(video));
  browsers.push(browser);
  return browser;
}

/** A signed-in user with one apiary and no hives. */
const seeded = { apiaries: [seededApiary("ap1", "زنبورستان کوهستان")] };

/**
 * Several routes can be in the page at once, for instance a form above its list. Scoping locators
 * to one route keeps equal labels on other pages from matching.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The exact match matters because the seeded apiary's own name begins with the same word as the
 * tab.
 */
async function openHiveList(page: Page): Promise<void> {
  await waitForRoute(page, "/home");
  await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
  const card = page.locator("[data-tab='3'] [data-apiary-card]").filter({ hasText: "زنبورستان کوهستان" });
  await card.locator("[data-tap-area]").click();
  await route(page, "/apiaryhives").waitFor();
}

/**
 * A function and not a constant, so that tileTemplate is read after beforeAll has set it.
 */
const hostOn = (dataDir: string) => ({ dataDir, args: ["--map-tiles", tileTemplate] });

/**
 * Month and day are not padded: 1404/2/9 gives "140429". The photo's file name is the serial
 * followed by this, so H-1001 would get "H-1001140429.png".
 */
function jalaliToday(): string {
  const now = new Date();
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return `${jy}${jm}${jd}`;
}

describe("hives in the browser", () => {
  // One chain in one browser: the second scan meets the hive saved by the first, so the parts
  // cannot be reordered or split without seeding that hive.
  it("adds a hive by scanning its code, with a photo; the same code again gets the notice", {
    timeout: 180_000,
  }, async () => {
    const dataDir = await temporary("favona-hives-");
    await seedSignedIn(dataDir, seeded);
    const browser = await browserShowing("Board : 0\nSerial : H-1001\nSSID : board-net\nPass : secret");
    await withHost(hostOn(dataDir), async (host) => {
      const { page, console: lines } = await openApp(browser, host);
      try {
        await openHiveList(page);
        await page.getByText("لیست کندوهای زنبورستان شما خالی است !").waitFor();
        await screenshot(page, "hives-empty-list");

        // The code is read, the scanner closes and the form opens with its serial.
        await page.getByRole("button", { name: "کندوی جدید" }).click();
        const form = route(page, "/addhive");
        await form.waitFor({ timeout: 20_000 });
        // count() answers at once without waiting, so it is asked after the form has appeared,
        // when the scanner should already be gone.
        expect(await route(page, "/addhiveqrscan").count()).toBe(0);
        expect(await form.getByTestId("hive-serial").innerText()).toBe("H-1001");

        await form.getByRole("textbox", { name: "نام کندو" }).fill("کندوی آزمون");
        await form.getByRole("button", { name: /لانگستروت/ }).click();
        await page.getByRole("option", { name: "دادانت" }).click();

        // The system back closes the date picker's month list, then the picker, and leaves the form open.
        await form.getByRole("button", { name: "انتخاب تاریخ" }).click();
        const picker = page.getByRole("dialog");
        await picker.getByRole("button").first().click();
        await page.locator("[data-dropdown-panel]").waitFor();
        // The first back action must use itself up on the month list. The count below shows that
        // the picker survived it, and the second back then closes the picker but not the form.
        await page.goBack();
        await page.locator("[data-dropdown-panel]").waitFor({ state: "detached" });
        expect(await picker.count()).toBe(1);
        await page.goBack();
        await picker.waitFor({ state: "detached" });
        expect(await form.count()).toBe(1);

        // The photo: the live view, its shutter, then the picture in the form.
        await form.getByRole("button", { name: "گرفتن عکس کندو" }).click();
        // Without the exact match this would also find the form's own photo button, whose label
        // begins with the same words, and waiting on two matches is an error.
        const shutter = page.getByRole("button", { name: "گرفتن عکس", exact: true });
        await shutter.waitFor();
        await page.waitForTimeout(500);
        await screenshot(page, "hives-photo-capture");
        await shutter.click();
        await form.getByRole("img", { name: "تصویر کندو" }).waitFor({ timeout: 15_000 });
        await screenshot(page, "hives-form-top");
        const photoName = `H-1001${jalaliToday()}.png`;
        // Read once without polling, since the picture already shows in the form. The file
        // therefore exists before the hive itself is submitted.
        const photo = await readFile(join(host.documentsDir, photoName));
        // The first four bytes of the PNG signature, which shows real image data behind the ".png"
        // name.
        expect([...photo.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

        const map = form.locator("[data-map-view][data-loaded]");
        // The map has to report itself loaded before the click, which then lands 60 pixels in from
        // its top left corner and sets the marker. The latitude check at the end rests on this
        // click.
        await map.waitFor({ timeout: 15_000 });
        await map.scrollIntoViewIfNeeded();
        await map.click({ position: { x: 60, y: 60 } });
        await form.locator(".leaflet-marker-icon").first().waitFor();
        await form.evaluate((element) => element.querySelector("[data-map-view]")?.scrollIntoView());
        await page.waitForTimeout(300);
        await screenshot(page, "hives-form");
        await form.getByRole("button", { name: "ثبت" }).click();
        // The form going away is the sign that submitting succeeded; the list is looked at after
        // that.
        await form.waitFor({ state: "detached" });

        const list = route(page, "/apiaryhives");
        await list.getByRole("button", { name: "کندوی آزمون" }).waitFor();
        await screenshot(page, "hives-list");

        // A long press selects the hive and shows the strip.
        const name = list.getByRole("button", { name: "کندوی آزمون" });
        // The card's name is already visible, so a box is expected here. Raw mouse events are used
        // because a plain click would not stay down for the 800 ms of the long press.
        const box = (await name.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(800);
        await page.mouse.up();
        await list.getByTestId("selection-strip").waitFor();
        expect(await list.getByTestId("selection-strip").innerText()).toContain("1 کندو انتخاب شده است");
        await screenshot(page, "hives-selection");
        await list.getByRole("button", { name: "عملیات کندوهای انتخاب شده" }).click();
        await screenshot(page, "hives-selection-menu");
        // Closes the menu without choosing an action; the selection is then cancelled too, so the
        // list is back in its normal state for the next scan.
        await page.locator("[data-menu-backdrop]").click();
        await list.getByRole("button", { name: "لغو انتخاب" }).click();

        // The same code again: the hive exists.
        await page.getByRole("button", { name: "کندوی جدید" }).click();
        const scan = route(page, "/addhiveqrscan");
        await scan.getByText("کندو مورد نظر در لیست کندوهای شما وجود دارد !").waitFor({ timeout: 20_000 });
        await screenshot(page, "hives-exists-notice");
        await scan.getByRole("button", { name: "تلاش مجدد" }).click();
        // The code is still in front of the camera, so the resumed scanner reads it again.
        await scan.getByText("کندو مورد نظر در لیست کندوهای شما وجود دارد !").waitFor({ timeout: 20_000 });
        await scan.getByRole("button", { name: "تلاش مجدد" }).click();
        await page.keyboard.press("Escape");
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        // Runs after a failed assertion too, so the page is gone before the host's callback ends.
        await page.context().close();
      }
    });

    const stored = await storedHives(dataDir);
    // A single record also proves that scanning the same code again added nothing.
    expect(stored).toHaveLength(1);
    const [h] = stored;
    expect(h).toMatchObject({ apiaryId: "ap1", name: "کندوی آزمون", serialNumber: "H-1001" });
    // The option is picked by its Persian label, while the record keeps the model under this
    // internal name, spelled exactly so.
    expect(h!.model.name).toBe("Dadanet");
    expect(h!.picturePath.endsWith(`/H-1001${jalaliToday()}.png`)).toBe(true);
    expect(h!.dayLogs).toHaveLength(1);
    // The one log entry comes from the photo; creating the hive writes no entry of its own.
    expect(h!.dayLogs[0]!.items.map((i) => i.actionType)).toEqual([HiveLogItemActionType.HivePicture]);
    // Shows that the position tapped on the map reached the record.
    expect(h!.latitude).not.toBe(0);
    expect(await readdir(join(dataDir, "documents"))).toContain(`H-1001${jalaliToday()}.png`);
  });

  it("a code that is not a hive code leaves the scanner running", { timeout: 90_000 }, async () => {
    const dataDir = await temporary("favona-hives-");
    await seedSignedIn(dataDir, seeded);
    const browser = await browserShowing("just one line");
    await withHost(hostOn(dataDir), async (host) => {
      const { page } = await openApp(browser, host);
      try {
        await openHiveList(page);
        await page.getByRole("button", { name: "کندوی جدید" }).click();
        const scan = route(page, "/addhiveqrscan");
        await scan.locator("video").waitFor();
        // The absence of the form means something only after the scanner has had frames to read.
        // More than one second of playback gives it those frames; without this wait the check
        // below would pass at once.
        await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, undefined, {
          timeout: 20_000,
        });
        await screenshot(page, "hives-scanner");
        expect(await route(page, "/addhive").count()).toBe(0);
        // The scanner's own title is still there, so the code neither opened the form nor closed
        // the page.
        expect(await scan.getByText("کندوی جدید").count()).toBe(1);
        await scan.getByRole("button", { name: "بازگشت" }).click();
        await scan.waitFor({ state: "detached" });
      } finally {
        await page.context().close();
      }
    });
  });

  it("a card's menu on a small phone stays on the screen over the bar, and the back action closes it", {
    timeout: 90_000,
  }, async () => {
    const dataDir = await temporary("favona-hives-");
    await seedSignedIn(dataDir, {
      ...seeded,
      hives: Array.from({ length: 6 }, (_, i) =>
        seededHive(`h${i + 1}`, "ap1", `کندو h${i + 1}`, `H-${i + 1}`),
      ),
    });
    // No code is scanned here, so the browser starts without camera flags. It bypasses
    // browserShowing and therefore has to be added to the cleanup list by hand.
    const browser = await launchBrowser();
    browsers.push(browser);
    await withHost(hostOn(dataDir), async (host) => {
      const { page, console: lines } = await openApp(browser, host, { width: 320, height: 640 });
      try {
        await openHiveList(page);
        const list = route(page, "/apiaryhives");
        const cards = list.getByRole("button", { name: "گزینه ها" });
        await cards.first().waitFor();
        // The lowest card shown opens the menu with the least room under it.
        const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
        const lowest = cards.nth(boxes.indexOf(Math.max(...boxes.filter((b) => b < 640))));
        // The first card has the most room under it and the lowest one the least, so the menu's
        // placement is tried at both ends.
        for (const opener of [cards.first(), lowest]) {
          await opener.click();
          const remove = page.getByRole("menuitem", { name: "حذف" });
          await remove.waitFor();
          const box = (await remove.boundingBox())!;
          // The lower edge of the item, and not just its top, must lie within the 640-pixel
          // height.
          expect(box.y + box.height).toBeLessThanOrEqual(640);
          // Nothing, not even the bottom bar, lies over the item.
          const hit = await page.evaluate(
            ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[role=menuitem]")?.textContent ?? null,
            [box.x + box.width / 2, box.y + box.height / 2],
          );
          // elementFromPoint returns the topmost element at the item's centre, and closest climbs
          // from there to the menu item. Something lying over it would give null or another text.
          expect(hit).toBe("حذف");
          await screenshot(page, "hives-small-phone-menu");
          // The system back closes the menu only.
          await page.goBack();
          await remove.waitFor({ state: "detached" });
          // The list is still there, so the back action was spent on the menu and did not leave
          // the page.
          expect(await list.count()).toBe(1);
        }
        await cards.first().click();
        await page.getByRole("menuitem", { name: "حذف" }).click();
        // Cancelling leaves the hive in place; the step shows that the menu's delete asks for
        // confirmation first.
        await page.getByRole("dialog").getByRole("button", { name: "انصراف" }).click();
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  });

  // Both tabs stay alive at once: the details remain open under the QR tab while the apiaries tab
  // deletes the same hive.
  it("a hive deleted in the apiaries tab while its details are open in the QR tab: the page says so", {
    timeout: 150_000,
  }, async () => {
    const dataDir = await temporary("favona-hives-");
    await seedSignedIn(dataDir, { ...seeded, hives: [seededHive("h1", "ap1", "کندو رفته", "H-2002")] });
    const browser = await browserShowing("Board : 0\nSerial : H-2002");
    // Written out instead of using hostOn because this host needs an extra variable and a board
    // port as well. The port is requested for this run, so it does not rest on a fixed number
    // being free.
    const host = {
      dataDir,
      env: { FAVONA_WIFI_SIM: "1" },
      args: ["--map-tiles", tileTemplate, "--board-port", String(await freePort())],
    };
    await withHost(host, async (running) => {
      const { page, console: lines } = await openApp(browser, running);
      try {
        // The camera shows the hive's code: its details open on the QR tab's own stack.
        await waitForRoute(page, "/home", 20_000);
        await page.getByRole("button", { name: "اسکن", exact: true }).first().click();
        const details = route(page, "/hivedetails");
        await details.getByRole("tab", { name: "وضعیت" }).waitFor({ timeout: 20_000 });
        // Makes sure the details first showed the hive, so that the notice later is a real change.
        expect(await details.getByText("کندو رفته").count()).toBeGreaterThan(0);

        // Deleted from the apiaries tab, by the bulk menu (it needs no connection).
        await page.getByRole("tab", { name: "زنبورستان" }).click();
        const card = page
          .locator("[data-tab='3'] [data-apiary-card]")
          .filter({ hasText: "زنبورستان کوهستان" });
        await card.locator("[data-tap-area]").click();
        const list = route(page, "/apiaryhives");
        // Searched inside the list's route because the details page in the other tab carries the
        // same name.
        const name = list.getByRole("button", { name: "کندو رفته" });
        await name.waitFor();
        const box = (await name.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(800);
        await page.mouse.up();
        await list.getByRole("button", { name: "عملیات کندوهای انتخاب شده" }).click();
        await page.getByRole("menuitem", { name: "حذف" }).click();
        const dialog = page.getByRole("dialog");
        await dialog.getByRole("button", { name: "حذف", exact: true }).click();
        await dialog.waitFor({ state: "detached" });
        // The empty-list text confirms that the deletion has reached this tab before the test
        // switches back.
        await list.getByText("لیست کندوهای زنبورستان شما خالی است !").waitFor();

        // Back on the QR tab, the page says its hive is gone and offers none of its sections.
        await page.getByRole("tab", { name: "اسکن" }).click();
        // The same details route as before, not opened again: the page has to notice the deletion
        // itself, within ten seconds.
        await details.getByRole("alert").getByText("این کندو حذف شده است.").waitFor({ timeout: 10_000 });
        expect(await details.getByRole("tab", { name: "وضعیت" }).count()).toBe(0);
        await screenshot(page, "hives-details-of-deleted-hive");
        // Resized after the checks, so the narrow layout is just captured in a screenshot.
        await page.setViewportSize({ width: 320, height: 568 });
        await screenshot(page, "hives-details-of-deleted-hive-320");
        expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
    // The hive is gone from storage as well, not merely from the two pages.
    expect(await storedHives(dataDir)).toEqual([]);
  });
});
