/*
 * Drives the apiary screens in a real browser and then reads the stored boxes from disk to see
 * what was kept. Data starts as a seeded directory, is shown and changed through a host running on
 * it, and is read back after that host has stopped. One test follows adding, editing, deleting and
 * a restart; the other fills the disk in the middle of use and expects refusals that lose nothing.
 * The browser and a local tile server are shared, and the temporary directories are gathered in a
 * list for removal at the end.
 */
import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mountSmallDisk, smallDiskAvailable } from "../src/device/node/fullDisk.fixture";
import { ApiaryUsage, HiveCondition, RegionVegetation } from "../src/records";
import { hive } from "../src/records/holders.fixture";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost, waitForRoute } from "./harness";
import { seededApiary, seedSignedIn, storedBoxes } from "./seed";
import { serveTiles, type TileServer } from "./tiles";

let browser: Browser;
let tiles: TileServer;
let tileUrl = "";
/**
 * Grows through the callback given to the tile server; a count above zero shows that the map took
 * its tiles from there.
 */
let tileRequests = 0;
const dirs: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  tiles = await serveTiles(() => tileRequests++);
  tileUrl = tiles.url;
});

afterAll(async () => {
  // The optional calls let the teardown run when the setup failed before the browser or the tile
  // server was there.
  await browser?.close();
  await tiles?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/** A signed-in user with one apiary of three hives: two good, one bad. */
const seeded = {
  apiaries: [seededApiary("old", "زنبورستان قدیمی", { latitude: 35.7, longitude: 51.39 })],
  hives: [
    hive("h1", "old", { condition: HiveCondition.Good }),
    hive("h2", "old", { condition: HiveCondition.Good }),
    hive("h3", "old", { condition: HiveCondition.Bad }),
  ],
};

/**
 * Names in the order shown, which is newest first. allTextContents does not wait and gives an
 * empty list when no card is drawn yet, so callers first wait for a card, a closed form or dialog,
 * or a message.
 */
const cardNames = (page: Page) =>
  page.locator("[data-tab='3'] [data-apiary-card] [data-tap-area]").allTextContents();

/**
 * Reads a card's three counts in a fixed order: hives in bad condition, hives needing a visit,
 * hives in good condition. The seeded apiary has one bad and two good, which gives ۱, ۰, ۲.
 */
async function counters(page: Page, name: string): Promise<string[]> {
  const card = page.locator("[data-apiary-card]").filter({ hasText: name });
  return Promise.all(
    ["تعداد کندو با وضعیت نامناسب", "تعداد کندو نیازمند بازدید", "تعداد کندو با وضعیت مناسب"].map((label) =>
      card.getByRole("button", { name: label }).innerText(),
    ),
  );
}

/**
 * The button is looked for inside the named card, but the menu item in the whole page, so this
 * does not depend on where the opened menu is drawn.
 */
async function cardMenu(page: Page, name: string, item: string): Promise<void> {
  await page
    .locator("[data-apiary-card]")
    .filter({ hasText: name })
    .getByRole("button", { name: "گزینه ها" })
    .click();
  await page.getByRole("menuitem", { name: item }).click();
}

const form = (page: Page) => page.locator('[data-route="/addapiary"]');

/**
 * Opens nothing itself: it waits until the form's map has loaded. The button that brings up the
 * form must be pressed before.
 */
async function openForm(page: Page): Promise<void> {
  await form(page).locator("[data-map-view][data-loaded]").waitFor({ timeout: 15_000 });
}

describe("apiaries in the browser", () => {
  it("adds, lists, maps, edits and deletes apiaries, and finds box apiaries as left after a restart", {
    timeout: 150_000,
  }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "favona-apiaries-"));
    dirs.push(dataDir);
    // Seeded before the host starts, so the app finds a signed-in user and goes straight to /home.
    await seedSignedIn(dataDir, seeded);
    // The braces without a dollar sign stay in the text as they are, for the map to fill in with
    // zoom and tile position. The second start takes the same arguments.
    const hostArgs = ["--map-tiles", `${tileUrl}/{z}/{x}/{y}.png`, "--map-attribution", "کاشی های آزمون"];
    const host = await startHost({ dataDir, args: hostArgs });
    try {
      // The user's position is set apart from the default place 35.715298, 51.404343, so the
      // checks below can tell which of the two was used.
      const app = await openApp(browser, host, undefined, undefined, {
        permissions: ["geolocation"],
        geolocation: { latitude: 35.72, longitude: 51.41 },
      });
      const { page } = app;
      try {
        await waitForRoute(page, "/home");
        // Exact, since the button for a new apiary contains the same word.
        await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
        await page.locator("[data-tab='3'] [data-apiary-card]").first().waitFor();
        expect(await cardNames(page)).toEqual(["زنبورستان قدیمی"]);
        expect(await counters(page, "زنبورستان قدیمی")).toEqual(["۱", "۰", "۲"]);

        // The first apiary: named, a label changed, a pin tapped on the map.
        await page.getByRole("button", { name: "زنبورستان جدید" }).click();
        await openForm(page);
        await form(page).getByRole("textbox").fill("باغ شمالی");
        // The button carries the current choice of vegetation as its name. Picking the other
        // option must end up in the box as Plain, which is checked after the host has stopped.
        await form(page).getByRole("button", { name: "باغ" }).click();
        await page.getByRole("option", { name: "دشت" }).click();
        const map = form(page).locator("[data-map-view]");
        const box = (await map.boundingBox())!;
        // The tap lies right of and above the middle of the map, so the pin's place differs from
        // the spot the map is centred on.
        await map.click({ position: { x: box.width * 0.7, y: box.height * 0.3 } });
        // The pin's text includes the name typed a moment ago, before anything has been saved.
        await form(page).locator('.leaflet-marker-icon[alt="مکان باغ شمالی"]').waitFor();
        await form(page).locator("img.leaflet-tile-loaded").first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await screenshot(page, "apiaries-form");
        await form(page).getByRole("button", { name: "ثبت" }).click();
        // The form leaves the page when the save is done, so its absence is the signal that the
        // list may be read.
        await form(page).waitFor({ state: "detached" });

        // The second: untouched, so it takes the default name and place and has no pin.
        await page.getByRole("button", { name: "زنبورستان جدید" }).click();
        await openForm(page);
        await form(page).getByRole("button", { name: "ثبت" }).click();
        await form(page).waitFor({ state: "detached" });
        // Two apiaries were there already, so the default name carries the number three. The
        // newest stands first.
        expect(await cardNames(page)).toEqual(["زنبورستان شماره ۳", "باغ شمالی", "زنبورستان قدیمی"]);
        expect(await counters(page, "باغ شمالی")).toEqual(["۰", "۰", "۰"]);
        // A tap on a card's name opens that apiary's hive list in the tab; back comes to the list.
        await page
          .locator("[data-apiary-card]")
          .filter({ hasText: "باغ شمالی" })
          .getByText("باغ شمالی")
          .click();
        const hivesPage = page.locator('[data-route="/apiaryhives"]');
        await hivesPage.getByRole("heading", { name: "باغ شمالی" }).waitFor();
        await hivesPage.getByText("لیست کندوهای زنبورستان شما خالی است !").waitFor();
        await hivesPage.getByRole("button", { name: "بازگشت" }).click();
        await hivesPage.waitFor({ state: "detached" });
        // The last card is the oldest apiary, the seeded one; pressing its count shows a tooltip.
        await page.getByRole("button", { name: "تعداد کندو با وضعیت مناسب" }).last().click();
        await page.getByRole("tooltip").waitFor();
        await screenshot(page, "apiaries-list");

        // The map tab: one marker per apiary, the camera on the newest, tiles from the setting.
        await page.getByRole("tab", { name: "نقشه" }).click();
        const tabMap = page.locator("[data-tab='4'] [data-map-view][data-loaded]");
        await tabMap.waitFor({ timeout: 15_000 });
        const markers = tabMap.locator(".leaflet-marker-icon");
        // Polled, because the markers may be drawn after the map reports itself loaded.
        await expect.poll(() => markers.count()).toBe(3);
        // Both sides are sorted, so the check covers which markers exist and not the order they
        // were added in.
        expect((await markers.evaluateAll((els) => els.map((e) => e.getAttribute("alt")))).sort()).toEqual(
          ["مکان باغ شمالی", "مکان زنبورستان شماره ۳", "مکان زنبورستان قدیمی"].sort(),
        );
        // The newest apiary was saved untouched at the default place, and the camera is there
        // rather than at the user's own position.
        expect(await tabMap.getAttribute("data-camera")).toBe("35.715298,51.404343");
        expect(await tabMap.getAttribute("data-zoom")).toBe("15");
        // The untouched apiary's marker lies over the tapped one; a click goes to the one asked for.
        await tabMap.locator('.leaflet-marker-icon[alt="مکان باغ شمالی"]').dispatchEvent("click");
        await expect.poll(() => tabMap.locator(".leaflet-popup-content").innerText()).toBe("مکان باغ شمالی");
        expect(await tabMap.locator(".leaflet-control-attribution").innerText()).toContain("کاشی های آزمون");
        await tabMap.locator("img.leaflet-tile-loaded").first().waitFor({ timeout: 15_000 });
        // The location layer: allowed in this context, so the user's dot is drawn.
        await tabMap.locator(".leaflet-overlay-pane path").first().waitFor({ timeout: 15_000 });
        expect(tileRequests).toBeGreaterThan(0);
        await page.waitForTimeout(400);
        await screenshot(page, "apiaries-map");

        // Edit the untouched one; delete the seeded one with a reason.
        await page.getByRole("tab", { name: "زنبورستان" }).click();
        await cardMenu(page, "زنبورستان شماره ۳", "ویرایش");
        await openForm(page);
        await form(page).getByRole("heading", { name: "زنبورستان شماره ۳" }).waitFor();
        await form(page).getByRole("textbox").fill("زنبورستان جنوبی");
        // The button shows the current usage. The new choice is expected in the box as Honey.
        await form(page).getByRole("button", { name: "پرورش ملکه" }).click();
        await page.getByRole("option", { name: "تولید عسل" }).click();
        await form(page).getByRole("button", { name: "ثبت" }).click();
        await form(page).waitFor({ state: "detached" });
        // An edited apiary keeps its place in the list under its new name.
        expect(await cardNames(page)).toEqual(["زنبورستان جنوبی", "باغ شمالی", "زنبورستان قدیمی"]);

        await cardMenu(page, "زنبورستان قدیمی", "حذف");
        const dialog = page.getByRole("dialog");
        await dialog.getByText("لطفا دلیل حذف زنبورستان قدیمی را ذکر کنید.").waitFor();
        // As in the form, the button is named after the reason chosen at present; pressing it
        // opens the others.
        await dialog.getByRole("button", { name: "آتش سوزی" }).click();
        await dialog.getByText("سیل", { exact: true }).click();
        await page.waitForTimeout(500);
        await screenshot(page, "apiaries-delete");
        await dialog.getByRole("button", { name: "حذف", exact: true }).click();
        await dialog.waitFor({ state: "detached" });
        expect(await cardNames(page)).toEqual(["زنبورستان جنوبی", "باغ شمالی"]);
        await page.waitForTimeout(500);
        expect(app.console.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await app.context.close();
      }
    } finally {
      // Stopped before the boxes are read, so the checks see what the host left on disk. The
      // directory must outlive it for the second start.
      await host.stop();
    }

    const left = await storedBoxes(dataDir);
    // The box holds the apiaries in the order they were added, the reverse of the list on screen.
    const [north, south] = left.apiaries;
    expect(left.apiaries.map((a) => a.name)).toEqual(["باغ شمالی", "زنبورستان جنوبی"]);
    expect(north!.vegetation).toBe(RegionVegetation.Plain);
    const tapped = { latitude: north!.latitude, longitude: north!.longitude };
    expect(tapped).not.toEqual({ latitude: 35.715298, longitude: 51.404343 });
    // Not the default place, yet within a hundredth of a degree of its latitude, about a
    // kilometre: the pin came from the tap on the map in view.
    expect(Math.abs(tapped.latitude - 35.715298)).toBeLessThan(0.01);
    expect(south!.usage).toBe(ApiaryUsage.Honey);
    expect({ latitude: south!.latitude, longitude: south!.longitude }).toEqual({
      latitude: 35.715298,
      longitude: 51.404343,
    });
    // Deleting the seeded apiary must take its three hives with it.
    expect(left.hives).toEqual([]);

    // Started again, the page lists what the box holds; the map shows each apiary where it was left.
    const again = await startHost({ dataDir, args: hostArgs });
    try {
      const app = await openApp(browser, again);
      try {
        const { page } = app;
        await waitForRoute(page, "/home");
        await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
        await page.locator("[data-tab='3'] [data-apiary-card]").first().waitFor();
        expect(await cardNames(page)).toEqual(["زنبورستان جنوبی", "باغ شمالی"]);
        await page.getByRole("tab", { name: "نقشه" }).click();
        const markers = page.locator("[data-tab='4'] [data-map-view][data-loaded] .leaflet-marker-icon");
        await expect.poll(() => markers.count()).toBe(2);
      } finally {
        await app.context.close();
      }
    } finally {
      await again.stop();
    }
  });
});

describe.skipIf(!smallDiskAvailable)("apiaries on a full disk", () => {
  /**
   * Seeds the apiary with its hidden text padded so that box "apiaries" ends on a page: a file system
   * with no page left then has no room for one more byte of it.
   */
  async function seedToPageEnd(dataDir: string): Promise<void> {
    // The sizes are tried out in a directory of their own, so the real one is written once, with
    // the padding that fits.
    const scratch = await mkdtemp(join(tmpdir(), "favona-apiaries-size-"));
    dirs.push(scratch);
    let padding = 0;
    // Measured again after each change, because longer text could also lengthen what is stored
    // around it. If a box of 700 bytes gets 3396 of padding and grows by just that, the second try
    // finds 4096 and stops.
    for (let tries = 0; tries < 4; tries++) {
      // Each try starts without the files of the last one, so the size measured belongs to this
      // padding alone.
      await rm(join(scratch, "documents"), { recursive: true, force: true });
      const seededOne = seededApiary("old", "زنبورستان قدیمی", { reservedText: "p".repeat(padding) });
      await seedSignedIn(scratch, { apiaries: [seededOne] });
      const { size } = await stat(join(scratch, "documents", "apiaries.box"));
      if (size % 4096 === 0) {
        // The same record goes to the real directory, so its box should get the length just
        // measured.
        await seedSignedIn(dataDir, { apiaries: [seededOne] });
        return;
      }
      padding += 4096 - (size % 4096);
    }
    // Failing here is better than going on: with room left in the last page, a small write could
    // succeed on a full disk and the refusals would not come.
    throw new Error("box apiaries could not be made to end on a page");
  }

  it("a new apiary and a deletion are refused in red, the form keeps its name, and it is stored once there is room", {
    timeout: 120_000,
  }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "favona-apiaries-full-"));
    dirs.push(dataDir);
    const documents = join(dataDir, "documents");
    // The directory is the mount point, so it must exist first. The seeding comes after the mount,
    // which would otherwise hide the files written there.
    await mkdir(documents, { recursive: true });
    const disk = await mountSmallDisk(2 * 1024 * 1024, documents);
    let host: HostUnderTest | undefined;
    try {
      await seedToPageEnd(dataDir);
      const hostArgs = ["--map-tiles", `${tileUrl}/{z}/{x}/{y}.png`, "--map-attribution", "کاشی های آزمون"];
      host = await startHost({ dataDir, args: hostArgs });
      const app = await openApp(browser, host, undefined, undefined, {
        permissions: ["geolocation"],
        geolocation: { latitude: 35.72, longitude: 51.41 },
      });
      try {
        const { page } = app;
        await waitForRoute(page, "/home");
        await page.getByRole("button", { name: "زنبورستان", exact: true }).first().click();
        await page.locator("[data-tab='3'] [data-apiary-card]").first().waitFor();
        // Filled once the list is on screen, so that starting and reading have had their room and
        // the failures fall on the changes that follow.
        await disk.fill();

        await cardMenu(page, "زنبورستان قدیمی", "حذف");
        await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
        await page.getByText("حذف زنبورستان انجام نشد، لطفا دوباره تلاش کنید").waitFor({ timeout: 15_000 });
        // The refused deletion leaves the card in place.
        expect(await cardNames(page)).toEqual(["زنبورستان قدیمی"]);
        await page.waitForTimeout(400);
        await screenshot(page, "apiaries-not-deleted");
        // The first message must be gone before the next attempt, so the pictures and checks that
        // follow see just the new one.
        await page.getByText("حذف زنبورستان انجام نشد، لطفا دوباره تلاش کنید").waitFor({ state: "detached" });

        await page.getByRole("button", { name: "زنبورستان جدید" }).click();
        await openForm(page);
        await form(page).getByRole("textbox").fill("باغ پر");
        await form(page).getByRole("button", { name: "ثبت" }).click();
        await page.getByText("حافظه دستگاه پر است؛ چیزی ذخیره نشد").waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await screenshot(page, "apiaries-full-disk");
        await page.setViewportSize({ width: 320, height: 568 });
        await screenshot(page, "apiaries-full-disk-320");
        // The form stays with what was typed, to be saved again.
        await expect(form(page).getByRole("textbox").inputValue()).resolves.toBe("باغ پر");

        // The same open form is sent again without retyping, which shows that the failed save left
        // it usable.
        await disk.free();
        await form(page).getByRole("button", { name: "ثبت" }).click();
        await form(page).waitFor({ state: "detached" });
        expect(await cardNames(page)).toEqual(["باغ پر", "زنبورستان قدیمی"]);
        expect(app.console.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      } finally {
        await app.context.close();
      }
      // Stopped here for the reading of the boxes; the cleanup below stops it again, which also
      // covers a test that failed earlier.
      await host.stop();
      expect((await storedBoxes(dataDir)).apiaries.map((a) => a.name)).toEqual(["زنبورستان قدیمی", "باغ پر"]);
    } finally {
      await host?.stop();
      // The host goes first, since a file system with files still open in a process may refuse to
      // be unmounted.
      await disk.unmount();
    }
  });
});
