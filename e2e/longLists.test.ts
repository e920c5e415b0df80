// Long lists in the browser: 200,000 support messages, 2,000 tickets, a conversation of 3,000 messages
// from the development backend, 200 apiaries and an apiary of 1,000 hives in the boxes. The page keeps
// drawing frames while they arrive (also between the long reply's arrival and the list showing), holds
// only the rows on the screen, and draws the others as the user scrolls to them.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HiveCondition } from "../src/records";
import { hive } from "../src/records/holders.fixture";
import { type DevBackend, startDevBackend } from "../tools/dev-backend";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost, waitForRoute } from "./harness";
import { seededApiary, seededUser, seedSignedIn } from "./seed";

const mobile = "09123334455";
const messageCount = 200_000;
const ticketCount = 2_000;
const conversationLength = 3_000;
const apiaryCount = 200;
const hiveCount = 1_000;

let browser: Browser;
let backend: DevBackend;
let host: HostUnderTest;
let dataDir: string;
let longTicket: string;

/** Texts of a few lengths, so rows differ in height. */
const text = (i: number) =>
  i % 7 === 0
    ? `پیام شماره ${i} با متنی بلندتر که در حباب به چند سطر می شکند و جای بیشتری می گیرد`
    : `پیام شماره ${i}`;

// The order matters: the backend has to run before the token and its address exist, and the data
// directory is filled before the host starts on it.
beforeAll(async () => {
  browser = await launchBrowser();
  // Port 0 lets the system pick a free one; the host is given the result through backend.url.
  backend = await startDevBackend({ port: 0, log: () => {} });
  const { token } = backend.signIn(mobile, { username: "sara" });
  const at = new Date(Date.UTC(2024, 2, 20, 8, 5)).toISOString();
  // The messages share one time stamp, so their order cannot come from the time. The tests expect
  // them in the order they were added, with the number in the text as the position.
  for (let i = 0; i < messageCount; i++) backend.addSupportMessage(mobile, text(i), at);
  longTicket = backend.addTicket(mobile, {
    category: "hive",
    createdAt: at,
    messages: Array.from({ length: conversationLength }, (_, i) => ({
      text: text(i),
      sender: i % 2 === 0 ? "user" : "support",
      sentAt: at,
    })),
  })._id;
  // Starts at 1 because the long conversation above is already the first of the 2,000 tickets.
  for (let i = 1; i < ticketCount; i++)
    backend.addTicket(mobile, { category: i % 3 ? "hive" : "queen", createdAt: at });
  dataDir = await mkdtemp(join(tmpdir(), "favona-long-lists-"));
  // Hive ids are padded to four digits so that sorting them as text gives the order of their
  // numbers: h0002 comes before h0010, while h10 would come before h2. All the hives belong to
  // apiary a0, which the test opens later.
  await seedSignedIn(dataDir, {
    user: seededUser({ mobile }),
    token,
    apiaries: Array.from({ length: apiaryCount }, (_, i) => seededApiary(`a${i}`, `زنبورستان ${i}`)),
    hives: Array.from({ length: hiveCount }, (_, i) =>
      hive(`h${String(i).padStart(4, "0")}`, "a0", {
        name: `کندو ${i}`,
        condition: [HiveCondition.Good, HiveCondition.Bad, HiveCondition.VisitRequired][i % 3]!,
      }),
    ),
  });
  host = await startHost({ dataDir, env: { FAVONA_API_BASE_URL: backend.url } });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await backend?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Counts the main thread's long tasks and the longest gap between two frames, from the page's start. */
function watchFrames() {
  const w = window as unknown as { longestTask: number; longestFrameGap: number };
  w.longestTask = 0;
  w.longestFrameGap = 0;
  // The buffered option also delivers long tasks recorded before the observer was set up.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  let last = performance.now();
  const frame = (now: number) => {
    // The time passed in is when the frame began, so a blocked main thread shows as a large
    // difference to the frame before.
    w.longestFrameGap = Math.max(w.longestFrameGap, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Notes when the bridge brings the first long message (the backend's reply) and counts the frames the page
 * draws after it and before a support message shows. Runs before the app's own scripts.
 */
function watchArrival() {
  const w = window as unknown as { arrivedAt?: number; framesBetween: number };
  w.framesBetween = 0;
  const Socket = window.WebSocket;
  // A subclass keeps the constants and instanceof checks of the real WebSocket working, so the app
  // can use it without noticing.
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Before the app's own listener, so in the same turn as the message arrives.
      this.addEventListener("message", (event) => {
        // Small messages are passed over, leaving a reply of more than a million bytes. Only
        // binary data received as an ArrayBuffer counts; otherwise arrivedAt stays unset, no frame
        // is counted and the test fails.
        if (event.data instanceof ArrayBuffer && event.data.byteLength > 1_000_000) {
          // Keeps the time of the first large message when more follow.
          w.arrivedAt ??= performance.now();
        }
      });
    }
  };
  // Looks for a support message before counting and stops for good once one exists, so the frame
  // that first finds the list is not included.
  const frame = () => {
    if (document.querySelector("[data-support-message]")) return;
    if (w.arrivedAt !== undefined) w.framesBetween++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Reads the figures and sets them back to zero in the same turn, so each reading covers only the
 * time since the one before.
 */
const frames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longestTask: number; longestFrameGap: number };
    const figures = { longestTask: w.longestTask, longestFrameGap: w.longestFrameGap };
    w.longestTask = 0;
    w.longestFrameGap = 0;
    return figures;
  });

/** The numbers of the rows drawn inside the scroller's box, in order, and how much of the box they cover. */
async function rowsInBox(scroller: Locator, rowSelector: string, number: (text: string) => number) {
  const seen = await scroller.evaluate((box, selector) => {
    const area = box.getBoundingClientRect();
    // A row counts as in view if any part of it is inside the box; one that only touches the edge
    // does not. Rows are taken in document order, which the number checks rely on.
    const rows = [...box.querySelectorAll<HTMLElement>(selector)]
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > area.top && rect.top < area.bottom);
    // Measures from the first visible row to the last, cut to the box. With a box from 100 to 700
    // and rows from 80 to 760 this is 700 - 100 = 600, a share of 1. Spaces between rows count as
    // covered, and no rows at all give 0.
    const covered = rows.length
      ? Math.min(area.bottom, rows.at(-1)!.rect.bottom) - Math.max(area.top, rows[0]!.rect.top)
      : 0;
    // The built figure counts the rows in the document, in view or not, and is what shows that the
    // list holds back the others.
    return {
      texts: rows.map(({ row }) => row.textContent ?? ""),
      built: box.querySelectorAll(selector).length,
      covered: covered / area.height,
    };
  }, rowSelector);
  // The texts come back to Node before they are turned into numbers, because a function such as
  // number cannot be passed into the page.
  return { numbers: seen.texts.map(number), built: seen.built, covered: seen.covered };
}

/**
 * Turns Persian digits into ASCII ones, ۱۲ into 12, since \d in the patterns below matches only
 * ASCII digits.
 */
const persian = (text: string) => text.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d)));
/**
 * A text without a number gives NaN, which equals nothing, so such a row breaks the comparison
 * with its neighbours.
 */
const messageNumber = (text: string) => Number(/شماره (\d+)/.exec(text)?.[1] ?? Number.NaN);

/** Scrolls `scroller` to `fraction` of its length at once, and waits for two frames. */
async function scrollTo(page: Page, scroller: Locator, fraction: number) {
  // The scroll height less the visible height is the furthest position, so a fraction of 1 lands
  // exactly on the end as the list knows it at that moment.
  await scroller.evaluate((e, f) => e.scrollTo(0, (e.scrollHeight - e.clientHeight) * f), fraction);
  // A callback runs before its frame is painted; the second one shows that a frame has passed,
  // which gives the list time to build the rows for the new position.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Turns the mouse wheel over `scroller`, as a user scrolls. */
async function wheel(page: Page, scroller: Locator, times: number, delta: number) {
  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed in the middle of the
  // scroller first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
}

/**
 * An empty list is not consecutive, so a blank view fails instead of passing unnoticed. Numbers
 * must rise by exactly 1: 4, 5, 6 passes, while 4, 6 or 5, 4 does not.
 */
function isConsecutive(numbers: number[]): boolean {
  return numbers.length > 0 && numbers.every((n, i) => i === 0 || n === numbers[i - 1]! + 1);
}

// Both sizes use the same host, backend and data, so a run must not change what the next one
// expects to find.
describe.each([
  [390, 844],
  [320, 568],
])("long lists at %i × %i", (width, height) => {
  it("stay responsive, hold only the rows in view and draw the others on scrolling", {
    timeout: 240_000,
  }, async () => {
    const app = await openApp(browser, host, { width, height });
    const { page, context } = app;
    const size = `${width}`;
    try {
      // Started again with the arrival watched from the first script on.
      await context.addInitScript(watchArrival);
      // An init script takes effect from the next document on, hence the reload. The frame watcher
      // is started after it, because a reload discards everything kept on window.
      await page.reload();
      await page.evaluate(watchFrames);
      await waitForRoute(page, "/home", 30_000);

      // 200,000 support messages.
      await page.getByRole("button", { name: "پشتیبانی", exact: true }).first().click();
      const messages = page.locator('[data-section="0"] [data-scroller]');
      await messages.locator("[data-support-message]").first().waitFor({ timeout: 60_000 });
      // This reading also takes in the start-up and the home page, as the watcher has been running
      // since the reload.
      const arrived = await frames(page);
      const between = await page.evaluate(
        () => (window as unknown as { framesBetween: number }).framesBetween,
      );
      // The times depend on the machine, so they are only logged; the test relies on the number of
      // frames instead.
      console.log(
        `${size}: 200,000 messages arrived; longest task ${arrived.longestTask.toFixed(0)} ms, longest frame gap ${arrived.longestFrameGap.toFixed(0)} ms, ${between} frames drawn between the reply's arrival and the list`,
      );
      // The reply is read in turns, with frames drawn between them, not in the turn it arrived in.
      expect(between).toBeGreaterThan(0);
      let view = await rowsInBox(messages, "[data-support-message]", messageNumber);
      expect(view.numbers[0]).toBe(0);
      expect(isConsecutive(view.numbers)).toBe(true);
      expect(view.built).toBeLessThan(60);
      await page.waitForTimeout(300);
      await screenshot(page, `long-lists-messages-top-${size}`);
      // Going from 0.5 back to 0.25 tries a jump upwards. The end comes last because the check
      // after the loop reads the view it leaves behind.
      for (const fraction of [0.5, 0.25, 1]) {
        await scrollTo(page, messages, fraction);
        view = await rowsInBox(messages, "[data-support-message]", messageNumber);
        expect(isConsecutive(view.numbers)).toBe(true);
        expect(view.covered).toBeGreaterThan(0.8);
        expect(view.built).toBeLessThan(60);
        // Row heights differ, so a position in pixels matches a message number only roughly. At
        // 0.5 the first row must lie within 10,000 of message 100,000.
        expect(Math.abs(view.numbers[0]! - messageCount * fraction)).toBeLessThan(messageCount * 0.05);
      }
      expect(view.numbers.at(-1)).toBe(messageCount - 1);
      await screenshot(page, `long-lists-messages-end-${size}`);
      // Scrolling up over rows not drawn yet: the rows in view move with the wheel, without jumps.
      await scrollTo(page, messages, 0.6);
      // The loop runs inside the page, so that each row is measured, scrolled and measured again
      // without a round trip to Node in between.
      const drift = await messages.evaluate(async (box) => {
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const moves: number[] = [];
        for (let i = 0; i < 12; i++) {
          const rows = [...box.querySelectorAll<HTMLElement>("[data-support-message]")];
          const area = box.getBoundingClientRect();
          // A row a third of the way down is followed, because it stays in view when it moves 150
          // pixels lower.
          const row = rows.find((r) => r.getBoundingClientRect().top > area.top + area.height / 3)!;
          const before = row.getBoundingClientRect().top;
          // Scrolling up by 150 should move the row down by 150. If rows newly built above it turn
          // out taller or shorter than the list assumed and the list does not make up for it, the
          // row moves by a different amount.
          box.scrollBy(0, -150);
          await frame();
          await frame();
          // If the list replaced the row's element there is nothing left to compare, and the NaN
          // fails the check below.
          moves.push(row.isConnected ? row.getBoundingClientRect().top - before : Number.NaN);
        }
        return moves;
      });
      // Three pixels are allowed for rounding: a move of 152 passes, one of 154 does not.
      for (const move of drift) expect(Math.abs(move - 150)).toBeLessThanOrEqual(3);
      await wheel(page, messages, 10, -300);
      view = await rowsInBox(messages, "[data-support-message]", messageNumber);
      expect(isConsecutive(view.numbers)).toBe(true);
      expect(view.covered).toBeGreaterThan(0.8);
      expect(view.numbers.at(-1)).toBeLessThan(messageCount - 10);
      // The previous reading set the figures to zero, so these cover the scrolling alone.
      const scrolled = await frames(page);
      console.log(
        `${size}: scrolling the messages; longest task ${scrolled.longestTask.toFixed(0)} ms, longest frame gap ${scrolled.longestFrameGap.toFixed(0)} ms`,
      );

      // 2,000 tickets, under the buttons and the filter.
      await page.getByRole("tab", { name: "پیام های من" }).click();
      const tickets = page.locator('[data-section="1"] [data-scroller]');
      await tickets.locator("[data-ticket]").first().waitFor({ timeout: 30_000 });
      // Works like rowsInBox, but returns ids, because the cards are matched by ticket and not by
      // a number in their text.
      const ids = () =>
        tickets.evaluate((box) => {
          const area = box.getBoundingClientRect();
          return {
            shown: [...box.querySelectorAll("[data-ticket]")]
              .filter((e) => {
                const r = e.getBoundingClientRect();
                return r.bottom > area.top && r.top < area.bottom;
              })
              .map((e) => e.getAttribute("data-ticket")),
            built: box.querySelectorAll("[data-ticket]").length,
          };
        });
      // The backend's own list is the expected order. An id it does not know gives position -1,
      // which no check accepts as a row in its place.
      const all = backend.tickets(mobile).map((t) => t._id);
      const position = (id: string | null) => all.indexOf(id ?? "");
      let cards = await ids();
      // The cards in view must be at positions 0, 1, 2 and so on, so the list has to begin at the
      // top and leave none out.
      expect(cards.shown.map(position)).toEqual(cards.shown.map((_, i) => i));
      expect(cards.built).toBeLessThan(40);
      await page.waitForTimeout(300);
      await screenshot(page, `long-lists-tickets-top-${size}`);
      await scrollTo(page, tickets, 0.5);
      cards = await ids();
      const middle = cards.shown.map(position);
      expect(isConsecutive(middle)).toBe(true);
      // The allowance is 100 tickets: the first card in view must be between 900 and 1,100.
      expect(Math.abs(middle[0]! - ticketCount / 2)).toBeLessThan(ticketCount * 0.05);
      await screenshot(page, `long-lists-tickets-middle-${size}`);
      await scrollTo(page, tickets, 1);
      cards = await ids();
      expect(cards.shown.map(position).at(-1)).toBe(ticketCount - 1);
      await screenshot(page, `long-lists-tickets-end-${size}`);

      // A conversation of 3,000 messages opens on its last one.
      await scrollTo(page, tickets, 0);
      await tickets.locator(`[data-ticket="${longTicket}"]`).click();
      const conversation = page.locator('[data-route="/supportticketmessages"] [data-message-list]');
      await conversation.locator("[data-message]").first().waitFor();
      await page.waitForTimeout(1500);
      // Checks the last message that is built, which need not be the last of the conversation; its
      // number is compared separately below. One pixel of slack absorbs fractional scroll
      // positions.
      const lastInView = () =>
        conversation.evaluate((list) => {
          const last = [...list.querySelectorAll("[data-message]")].at(-1)!;
          const rect = last.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          return {
            inView: rect.top >= box.top && rect.bottom <= box.bottom + 1,
            atEnd: Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1,
            text: last.textContent ?? "",
          };
        });
      // Polled because the list can still be settling on its end while the heights of its rows
      // become known.
      await expect.poll(async () => (await lastInView()).inView && (await lastInView()).atEnd).toBe(true);
      // Numbering starts at 0, so the last of 3,000 is 2,999. This also rules out a list that
      // stopped at the end of what it had built so far.
      expect(messageNumber(persian((await lastInView()).text))).toBe(conversationLength - 1);
      expect(await conversation.locator("[data-message]").count()).toBeLessThan(40);
      await screenshot(page, `long-lists-conversation-end-${size}`);
      await scrollTo(page, conversation, 0.5);
      view = await rowsInBox(conversation, "[data-message]", (t) => messageNumber(persian(t)));
      expect(isConsecutive(view.numbers)).toBe(true);
      expect(view.covered).toBeGreaterThan(0.7);
      await screenshot(page, `long-lists-conversation-middle-${size}`);
      await page.getByRole("button", { name: "بازگشت" }).click();

      // 200 apiaries, newest first, and an apiary of 1,000 hives.
      await page.getByRole("tab", { name: "زنبورستان", exact: true }).click();
      // The scrolling box is the list's parent element, so it is reached with an XPath step up
      // from the list.
      const apiaries = page.locator("[data-tab='3'] ul").first().locator("xpath=..");
      await apiaries.locator("[data-apiary-card]").first().waitFor();
      const apiaryNumber = (t: string) => Number(/زنبورستان (\d+)/.exec(t)?.[1] ?? Number.NaN);
      view = await rowsInBox(apiaries, "[data-apiary-card]", apiaryNumber);
      // Newest first puts apiary 199 at the top and apiary 0 at the end.
      expect(view.numbers[0]).toBe(apiaryCount - 1);
      expect(view.built).toBeLessThan(40);
      await page.waitForTimeout(300);
      await screenshot(page, `long-lists-apiaries-top-${size}`);
      await wheel(page, apiaries, 12, 400);
      view = await rowsInBox(apiaries, "[data-apiary-card]", apiaryNumber);
      expect(view.covered).toBeGreaterThan(0.8);
      // The numbers fall by 1 from row to row here, such as 180, 179, 178, so isConsecutive, which
      // wants them rising, cannot be used.
      expect(view.numbers.every((n, i) => i === 0 || n === view.numbers[i - 1]! - 1)).toBe(true);
      await scrollTo(page, apiaries, 1);
      view = await rowsInBox(apiaries, "[data-apiary-card]", apiaryNumber);
      expect(view.numbers.at(-1)).toBe(0);
      await screenshot(page, `long-lists-apiaries-end-${size}`);
      // Apiary a0 is the last card, so it is drawn only because the list was just scrolled to its
      // end.
      await apiaries.locator('[data-apiary-card="a0"] [data-tap-area]').click();
      const hives = page.locator('[data-route="/apiaryhives"] ul[aria-label="کندوها"]');
      await hives.locator("[data-hive-card]").first().waitFor();
      const hiveNumber = (t: string) => Number(/کندو (\d+)/.exec(t)?.[1] ?? Number.NaN);
      view = await rowsInBox(hives, "[data-hive-card]", hiveNumber);
      expect(view.numbers[0]).toBe(0);
      expect(view.built).toBeLessThan(40);
      await page.waitForTimeout(300);
      await screenshot(page, `long-lists-hives-top-${size}`);
      // Ten turns of 500 ask for 5,000 pixels, enough to leave the first 20 hives behind.
      await wheel(page, hives, 10, 500);
      view = await rowsInBox(hives, "[data-hive-card]", hiveNumber);
      expect(isConsecutive(view.numbers)).toBe(true);
      expect(view.covered).toBeGreaterThan(0.8);
      expect(view.numbers[0]).toBeGreaterThan(20);
      await scrollTo(page, hives, 1);
      view = await rowsInBox(hives, "[data-hive-card]", hiveNumber);
      // Hives are numbered from 0, so the last of 1,000 is 999.
      expect(view.numbers.at(-1)).toBe(hiveCount - 1);
      await screenshot(page, `long-lists-hives-end-${size}`);

      const errors = app.console.filter((line) => line.startsWith("pageerror"));
      expect(errors).toEqual([]);
    } finally {
      // Closed even after a failed check, so the next size does not start beside a page that still
      // has the boxes open.
      await context.close();
    }
  });
});
