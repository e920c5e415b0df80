/*
 * Exercises the ticket list as a user meets it in the support tab: sub-tabs, filter, cards,
 * swipes, refreshing and failed fetches. The fixture puts the tickets in the holder and, unless
 * told otherwise, answers the fetch with the same ones, so a list can be checked before and after
 * a fetch. Most tests go to the tickets with openMyTickets, wait for the cards or a message to
 * appear, and only then act. Cards are told apart by the data attributes that carry their ticket
 * id and colour.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HttpConnectionError } from "../device";
import { memoryDevice } from "../device/memory";
import { TicketStatus } from "../records";
import { baseUrl, showSupportTab, ticket } from "./support.fixture";

// The first render of the support tab loads every screen module; a busy machine needs longer.
const slowMachine = 20_000;

afterEach(cleanup);

/**
 * The cast hides a null: for an index that isn't in the page, the failure comes only where the
 * result is used.
 */
function section(index: number): HTMLElement {
  return document.querySelector(`[data-section="${index}"]`) as HTMLElement;
}

/**
 * Section 1 is the tickets' own, so searches inside it leave out the other sub-tabs.
 */
async function openMyTickets() {
  await act(async () => fireEvent.click(screen.getByRole("tab", { name: "پیام های من" })));
  return section(1);
}

async function chooseFilter(label: string) {
  // The selector is found by its popup role and not by its text, which changes with the chosen
  // filter. The option is then looked up in the whole screen, so it need not lie inside the
  // section.
  const face = section(1).querySelector('button[aria-haspopup="listbox"]')!;
  await act(async () => fireEvent.click(face));
  await act(async () => fireEvent.click(screen.getByRole("option", { name: label })));
}

const cardColors = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-card-color]")].map((e) => e.getAttribute("data-card-color"));
const cardIds = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-ticket]")].map((e) => e.getAttribute("data-ticket"));

/**
 * The two QR-code requests stand apart, with other tickets between them, so that filtering has to
 * skip some and list order can be checked. A qrCode ticket is included because its category is
 * easily taken for requestQRCode.
 */
const mixed = [
  ticket("q1", "requestQRCode"),
  ticket("c1", "qrCode"),
  ticket("h1", "hive", { status: TicketStatus.closedBySupport }),
  ticket("q2", "requestQRCode"),
];

describe("the ticket list tab", { timeout: slowMachine }, () => {
  it("opens on the support team's messages; the tickets are one tap away, with their three lines", async () => {
    await showSupportTab({ tickets: mixed });
    expect(screen.getByRole("tab", { name: "پیام های پشتیبان" }).getAttribute("aria-selected")).toBe("true");
    const tab = await openMyTickets();
    // Waits for the cards to be drawn; the checks after it read the page at once.
    await within(tab).findByText("وضعیت: بسته شده توسط پشتیبان");
    expect(cardIds(tab)).toEqual(["q1", "c1", "h1", "q2"]);
    expect(within(tab).getAllByText("نوع تیکت:\u200c درخواست QR کد")).toHaveLength(2);
    // The date must begin with a Persian digit, once for each of the four tickets.
    expect(within(tab).getAllByText(/^تاریخ: [۰-۹]/)).toHaveLength(4);
  });

  // Each row gives a filter label, the ids left in list order, and their card colours: the tinted
  // one for QR-code requests, white for the others. The last row is the label for all tickets,
  // which leaves the list whole.
  it.each([
    ["درخواست QR کد", ["q1", "q2"], ["#f9e0ae", "#f9e0ae"]],
    ["QRCode", ["c1"], ["#ffffff"]],
    ["کندو", ["h1"], ["#ffffff"]],
    ["همه", ["q1", "c1", "h1", "q2"], ["#f9e0ae", "#ffffff", "#ffffff", "#f9e0ae"]],
  ])("the filter %s shows only its tickets, on their colours", async (label, ids, colours) => {
    await showSupportTab({ tickets: mixed });
    const tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    await chooseFilter(label);
    expect(cardIds(tab)).toEqual(ids);
    // Lower-casing makes the comparison independent of how the hex digits are written.
    expect(cardColors(tab).map((c) => c?.toLowerCase().replace(/^rgba?\(.*/, c))).toEqual(colours);
  });

  it("a category without tickets keeps its selector and shows the empty view; a user without tickets sees no selector", async () => {
    await showSupportTab({ tickets: mixed });
    let tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    await chooseFilter("ملکه");
    expect(within(tab).getByText("لیست تیکت های شما خالی است !")).toBeTruthy();
    // The selector must stay, or the user could not leave a filter that matches nothing. It
    // depends on the whole list and not on the filtered one.
    expect(within(tab).getByText("مرتب سازی تیکت ها")).toBeTruthy();
    // The first tab is unmounted before the second is shown; with both in the document, lookups by
    // role would find two of everything.
    cleanup();

    await showSupportTab({ tickets: [] });
    tab = await openMyTickets();
    await within(tab).findByText("لیست تیکت های شما خالی است !");
    expect(tab.querySelector('[data-asset="assets/images/empty_support.svg"]')).not.toBeNull();
    expect(within(tab).queryByText("مرتب سازی تیکت ها")).toBeNull();
    expect(within(tab).getByRole("button", { name: "درخواست QR CODE" })).toBeTruthy();
    expect(within(tab).getByRole("button", { name: "تیکت جدید به پشتیبانی" })).toBeTruthy();
  });

  it("a card opens the conversation of that ticket, also under a filter", async () => {
    const support = await showSupportTab({ tickets: mixed });
    const tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    await chooseFilter("درخواست QR کد");
    // Under the filter q2 is the second card, while the second ticket of the whole list is c1. A
    // card that passed its position on to the full list would open the wrong conversation.
    await act(async () => fireEvent.click(tab.querySelector('[data-ticket="q2"]')!));
    const top = support.stack.routes.at(-1);
    expect(top?.name).toBe("/supportticketmessages");
    expect(top?.arguments).toMatchObject({ ticketId: "q2" });
  });

  it("keeps the chosen filter when the user goes to another sub-tab and back, and across a fetch", async () => {
    const support = await showSupportTab({ tickets: mixed });
    const tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    await chooseFilter("QRCode");
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "سوالات متداول" })));
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "پیام های من" })));
    expect(cardIds(tab)).toEqual(["c1"]);
    // The fetch is started outside any event, so act is needed for the page to take in the state
    // it changes.
    await act(async () => {
      await support.tickets.fetchTickets();
    });
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    expect(cardIds(tab)).toEqual(["c1"]);
  });

  it("a swipe to the right brings the next sub-tab in, one to the left the one before; a short or upright one does nothing", async () => {
    await showSupportTab({ tickets: mixed });
    const pages = document.querySelector("[data-section-pages]") as HTMLElement;
    // The test page does no layout and would report a width of 0, so the pages are given one for
    // swipes to be measured against.
    Object.defineProperty(pages, "clientWidth", { value: 390 });
    const selected = () =>
      screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
    // A swipe is only its start and end points: dx to the right and dy downwards, from (200, 300).
    const swipe = (dx: number, dy = 0) =>
      act(async () => {
        fireEvent.touchStart(pages, { touches: [{ clientX: 200, clientY: 300 }] });
        fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
      });
    await swipe(150);
    expect(selected()).toBe("پیام های من");
    // Neither of these may change the sub-tab: 40 pixels is too short, and 150 across with 200
    // down is more upright than sideways.
    await swipe(40);
    await swipe(150, 200);
    expect(selected()).toBe("پیام های من");
    await swipe(150);
    expect(selected()).toBe("سوالات متداول");
    // Already on the last sub-tab, so a further swipe stays there and doesn't wrap round to the
    // first.
    await swipe(150);
    expect(selected()).toBe("سوالات متداول");
    await swipe(-150);
    expect(selected()).toBe("پیام های من");
  });

  // The fetch fails in the same way in both rows; only the device's connectivity decides which
  // message is shown.
  it.each([
    ["offline", "none" as const, "اینترنت دستگاه خود را متصل نمایید"],
    ["online", "wifi" as const, "خطایی در دریافت تیکت ها رخ داده است."],
  ])("a failed fetch while %s shows its message", async (_what, connection, text) => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.connectivity.current = connection;
    // Scripted before the tab is shown, so that it is in place for the first fetch. The fixture
    // adds its own lasting reply for the same address later, and the test counts on this failure
    // being answered first.
    device.http.reply(`GET ${baseUrl}/api/ticket/getUserTickets`, new HttpConnectionError("down"));
    await showSupportTab({ device });
    const tab = await openMyTickets();
    await within(tab).findByText(text);
  });

  it("loads the list without a user action when connectivity comes back", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.connectivity.current = "none";
    device.http.reply(`GET ${baseUrl}/api/ticket/getUserTickets`, new HttpConnectionError("down"));
    await showSupportTab({ device, tickets: [ticket("h1", "hive")] });
    const tab = await openMyTickets();
    await within(tab).findByText("اینترنت دستگاه خود را متصل نمایید");
    // Nothing is clicked between the offline message and the card below, so the change of
    // connectivity alone must start the fetch, which now gets the fixture's reply.
    await act(async () => device.connectivity.emit("wifi"));
    await within(tab).findByText("نوع تیکت:\u200c کندو");
  });

  // Every third ticket, from t0 on, is a QR-code request. The number in an id is the ticket's
  // place in the list, which lets the test see which part of the list is drawn.
  it("of 3,000 tickets builds a screenful under the buttons and the filter, and the others as it scrolls", async () => {
    const many = Array.from({ length: 3_000 }, (_, i) =>
      ticket(`t${i}`, i % 3 === 0 ? "requestQRCode" : "hive"),
    );
    await showSupportTab({ tickets: many });
    const tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    // Drops the leading letter, so "t42" becomes 42.
    const numbers = () => cardIds(tab).map((id) => Number(id?.slice(1)));
    const first = numbers();
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    // The drawn cards are 0, 1, 2 and so on, without a gap from the top.
    expect(first).toEqual(first.map((_, i) => i));
    expect(within(tab).getByRole("button", { name: "تیکت جدید به پشتیبانی" })).toBeTruthy();
    const scroller = tab.querySelector<HTMLElement>("[data-scroller]")!;
    act(() => {
      fireEvent.scroll(scroller, { target: { scrollTop: 100_000 } });
    });
    const later = numbers();
    // The first cards are gone from the page, so rows scrolled past are taken out and don't pile
    // up.
    expect(later[0]).toBeGreaterThan(100);
    expect(later).toEqual(later.map((_, i) => later[0]! + i));
    // The filter works on the whole list: from the top, the QR-code requests only.
    act(() => {
      fireEvent.scroll(scroller, { target: { scrollTop: 0 } });
    });
    await chooseFilter("درخواست QR کد");
    const requests = numbers();
    expect(requests.length).toBeLessThan(40);
    // The drawn requests are t0, t3, t6 and so on. Filtering only the cards on screen would give
    // far fewer, and a list not back at its top would not begin with 0.
    expect(requests).toEqual(requests.map((_, i) => 3 * i));
  });

  it("pulling the list down by touch, or its refresh button, fetches once more each", async () => {
    const support = await showSupportTab({ tickets: mixed });
    const tab = await openMyTickets();
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    // Counted against a starting value, since showing the tab has already fetched.
    const fetches = () => support.sent("GET", "/api/ticket/getUserTickets").length;
    const before = fetches();
    const scroller = tab.querySelector("[data-scroller]")!;
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
      // A pull of 160 pixels down, far enough to refresh; the one at the end of the test moves 30.
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 260 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    await within(tab).findAllByRole("button", { name: /نوع تیکت/ });
    // The pull's own fetch, then the one the changed list starts.
    await expect.poll(fetches).toBe(before + 2);
    await act(async () => fireEvent.click(within(tab).getByRole("button", { name: "تازه سازی" })));
    // The button adds two fetches as the pull did, so the total is four above the start. Polling
    // is needed because the second of a pair may be sent after act has returned.
    await expect.poll(fetches).toBe(before + 4);
    // A short pull is no refresh.
    const after = fetches();
    // Looked up afresh, because the element held from before the refreshes may no longer be in the
    // page.
    const again = tab.querySelector("[data-scroller]")!;
    await act(async () => {
      fireEvent.touchStart(again, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(again, { touches: [{ clientX: 100, clientY: 130 }] });
      fireEvent.touchEnd(again, { touches: [] });
    });
    expect(fetches()).toBe(after);
  });
});
