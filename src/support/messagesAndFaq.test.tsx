/*
 * Renders the support tab on an in-memory device and checks two of its sections: the support
 * team's messages in section 0 and the frequently asked questions in section 2. A test calls
 * `showSupportTab`, takes its section by the `data-section` attribute and reads what is drawn
 * through other data attributes. The message tests set the backend's reply beforehand and count
 * the requests sent to see whether a fetch ran again. The question tests go through `openFaq`,
 * which has to switch tabs first, and compare what is shown with `faqEntries`.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HttpConnectionError } from "../device";
import { memoryDevice } from "../device/memory";
import { faqEntries } from "./faq";
import { baseUrl, showSupportTab } from "./support.fixture";

// The first render of the support tab loads every screen module; a busy machine needs longer.
const slowMachine = 20_000;

// `section` and `screen` search the whole document, so a tab left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * The cast hides a null: a section that is not rendered fails at its first use. Tests that change
 * the view look it up again, so they do not rely on the element staying the same.
 */
const section = (index: number) => document.querySelector(`[data-section="${index}"]`) as HTMLElement;

describe("the support messages", { timeout: slowMachine }, () => {
  it("shows each message in a bubble with the caption of its date and time", async () => {
    await showSupportTab({
      fetchedMessages: [
        { _id: "s1", message: "خوش آمدید", createdAt: "2024-03-20T08:05:00.000Z" },
        { _id: "s2", message: "کد ها ارسال شد", createdAt: "2024-03-21T10:30:00.000Z" },
      ],
    });
    const tab = section(0);
    await within(tab).findByText("خوش آمدید");
    // The caption is the bubble's last child; the long-list test below reads the text from the
    // first child, so both rely on that order.
    const captions = [...tab.querySelectorAll("[data-support-message]")].map(
      (b) => b.lastElementChild?.textContent,
    );
    // Without this check the loop below would pass on an empty list.
    expect(captions).toHaveLength(2);
    // Checks the form and the Persian digits, not the date itself, so the result does not hang on
    // the time zone of the machine.
    for (const caption of captions) expect(caption).toMatch(/^پشتیبان \| [۰-۹ /]+ در ساعت [۰-۹ :]+$/);
  });

  it("a user without messages sees the empty view, and pulling it fetches again", async () => {
    const support = await showSupportTab({ fetchedMessages: [] });
    const tab = section(0);
    await within(tab).findByText("لیست پیام های پشتیبان شما خالی است !");
    expect(tab.querySelector('[data-asset="assets/images/empty_ticket.svg"]')).not.toBeNull();
    const fetches = () => support.sent("GET", "/api/message/get-by-user-for-user").length;
    const before = fetches();
    const scroller = tab.querySelector("[data-scroller]")!;
    // A pull of 250 px is halved to 125 and capped at 96, past the 48 (64 * 0.75) at which letting
    // go refreshes. It counts because the scroller is at its top when the touch starts.
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 50, clientY: 50 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 50, clientY: 300 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    // Asks for more, not for an exact number: a refreshed list can make the fetch provider run
    // once again on top of the refresh's own fetch.
    await expect.poll(fetches).toBeGreaterThan(before);
  });

  it("goes from the no-connection view to the messages when the phone gets Wi-Fi", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    // Set before the render, so that the failed first fetch is shown as a missing connection and
    // not as the general error.
    device.connectivity.current = "none";
    device.http.reply(`GET ${baseUrl}/api/message/get-by-user-for-user`, new HttpConnectionError("down"));
    await showSupportTab({
      device,
      fetchedMessages: [{ _id: "s1", message: "سلام", createdAt: "2024-03-20T08:05:00.000Z" }],
    });
    await within(section(0)).findByText("اینترنت دستگاه خود را متصل نمایید");
    // The fetch provider watches connectivity, so this change alone runs the fetch again, with no
    // pull.
    await act(async () => device.connectivity.emit("wifi"));
    await within(section(0)).findByText("سلام");
  });

  it("of 20,000 messages builds a screenful, in order, and the others as the list scrolls to them", async () => {
    // The ids are all the same on purpose: rows can be told apart by their text alone, and the
    // checks below read the number in it.
    const many = Array.from({ length: 20_000 }, (_, i) => ({
      _id: "same",
      message: `پیام ${i}`,
      createdAt: "2024-03-20T08:05:00.000Z",
    }));
    const support = await showSupportTab({ fetchedMessages: many });
    const tab = section(0);
    // A reply this long is decoded on a later turn of the clock.
    await expect
      .poll(async () => {
        // One step would not do: the reply is read over many turns, so every try moves the clock
        // on until the first row is there.
        await act(() => support.device.clock.advanceAsync(1));
        return within(tab).queryByText("پیام 0");
      })
      .not.toBeNull();
    // Takes the number after the space, so "پیام 17" gives 17. The texts above are made with Latin
    // digits, as `Number` would give NaN for Persian ones.
    const numbers = () =>
      [...tab.querySelectorAll("[data-support-message]")].map((b) =>
        Number(b.firstElementChild?.textContent?.split(" ")[1]),
      );
    const first = numbers();
    expect(first.length).toBeGreaterThan(5);
    // The two bounds tell a filled screen from a list built whole, without fixing how many rows
    // fit.
    expect(first.length).toBeLessThan(40);
    // Row i must hold number i, so the rows start at 0 with no gap or repeat.
    expect(first).toEqual(first.map((_, i) => i));
    const scroller = tab.querySelector<HTMLElement>("[data-scroller]")!;
    // Adds up the inline heights of the scroller's children; a child without one counts as 0.
    const height = [...scroller.children].reduce(
      (sum, e) => sum + Number.parseFloat((e as HTMLElement).style.height || "0"),
      0,
    );
    // The rows not built keep their room: about the 20,000 bubbles' height.
    expect(height).toBeGreaterThan(20_000 * 60);
    act(() => {
      fireEvent.scroll(scroller, { target: { scrollTop: height / 2 } });
    });
    // The bounds are wide around 10,000 because half the height need not fall on the middle row
    // exactly.
    const middle = numbers();
    expect(middle[0]).toBeGreaterThan(5_000);
    expect(middle.at(-1)).toBeLessThan(15_000);
    // Wherever the window starts, its rows must follow one another: from 9,990 the next are 9,991,
    // 9,992 and so on.
    expect(middle).toEqual(middle.map((_, i) => middle[0]! + i));
    act(() => {
      fireEvent.scroll(scroller, { target: { scrollTop: height } });
    });
    expect(numbers().at(-1)).toBe(19_999);
    // Pulling down from the top still fetches again.
    act(() => {
      // A touch that starts with `scrollTop` above 0 is not taken as a pull, so the moves below
      // would be ignored without this.
      fireEvent.scroll(scroller, { target: { scrollTop: 0 } });
    });
    const fetches = () => support.sent("GET", "/api/message/get-by-user-for-user").length;
    const before = fetches();
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 50, clientY: 50 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 50, clientY: 300 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    await expect.poll(fetches).toBeGreaterThan(before);
  });

  it("a failed fetch while online says so", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.http.reply(`GET ${baseUrl}/api/message/get-by-user-for-user`, { status: 500, body: {} });
    await showSupportTab({ device });
    await within(section(0)).findByText("خطایی در دریافت پیام های رخ داده است.");
  });
});

describe("the frequently asked questions", { timeout: slowMachine }, () => {
  async function openFaq() {
    await showSupportTab();
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "سوالات متداول" })));
    return section(2);
  }
  const questions = (tab: HTMLElement) =>
    [...tab.querySelectorAll("[data-faq]")].map((e) => e.querySelector("span")?.textContent);
  // Gives places in the list as shown, which differ from indexes in `faqEntries` once a category
  // is chosen.
  const openOnes = (tab: HTMLElement) =>
    [...tab.querySelectorAll("[data-faq]")]
      .filter((e) => e.querySelector('[aria-expanded="true"]'))
      .map((e) => Number(e.getAttribute("data-faq")));
  // Two steps, as the options are there to click only after the list has opened. The option is
  // looked up on the whole screen, so it need not lie inside the section.
  async function choose(tab: HTMLElement, category: string) {
    await act(async () => fireEvent.click(tab.querySelector('button[aria-haspopup="listbox"]')!));
    await act(async () => fireEvent.click(screen.getByRole("option", { name: category })));
  }
  const entry = (tab: HTMLElement, position: number) =>
    tab.querySelector(`[data-faq="${position}"] button`) as HTMLElement;

  // The numbers are indexes in `faqEntries`: 3 + 5 + 11 entries make up the 19 of the whole table.
  // Adding or moving an entry there means changing them here.
  it.each([
    ["عسل", [16, 17, 18]],
    ["Favona", [0, 1, 2, 3, 4]],
    ["زنبورداری شهری", [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ["همه", [...faqEntries.keys()]],
  ])("the category %s shows its entries in table order", async (category, indexes) => {
    const tab = await openFaq();
    // Before any choice the whole table is shown, so the shorter lists below come from the choice.
    expect(questions(tab)).toHaveLength(19);
    await choose(tab, category);
    expect(questions(tab)).toEqual(indexes.map((i) => faqEntries[i]?.question));
  });

  it("opens any number of entries; a tap on an open one closes only that one", async () => {
    const tab = await openFaq();
    await act(async () => fireEvent.click(entry(tab, 0)));
    await act(async () => fireEvent.click(entry(tab, 3)));
    expect(openOnes(tab)).toEqual([0, 3]);
    expect(within(tab).getByText(faqEntries[3]!.answer)).toBeTruthy();
    await act(async () => fireEvent.click(entry(tab, 0)));
    expect(openOnes(tab)).toEqual([3]);
  });

  it("keeps open positions across a change of category: the first honey entry opens in the first place", async () => {
    const tab = await openFaq();
    await act(async () => fireEvent.click(entry(tab, 0)));
    await choose(tab, "عسل");
    // What is open is kept by place, not by entry: place 0 stays open while its content changes
    // from `faqEntries[0]` to `faqEntries[16]`, the first of the honey category.
    expect(openOnes(tab)).toEqual([0]);
    expect(within(tab).getByText(faqEntries[16]!.answer)).toBeTruthy();
  });
});
