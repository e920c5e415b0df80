/*
 * Drives the app in a browser against a host with its own data directory, to check that the visits
 * a beekeeper fills in are stored and shown again. Each test seeds a signed-in user and hives,
 * works the page by its Persian labels, stops the host, and then reads the stored hives with
 * `storedHives`. The first test also restarts the host on the same directory and reads the history
 * tab. The second puts the documents directory on a small disk that is filled before a save and
 * freed after it. The browser and the work folder are shared, and each test uses a subfolder of
 * its own.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mountSmallDisk, smallDiskAvailable } from "../src/device/node/fullDisk.fixture";
import { HiveLogItemActionType } from "../src/records";
import { dayLog, logItem } from "../src/records/holders.fixture";
import { Real } from "../src/store";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost } from "./harness";
import { seededApiary, seededHive, seedSignedIn, storedHives } from "./seed";

let browser: Browser;
/**
 * Parent of both tests' storage, `data` and `full`; removed as a whole at the end.
 */
let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "favona-visits-"));
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is still undefined when the setup failed before the launch, hence the `?.`.
  await browser?.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * Goes from the opening page to the hives of the seeded apiary. The wait for the first hex gives a
 * freshly started app up to 20 seconds; the last wait makes sure the hive buttons are there before
 * a test uses them.
 */
async function openHiveList(page: Page): Promise<void> {
  await page.locator("[data-hex]").first().waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "زنبورستان" }).click();
  await page.getByText("زنبورستان بازدید").first().click();
  await page.getByRole("button", { name: "کندو الف" }).first().waitFor();
}

/**
 * Holds the mouse down for 800 ms at the middle of the button, so that the page takes it as a long
 * press and not a click. The raw mouse needs page coordinates, so the box is measured first; it is
 * null when the button is not visible.
 */
async function longPress(page: Page, name: string): Promise<void> {
  const box = await page.getByRole("button", { name }).first().boundingBox();
  if (!box) throw new Error(`no ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe("visits in the browser", () => {
  it("fills a general visit for two hives and a feeding for one, and reads them back after a restart", async () => {
    const dataDir = join(work, "data");
    // Written before the host starts, so the app opens already signed in with one apiary and two
    // hives.
    await seedSignedIn(dataDir, {
      apiaries: [seededApiary("apiary-v", "زنبورستان بازدید")],
      hives: [
        seededHive("hive-a", "apiary-v", "کندو الف", "SN-A"),
        seededHive("hive-b", "apiary-v", "کندو ب", "SN-B"),
      ],
    });

    // `let`, because both are replaced by a second host and page after the restart.
    let host = await startHost({ dataDir });
    let app = await openApp(browser, host);
    try {
      const { page } = app;
      // The general visit is offered once the manual-visit switch is on.
      await page.locator("[data-hex]").first().waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "زنبورستان" }).click();
      await page.getByRole("button", { name: "منو" }).first().click();
      await page.getByText("تنظیمات", { exact: true }).click();
      await page.getByRole("switch", { name: "بازدید دستی" }).click();
      await page.getByRole("button", { name: "بازگشت" }).first().click();
      await page.getByText("زنبورستان بازدید").first().click();

      // The long press starts a selection with the first hive; from then on a plain click adds the
      // second. The menu then acts on both, which is why one form gives a visit to each hive.
      await longPress(page, "کندو الف");
      await page.getByRole("button", { name: "کندو ب" }).click();
      await page.getByRole("button", { name: "عملیات کندوهای انتخاب شده" }).click();
      await page.getByRole("menuitem", { name: "بازدید عمومی" }).click();

      await page.locator("[data-intro]").waitFor();
      await screenshot(page, "visit-checklist");
      // `data-question` counts from 1 while the stored answers count from 0: question 3 is checked
      // below as `general[2]` and question 5 as `general[4]`.
      await page.locator('[data-question="3"]').getByRole("button", { name: "نامنظم" }).click();
      // The list jumps to the next question.
      const top = await page.evaluate(() => {
        const list = document.querySelector("[data-question-list]") as HTMLElement;
        const item = document.querySelector('[data-item="3"]') as HTMLElement;
        // Distance in pixels between the top of the item and the top of the list, whichever of
        // them is higher. Anything under 4 counts as scrolled into place.
        return Math.abs(item.getBoundingClientRect().top - list.getBoundingClientRect().top);
      });
      expect(top).toBeLessThan(4);
      // One press takes this counter to 1, stored as a plain number. The feeding form's counter
      // moves by 0.5 instead.
      await page.locator('[data-question="5"]').getByRole("button", { name: "افزایش" }).click();
      const slider = page.getByRole("slider", { name: "قدرت کندو" });
      await slider.scrollIntoViewIfNeeded();
      // Keys go to the focused element, so the slider needs focus before End, which takes it to
      // its highest value. That value is stored as `Real(149)` and shown in the history as a word.
      await slider.focus();
      await page.keyboard.press("End");
      await screenshot(page, "visit-checklist-answers");
      await page.getByRole("button", { name: "ثبت" }).click();

      // A feeding for one hive, from its card's menu.
      await page.getByRole("button", { name: "کندو الف" }).first().waitFor();
      // Found by hive id, since the menu button has the same name on both cards.
      await page.locator('[data-hive-card="hive-a"]').getByRole("button", { name: "گزینه ها" }).click();
      await page.getByRole("menuitem", { name: "تغذیه" }).click();
      const cake = page.locator('[data-question="1"]');
      await cake.getByRole("button", { name: "افزایش" }).click();
      await cake.getByRole("button", { name: "افزایش" }).click();
      // Two presses of 0.5 make 1.0, shown in Persian digits with one decimal.
      await expect(cake.locator("[data-value]").textContent()).resolves.toBe("۱.۰");
      await page.getByRole("button", { name: "ثبت" }).click();
      await page.getByRole("button", { name: "کندو الف" }).first().waitFor();
    } finally {
      // Runs on failure too, so no page or host outlives the test. It also means the host has
      // stopped before its files are read below.
      await app.context.close();
      await host.stop();
    }

    // The answers kept their kinds in the box.
    const stored = await storedHives(dataDir);
    // Looked up by id, so the order in which hives are stored does not matter.
    const a = stored.find((h) => h.id === "hive-a");
    const b = stored.find((h) => h.id === "hive-b");
    // Hive A took part in both visits, in the order they were saved; hive B only in the general
    // one.
    expect(a?.visits.map((v) => v.title)).toEqual(["بازدید عمومی", "تغذیه"]);
    expect(b?.visits.map((v) => v.title)).toEqual(["بازدید عمومی"]);
    // Answers lie in question order, each with its own kind: text for a choice, a plain number for
    // the counter and a `Real` for the slider. A slider answer stored as a bare 149 would fail the
    // check.
    const general = a?.visits[0]?.answers?.map((x) => x.get("answer"));
    expect(general?.[2]).toBe("نامنظم");
    expect(general?.[4]).toBe(1);
    expect(general?.[9]).toEqual(new Real(149));
    const feeding = a?.visits[1]?.answers?.map((x) => x.get("answer"));
    // Only the first question was touched; the other two are still stored, as `Real(0)`, rather
    // than left out.
    expect(feeding).toEqual([new Real(1), new Real(0), new Real(0)]);
    // Items of all days are joined and both sides sorted, so the check does not depend on the
    // order or the day they were logged under.
    expect(a?.dayLogs.flatMap((d) => d.items.map((i) => i.description)).sort()).toEqual(
      ["بازدید عمومی انجام شد", "تغذیه انجام شد"].sort(),
    );

    // The same directory with a new host and a newly opened page: what is shown now has to come
    // from storage.
    host = await startHost({ dataDir });
    app = await openApp(browser, host);
    try {
      const { page } = app;
      await openHiveList(page);
      await page.getByRole("button", { name: "کندو الف" }).first().click();
      await page.getByRole("tab", { name: "تاریخچه" }).click();
      const titles = page.locator("[data-visit-title]");
      await titles.first().waitFor();
      // Newest first, the reverse of the stored order: the feeding was saved last.
      await expect(titles.allTextContents()).resolves.toEqual(["تغذیه", "بازدید عمومی"]);
      await screenshot(page, "visits-tab-day");
      // The switch turns the single day into a range of dates, which brings up the "to date"
      // field. Both visits must still be listed.
      await page.getByRole("switch").click();
      await expect(page.getByText("تا تاریخ").count()).resolves.toBe(1);
      await expect(titles.count()).resolves.toBe(2);
      await page.waitForTimeout(400);
      await screenshot(page, "visits-tab-range");

      // Follows the order of the titles: the first link opens the feeding, the last one the
      // general visit.
      await page.getByText("مشاهده").first().click();
      await page.locator("[data-answer-row]").first().waitFor();
      await expect(page.locator("[data-answer]").allTextContents()).resolves.toEqual(["۱.۰", "۰.۰", "۰.۰"]);
      await screenshot(page, "visit-history-feeding");
      await page.getByRole("button", { name: "بازگشت به تاریخچه" }).click();
      await page.getByText("مشاهده").last().click();
      const answers = await page.locator("[data-answer]").allTextContents();
      // The same indexes as in the stored check, now as text: 1 appears as a Persian digit, and
      // `Real(149)` as the wording for a very strong hive.
      expect(answers[2]).toBe("نامنظم");
      expect(answers[4]).toBe("۱");
      expect(answers[9]).toBe("خیلی قوی");
      await screenshot(page, "visit-history-general");
      // An uncaught error in the page fails the test even when the screens came out right.
      expect(app.console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await app.context.close();
      await host.stop();
    }
  });
});

// Skipped where a small disk cannot be mounted.
describe.skipIf(!smallDiskAvailable)("a visit on a full disk", () => {
  it("is refused in red, the form keeps its answers, and is stored with its log item once there is room", async () => {
    const dataDir = join(work, "full");
    const documents = join(dataDir, "documents");
    // The folder has to exist before a disk can be mounted on it. Only `documents` lies on the
    // small disk, 2 MiB in size.
    await mkdir(documents, { recursive: true });
    const disk = await mountSmallDisk(2 * 1024 * 1024, documents);
    // Declared outside the `try` so that `finally` can stop it; it stays undefined if seeding or
    // starting fails.
    let host: HostUnderTest | undefined;
    try {
      // A season of notes, so that the hive's frame needs more than the last page of its box file has left.
      const notes = Array.from({ length: 60 }, (_, d) =>
        dayLog(`1402/${1 + Math.floor(d / 28)}/${1 + (d % 28)}`, `day-${d}`, [
          logItem(HiveLogItemActionType.TextNote, `یادداشت روز ${d}`),
        ]),
      );
      // The notes fall on 60 different days, 28 to a month: `d = 0` is 1402/1/1, `d = 28` is
      // 1402/2/1 and `d = 59` is 1402/3/4.
      await seedSignedIn(dataDir, {
        apiaries: [seededApiary("apiary-v", "زنبورستان بازدید")],
        hives: [seededHive("hive-a", "apiary-v", "کندو الف", "SN-A", { dayLogs: notes })],
      });
      host = await startHost({ dataDir });
      const app = await openApp(browser, host);
      try {
        const { page } = app;
        await openHiveList(page);
        await page.locator('[data-hive-card="hive-a"]').getByRole("button", { name: "گزینه ها" }).click();
        await page.getByRole("menuitem", { name: "تغذیه" }).click();
        const cake = page.locator('[data-question="1"]');
        await cake.getByRole("button", { name: "افزایش" }).click();
        // Filled only now, after the seeding and the loading of the page, so that it is the save
        // which meets the full disk.
        await disk.fill();

        await page.getByRole("button", { name: "ثبت" }).click();
        await page.getByText("حافظه دستگاه پر است؛ چیزی ذخیره نشد").waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await screenshot(page, "visit-full-disk");
        await page.setViewportSize({ width: 320, height: 568 });
        await screenshot(page, "visit-full-disk-320");
        // The form stays with its answer, to be saved again.
        await expect(cake.locator("[data-value]").textContent()).resolves.toBe("۰.۵");
        await expect(page.locator("[data-question-list]").count()).resolves.toBe(1);

        // The second press sends the same form with nothing typed again. Arriving back at the hive
        // list shows that the save went through.
        await disk.free();
        await page.getByRole("button", { name: "ثبت" }).click();
        await page.getByRole("button", { name: "کندو الف" }).first().waitFor();
        expect(app.console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      } finally {
        await app.context.close();
      }
      await host.stop();
      // The visit and its log item, once each.
      const [stored] = await storedHives(dataDir);
      // A single title: the refused attempt left no visit behind to be doubled by the second.
      expect(stored?.visits.map((v) => v.title)).toEqual(["تغذیه"]);
      expect(stored?.visits[0]?.answers?.map((x) => x.get("answer"))).toEqual([
        new Real(0.5),
        new Real(0),
        new Real(0),
      ]);
      // Picks the feeding's log item out from among the 60 seeded text notes.
      const events = stored?.dayLogs.flatMap((d) => d.items).filter((i) => i.actionType.name === "Nurture");
      expect(events?.map((i) => i.description)).toEqual(["تغذیه انجام شد"]);
      // The 60 seeded days and one more for the day of the visit.
      expect(stored?.dayLogs).toHaveLength(61);
    } finally {
      await host?.stop();
      // Unmounted after the host has stopped, because a disk with files still open on it may
      // refuse to unmount.
      await disk.unmount();
    }
  });
});
