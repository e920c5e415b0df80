/*
 * Plays one long session in the app's support tab against a local backend, then checks the outcome
 * both on the page and at its source. Setup fills the backend with tickets, messages and a PDF,
 * starts the host with the backend's address, and seeds the host's data directory with a signed-in
 * user. Changes made through the page are confirmed in the backend's tickets, and the downloaded
 * file in the host's data directory. The steps form a chain: each starts on the screen the last
 * one left, and the ticket count grows from three to four to five.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../tools/dev-backend";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost, waitForRoute } from "./harness";
import { seededUser, seedSignedIn } from "./seed";

/**
 * Ties the two sides together: the backend keeps the tickets and messages under this number, and
 * the seeded user carries it too.
 */
const mobile = "09121112233";
// A small PDF of one empty page: enough for a viewer, and bytes to compare.
const pdf = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

let browser: Browser;
let backend: DevBackend;
let host: HostUnderTest;

/**
 * Ids given out by the backend when the tickets are added. They select the list entries, look up
 * the stored ticket and, for the QR-code one, name the downloaded file.
 */
let hiveTicket: string;
let qrTicket: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // By convention port 0 lets the system pick a free port, so the address is known only once the
  // backend runs and is read from backend.url.
  backend = await startDevBackend({ port: 0, log: () => {} });
  const { token } = backend.signIn(mobile, { username: "sara" });
  // Date.UTC counts months from zero, so 2 is March: at(18, 7) gives 2024-03-18T07:05:00.000Z on a
  // machine in any time zone.
  const at = (day: number, hour: number) => new Date(Date.UTC(2024, 2, day, hour, 5)).toISOString();
  // Twelve messages: an opening one, ten generated and a last answer. The generated ones run
  // hourly from 08:05 to 17:05 and alternate, with support at i = 0 and the user at i = 9. The
  // list must be longer than its box, because the check of the last message also demands that the
  // list has scrolled.
  hiveTicket = backend.addTicket(mobile, {
    category: "hive",
    createdAt: at(18, 7),
    messages: [
      { text: "کندو شماره 3 صدای عجیبی دارد", sentAt: at(18, 7) },
      ...Array.from({ length: 10 }, (_, i) => ({
        text: `پیام شماره ${i + 1} درباره کندو`,
        sender: i % 2 === 0 ? "support" : "user",
        sentAt: at(18, 8 + i),
      })),
      { text: "آخرین پاسخ پشتیبان", sender: "support", sentAt: at(19, 9) },
    ],
  })._id;
  // Two support messages name the same file, which is what gives this conversation two tiles for
  // one attachment. The first message has the form the request page produces: description, slash,
  // line break, count.
  qrTicket = backend.addTicket(mobile, {
    category: "requestQRCode",
    createdAt: at(19, 10),
    messages: [
      { text: "ده کد لازم دارم/\nتعداد QR درخواستی: 10", sentAt: at(19, 10) },
      { text: "qr-codes.pdf", sender: "support", sentAt: at(20, 11) },
      { text: "نسخه دوباره: qr-codes.pdf", sender: "support", sentAt: at(20, 12) },
    ],
  })._id;
  // Brings the list to three tickets while matching neither of the categories the test later
  // filters by to open a conversation.
  backend.addTicket(mobile, { category: "cure", status: "CloseByAdmin", createdAt: at(17, 9) });
  backend.putFile("qr-codes.pdf", pdf);
  backend.addSupportMessage(mobile, "به پشتیبانی خوش آمدید", at(15, 6));
  backend.addSupportMessage(mobile, "کد های QR شما آماده ارسال است", at(20, 8));
  // The host needs the backend's address at its start, and the seeding needs the host's data
  // directory, so the order is backend, host, seed. The token must be the one this backend issued.
  host = await startHost({ env: { FAVONA_API_BASE_URL: backend.url } });
  await seedSignedIn(host.dataDir, { user: seededUser({ mobile }), token });
});

afterAll(async () => {
  // If setup fails partway, the later variables are still undefined; the optional calls let the
  // rest be cleaned up without hiding the first error. The browser goes first, so no page is left
  // talking to a stopped host.
  await browser?.close();
  await host?.dispose();
  await backend?.stop();
});

/**
 * The index follows the inner tabs: 0 holds the support team's messages, 1 the user's tickets, 2
 * the questions.
 */
const section = (page: Page, index: number) => page.locator(`[data-section="${index}"]`);
/**
 * A locator is resolved anew at each use, so one taken for the QR-code conversation also serves
 * the hive conversation opened later.
 */
const topPage = (page: Page) => page.locator('[data-route="/supportticketmessages"]');

async function settle(page: Page) {
  await page.waitForTimeout(400);
}

/**
 * The button is sought inside the scope but the option on the whole page, so no other open list
 * may offer the same name: Playwright refuses a click that matches two elements. The exact match
 * keeps a short category name from also matching a longer one.
 */
async function choose(page: Page, scope: Locator, option: string) {
  await scope.locator('button[aria-haspopup="listbox"]').first().click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

describe("the support tab in the browser", () => {
  it("lists, filters, opens, downloads and opens the PDF, answers and closes tickets, makes new ones, and reads messages and questions", async () => {
    const app = await openApp(browser, host);
    const { page, context } = app;
    try {
      await waitForRoute(page, "/home", 20_000);
      await page.getByRole("button", { name: "پشتیبانی", exact: true }).first().click();
      await page.getByRole("tab", { name: "پیام های پشتیبان" }).waitFor();

      // The support team's messages come first.
      await section(page, 0).getByText("کد های QR شما آماده ارسال است").waitFor();
      // count() reads the page once and does not retry, so the wait for a message just above has
      // to come first.
      await expect(section(page, 0).locator("[data-support-message]").count()).resolves.toBe(2);
      const caption = await section(page, 0).locator("[data-support-message]").first().innerText();
      // Checks only the shape of the caption: sender, bar, some date, the words for "at the hour",
      // some time. The exact digits are left open.
      expect(caption).toMatch(/پشتیبان \| .+ در ساعت .+/);
      await settle(page);
      await screenshot(page, "support-messages");

      // The user's tickets, then only the QR-code requests.
      await page.getByRole("tab", { name: "پیام های من" }).click();
      const tickets = section(page, 1);
      await tickets.locator("[data-ticket]").first().waitFor();
      await expect(tickets.locator("[data-ticket]").count()).resolves.toBe(3);
      await settle(page);
      await screenshot(page, "support-ticket-list");
      // The system back closes an open option list before the tabs, and chooses nothing.
      await tickets.locator('button[aria-haspopup="listbox"]').first().click();
      // Proves the list is open before going back; otherwise the back step would act on the tabs
      // instead.
      await page.getByRole("option", { name: "ملکه", exact: true }).waitFor();
      await page.goBack();
      await page.getByRole("option").first().waitFor({ state: "detached" });
      // The hash may be percent-encoded in the address, so it is decoded before the comparison.
      // Together with the unchanged count of three, it shows that back closed the list without
      // leaving the tabs or setting a filter.
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe("#/tabs");
      await expect(tickets.locator("[data-ticket]").count()).resolves.toBe(3);
      await choose(page, tickets, "درخواست QR کد");
      await expect(tickets.locator("[data-ticket]").count()).resolves.toBe(1);
      await settle(page);
      await screenshot(page, "support-ticket-list-filtered");

      // The QR-code request: no panel; its two attachment tiles share the ticket's one file.
      await tickets.locator(`[data-ticket="${qrTicket}"]`).click();
      const conversation = topPage(page);
      // A count of zero would also hold on a page that has not rendered yet, so a tile must be
      // there before the missing reply panel means anything.
      await conversation.locator("[data-file-tile]").first().waitFor();
      await expect(conversation.locator("[data-reply-panel]").count()).resolves.toBe(0);
      await expect(conversation.locator("[data-download-badge]").count()).resolves.toBe(2);
      await settle(page);
      await screenshot(page, "support-conversation-qr");
      await conversation.locator("[data-file-tile]").first().click();
      // While it downloads the tiles show a spinner and no badge, so wait for both tiles to offer opening.
      await expect
        .poll(() => conversation.getByRole("button", { name: "باز کردن فایل" }).count(), { timeout: 10_000 })
        .toBe(2);
      await expect(conversation.locator("[data-download-badge]").count()).resolves.toBe(0);
      // The host names the saved file after the ticket and not after the attachment, so opening
      // either tile leads to this one file.
      const saved = join(host.dataDir, "downloads", `${qrTicket}.pdf`);
      expect(Buffer.compare(await readFile(saved), pdf)).toBe(0);
      await screenshot(page, "support-conversation-qr-downloaded");
      // Listening starts before the click and is awaited after it; a page that opened in between
      // would otherwise be missed.
      const opened = context.waitForEvent("page");
      await conversation.locator("[data-file-tile]").nth(1).click();
      const viewer = await opened;
      // A failure of this wait is ignored, since the following checks need the viewer's address
      // and not its content.
      await viewer.waitForLoadState("domcontentloaded").catch(() => {});
      // The path holds a key of 64 hexadecimal digits before the file name. The doubled backslash
      // leaves one in the pattern, so the dot matches only a dot.
      expect(new URL(viewer.url()).pathname).toMatch(
        new RegExp(`^/downloads/[0-9a-f]{64}/${qrTicket}\\.pdf$`),
      );
      // Fetches the raw bytes through the context, which shares the page's cookies; the viewer's
      // own document would not yield them for comparison.
      const served = await context.request.get(viewer.url());
      expect(served.headers()["content-type"]).toBe("application/pdf");
      expect(Buffer.compare(await served.body(), pdf)).toBe(0);
      // The same address outside this run's key gives nothing.
      const stranger = await context.request.get(`${host.url}/downloads/${qrTicket}.pdf`);
      // The file is already on disk under this name, so the refusal is about the missing key and
      // not about a missing file.
      expect(stranger.status()).toBe(403);
      await viewer.close();
      await page.getByRole("button", { name: "بازگشت" }).click();

      // The hive ticket: scrolled to its last message; a reply; then closed.
      await choose(page, tickets, "کندو");
      await tickets.locator(`[data-ticket="${hiveTicket}"]`).click();
      await conversation.getByText("آخرین پاسخ پشتیبان").waitFor();
      await page.waitForTimeout(1300);
      await expect(conversation.getByText("آخرین پاسخ پشتیبان").isVisible()).resolves.toBe(true);
      // isVisible() is also true for an element scrolled out of sight, so the position is measured
      // in the page. The last message must lie within the list's box, with one pixel allowed for
      // fractional layout: with the box ending at 600, a bottom of 600.6 passes and 602 fails. A
      // scrollTop above zero rules out a list that simply fits.
      const lastInView = () =>
        conversation.locator("[data-message-list]").evaluate((list) => {
          const last = [...list.querySelectorAll("[data-message]")].at(-1)!.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          return last.top >= box.top && last.bottom <= box.bottom + 1 && list.scrollTop > 0;
        });
      await expect.poll(lastInView).toBe(true);
      await screenshot(page, "support-conversation-open");
      await conversation.getByRole("textbox").fill("ممنون، بررسی می کنم");
      await conversation.getByRole("button", { name: "ارسال پیام" }).click();
      await conversation.getByText("ممنون، بررسی می کنم").waitFor();
      await expect.poll(() => conversation.getByRole("textbox").inputValue()).toBe("");
      const stored = backend.tickets(mobile).find((t) => t._id === hiveTicket)!;
      // toMatchObject ignores further fields such as the sending time, and at(-1) demands that the
      // reply was stored last.
      expect(stored.messages.at(-1)).toMatchObject({ text: "ممنون، بررسی می کنم", sender: "user" });
      await page.waitForTimeout(1700);
      // Half a second after the reply, the list has scrolled the new last message into view.
      await expect.poll(lastInView).toBe(true);
      await screenshot(page, "support-conversation-sent");
      await conversation.getByRole("button", { name: "بستن تیکت" }).click();
      await page.getByText("آیا مایل به بستن این تیکت هستید؟").waitFor();
      await settle(page);
      await screenshot(page, "support-close-dialog");
      await page.getByRole("button", { name: "بله", exact: true }).click();
      // The reply panel leaving is the page's sign that the closing went through; the backend's
      // status is read once, so it has to follow this wait.
      await conversation.locator("[data-reply-panel]").waitFor({ state: "detached" });
      expect(backend.tickets(mobile).find((t) => t._id === hiveTicket)?.status).toBe("CloseByUser");
      await screenshot(page, "support-conversation-closed");
      await page.getByRole("button", { name: "بازگشت" }).click();

      // A new ticket in a chosen category.
      await choose(page, tickets, "همه");
      await tickets.getByRole("button", { name: "تیکت جدید به پشتیبانی" }).click();
      const form = page.locator('[data-route="/requestNewTicket"]');
      await form.getByText("نوع تیکت").waitFor();
      // The category button is found by the label it shows at first, so another starting category
      // would break this step.
      await form.getByRole("button", { name: "درمان" }).click();
      await settle(page);
      await screenshot(page, "support-new-ticket-categories");
      await form.getByRole("option", { name: "ملکه" }).click();
      // Sent first without a description to bring up the message asking for one. The later count
      // of four, three seeded plus one, shows that this attempt stored no ticket.
      await form.getByRole("button", { name: "ثبت" }).click();
      await form.getByText("لطفا شرح درخواست خود را وارد کنید").last().waitFor();
      await form.getByRole("textbox").fill("ملکه کندو دیده نمی شود");
      await settle(page);
      await screenshot(page, "support-new-ticket");
      await form.getByRole("button", { name: "ثبت" }).click();
      await form.waitFor({ state: "detached" });
      await expect.poll(() => backend.tickets(mobile).length).toBe(4);
      expect(backend.tickets(mobile).at(-1)).toMatchObject({ category: "queen" });
      // nth counts from zero, so this waits for a fourth ticket in the list.
      await tickets.locator("[data-ticket]").nth(3).waitFor();

      // A QR-code request.
      await tickets.getByRole("button", { name: "درخواست QR CODE" }).click();
      const qrForm = page.locator('[data-route="/requestQrCode"]');
      await qrForm.getByRole("textbox").first().fill("12");
      await qrForm.getByRole("textbox").nth(1).fill("برای کندوهای تازه");
      await settle(page);
      await screenshot(page, "support-qr-request");
      await qrForm.getByRole("button", { name: "ثبت" }).click();
      await qrForm.waitFor({ state: "detached" });
      await expect.poll(() => backend.tickets(mobile).length).toBe(5);
      // An array inside toMatchObject must match in length too, so the ticket has exactly one
      // message, joined from the description and the count of 12.
      expect(backend.tickets(mobile).at(-1)).toMatchObject({
        category: "requestQRCode",
        messages: [{ text: "برای کندوهای تازه/\nتعداد QR درخواستی: 12" }],
      });
      await tickets.locator("[data-ticket]").nth(4).waitFor();
      // The browser limits the scroll to the greatest possible offset, so passing the full height
      // always ends at the bottom.
      await tickets.locator("[data-scroller]").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await settle(page);
      await screenshot(page, "support-ticket-list-after");

      // The questions: one opened, then the honey ones.
      await page.getByRole("tab", { name: "سوالات متداول" }).click();
      const faq = section(page, 2);
      await faq.locator('[data-faq="0"] button').click();
      await faq.locator('[data-faq="0"] [aria-expanded="true"]').waitFor();
      await page.waitForTimeout(1100);
      await screenshot(page, "support-faq-open");
      await choose(page, faq, "عسل");
      await expect(faq.locator("[data-faq]").count()).resolves.toBe(3);
      await page.waitForTimeout(1100);
      await screenshot(page, "support-faq-honey");

      // Read at the end to cover the whole session. Only uncaught page errors count; other console
      // lines are ignored.
      const errors = app.console.filter((line) => line.startsWith("pageerror"));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
