/*
 * Drives the kit gallery page in a real browser at phone size and checks its layout, fonts,
 * gauges, date picker, toast and dialogs, taking screenshots on the way. One browser, host and
 * page are opened before the tests and shared by them, so the tests run in order on the same page,
 * and one that opens a dialog waits for it to go before it ends. Errors the page throws or logs
 * gather in one list, which the last test expects to be empty; a failure there can therefore come
 * from an earlier test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostUnderTest, launchBrowser, screenshot, startHost } from "./harness";

let browser: Browser;
let host: HostUnderTest;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startHost();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  page = await context.newPage();
  // Both listeners are attached before the page is opened, so errors raised while it loads are
  // collected too.
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  await page.goto(`${host.url}/kit-gallery.html`);
  await page.waitForSelector("[data-section]");
  // Text measured in a fallback font would have other widths, so the tests start once the fonts in
  // use are loaded.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // The optional calls let clean-up finish when start-up stopped halfway, for example with a
  // browser but no host.
  await context?.close();
  await browser?.close();
  await host?.dispose();
});

/**
 * Takes the first match and turns the null that Playwright gives for a hidden element into an
 * error naming the selector.
 */
async function boxOf(selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

async function scrollTo(section: string) {
  await page.locator(`[data-section="${section}"]`).scrollIntoViewIfNeeded();
}

describe("the kit gallery in the phone frame", () => {
  it("lays the elements out right to left in the app's fonts", async () => {
    const back = await boxOf('header button[aria-label="بازگشت"]');
    const title = await boxOf("header h1");
    // The back button leads on the right, the title follows to its left.
    expect(back.x).toBeGreaterThan(title.x);
    // In a page 390 wide this leaves less than 20 pixels between the button and the right edge.
    expect(back.x + back.width).toBeGreaterThan(370);
    const loaded = await page.evaluate(async () => {
      // The promise gives the font faces that cover the text, so a length of 1 means one declared
      // face was found and loaded, while an undeclared family would give 0.
      const text = await document.fonts.load('16px "IranSans"', "سلام");
      const icons = await document.fonts.load('24px "Material Icons"', "\ue5cf");
      return [text.length, icons.length];
    });
    expect(loaded).toEqual([1, 1]);
    const iconWidth = await page
      .locator("header [data-icon]")
      .first()
      .evaluate((e) => e.getBoundingClientRect().width);
    expect(iconWidth).toBe(24);
    await screenshot(page, "kit-gallery-top");
  });

  it("shows the selectors, the toggle and the gauges", async () => {
    await scrollTo("انتخاب گرها");
    await screenshot(page, "kit-gallery-selectors");
    await scrollTo("عقربه ها");
    const toggle = page.getByRole("switch");
    const thumb = toggle.locator("[data-thumb]");
    const pill = await toggle.boundingBox();
    const single = await thumb.boundingBox();
    // Off means the thumb touches the pill's left edge. A null box makes the whole expression
    // null, which toBeLessThan refuses, so a hidden toggle fails here as well.
    expect(pill && single && Math.abs(single.x - pill.x)).toBeLessThan(1);
    await toggle.click();
    // The thumb is measured after a pause so that it is not caught on its way. The pill's box from
    // before the click is used again, which needs the page not to scroll in between.
    await page.waitForTimeout(300);
    const ranged = await thumb.boundingBox();
    expect(pill && ranged && Math.abs(ranged.x + ranged.width - (pill.x + pill.width))).toBeLessThan(1);
    expect(await page.locator("[data-annotation]").first().textContent()).toBe("۵۵%");
    await screenshot(page, "kit-gallery-gauges");
  });

  it("opens the date picker with its grid right to left, and shows a toast over the page", async () => {
    await scrollTo("پنجره ها");
    await page.getByRole("button", { name: "انتخاب تاریخ" }).click();
    await page.waitForSelector("[data-days]");
    // Saturday heads the rightmost column.
    const headers = page.locator("[data-weekdays] > div");
    // The headers are taken in document order, so the first having the larger x is what shows the
    // right-to-left grid.
    const saturday = await headers.nth(0).boundingBox();
    const friday = await headers.nth(6).boundingBox();
    expect(saturday && friday && saturday.x > friday.x).toBe(true);
    await page.locator('[data-field="month"] button').click();
    await screenshot(page, "kit-date-picker-months");
    // The first month and day 1 can be picked whatever today's date is, since every month has a
    // day 1.
    await page.locator("[data-dropdown-panel] [role=option]").nth(0).click();
    await page.locator("[data-day='1']").click();
    await screenshot(page, "kit-date-picker");
    await page.getByRole("button", { name: "تایید" }).click();
    await page.waitForSelector("[data-days]", { state: "detached" });

    await scrollTo("پیام ها");
    await page.getByRole("button", { name: "بدون اینترنت" }).click();
    const toast = page.getByRole("alert");
    await toast.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "kit-toast");
    const box = await toast.boundingBox();
    // 351 is 90% of the 390 pixel viewport.
    expect(box && Math.round(box.width)).toBe(351);
    // Nothing is clicked here: the toast has to leave by itself within five seconds.
    await toast.waitFor({ state: "detached", timeout: 5000 });
  });

  it("opens the delete-reason dialog with its free-text reason", async () => {
    // The search is limited to this section, so a button of the same name elsewhere in the gallery
    // cannot match.
    await page.locator('[data-section="پنجره ها"]').getByRole("button", { name: "حذف" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: /فروش زنبورستان/ }).click();
    // The text box is waited for only after this option is chosen, as it belongs to the free-text
    // reason.
    await dialog.getByRole("option", { name: "سایر" }).click();
    await dialog.getByRole("textbox").waitFor();
    await page.waitForTimeout(1100);
    await screenshot(page, "kit-delete-reason");
    await dialog.getByRole("button", { name: "انصراف" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("shows the note and picture viewers at 80% of the width, edge to edge of their box", async () => {
    const windows = page.locator('[data-section="پنجره ها"]');
    await windows.getByRole("button", { name: "یادداشت" }).click();
    const note = await boxOf('[role="dialog"] > div');
    // 80% of 390 is 312.
    expect(Math.round(note.width)).toBe(312);
    expect(Math.round(note.height)).toBe(422);
    await screenshot(page, "kit-text-note");
    // The viewer is closed by a click near the page's corner. A box 312 wide, centred in 390,
    // begins at x = 39, so x = 10 is outside it.
    await page.mouse.click(10, 10);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await windows.getByRole("button", { name: "تصویر" }).click();
    await page.locator('[role="dialog"] img').waitFor();
    const picture = await boxOf('[role="dialog"] img');
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([312, 338]);
    await screenshot(page, "kit-picture");
    await page.mouse.click(10, 10);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(problems.join("\n")).toBe("");
  });
});
