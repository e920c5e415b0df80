/*
 * Checks the list of apiary cards: their order and counters, what a tap on each part opens, the
 * card menu and the deletion behind it. Tests change the data through the menu or directly through
 * `app.apiaryList` and `app.hiveList`, then read the cards again. A deletion passes from the menu
 * item through a connectivity check and a dialog asking for a reason to both the apiaries and
 * their hives; `app.reopened()` shows what storage kept. Cards are found by the text of their
 * name, so names must be unique within a test that uses these helpers.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityAnswer } from "../device";
import type { MemoryFiles } from "../device/memory";
import { offlineMessage, ToastOverlay } from "../kit";
import { HiveCondition } from "../records";
import { settle } from "../testing";
import { tooltipShowMs } from "./ApiaryListTab";
import { apiariesApp, apiary, hive } from "./apiaries.fixture";

// Restoring matters beyond the console: one test replaces `show` on the prototype of
// `ToastOverlay`, which would silence the toasts of the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Document order is the order on screen, so the result can be compared directly with the expected
 * sequence of cards.
 */
const cardNames = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-apiary-card]")].map(
    (card) => card.querySelector("[data-tap-area]")?.textContent,
  );

/** The three counters of a card, in their order: bad, needs a visit, good. */
function counters(name: string): string[] {
  // Climbs from the name to its card. `getByText` throws if the name is absent or appears twice,
  // so a wrong card is never read.
  const card = screen.getByText(name).closest("[data-apiary-card]") as HTMLElement;
  // The order of the result comes from this list of labels, not from the page. The labels are the
  // badges' accessible names; their text is only the number.
  return ["تعداد کندو با وضعیت نامناسب", "تعداد کندو نیازمند بازدید", "تعداد کندو با وضعیت مناسب"].map(
    (label) => within(card).getByRole("button", { name: label }).textContent ?? "",
  );
}

async function openMenu(name: string, item: string) {
  const card = screen.getByText(name).closest("[data-apiary-card]") as HTMLElement;
  await userEvent.click(within(card).getByRole("button", { name: "گزینه ها" }));
  // The item is looked up on the whole screen, which works because only the menu just opened is
  // showing.
  await userEvent.click(screen.getByRole("menuitem", { name: item }));
}

describe("ApiaryListTab", () => {
  it("with no apiaries shows only the empty-state image, its text and the add button", async () => {
    const app = await apiariesApp({ tabs: "list" });
    const tab = app.tab(3);
    expect(tab.querySelector("img")?.getAttribute("src")).toContain("empty_apiaries");
    expect(within(tab).getByText("لیست زنبورستان های شما خالی است !")).toBeTruthy();
    // Comparing the labels of the tab's buttons as a whole also proves that there is no other
    // button beside the add button.
    expect(
      within(tab)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["زنبورستان جدید"]);
    expect(tab.querySelector("[data-apiary-card]")).toBeNull();
  });

  it("lists the newest apiary first, also as apiaries are added and deleted", async () => {
    const app = await apiariesApp({
      apiaries: [apiary("a", "A"), apiary("b", "B"), apiary("c", "C")],
      tabs: "list",
    });
    // Storage keeps the order a, b, c in which they were added; the cards show it reversed.
    expect(cardNames(app.tab(3))).toEqual(["C", "B", "A"]);
    await act(() => app.apiaryList.addApiary(apiary("d", "D")));
    await act(() => app.apiaryList.deleteApiary("b"));
    expect(cardNames(app.tab(3))).toEqual(["D", "C", "A"]);
  });

  it("counts each apiary's own hives by condition, in Persian digits, and follows the hive list", async () => {
    const app = await apiariesApp({
      apiaries: [apiary("a", "A"), apiary("b", "B"), apiary("empty", "E")],
      hives: [
        hive("h1", "a", { condition: HiveCondition.Good }),
        hive("h2", "a", { condition: HiveCondition.Good }),
        hive("h3", "a", { condition: HiveCondition.Bad }),
        hive("h4", "b", { condition: HiveCondition.VisitRequired }),
        hive("h5", "b", { condition: HiveCondition.Bad }),
      ],
      tabs: "list",
    });
    // A has two good hives and a bad one, which reads 1, 0, 2. B has one bad and one to visit: 1,
    // 1, 0. No hive names E's apiary, so `hiveCountsByApiary` has no entry for it, and its card
    // must still show zeros.
    expect(counters("A")).toEqual(["۱", "۰", "۲"]);
    expect(counters("B")).toEqual(["۱", "۱", "۰"]);
    expect(counters("E")).toEqual(["۰", "۰", "۰"]);
    await act(() => app.hiveList.addHive(hive("h6", "empty", { condition: HiveCondition.VisitRequired })));
    await act(() => app.hiveList.deleteHive("h3"));
    // The added hive raises E's middle counter to 1, and deleting h3 takes A's only bad hive away.
    // Cards have to follow the hive list even when no apiary changes.
    expect(counters("E")).toEqual(["۰", "۱", "۰"]);
    expect(counters("A")).toEqual(["۰", "۰", "۲"]);
  });

  it("a tap on the hexagon or the name opens the apiary's hive list with its four keys", async () => {
    const app = await apiariesApp({ apiaries: [apiary("a-id", "کوهپایه")], tabs: "list" });
    const card = app.tab(3).querySelector("[data-apiary-card]") as HTMLElement;
    // Both targets are looked up before the first click, so the card's elements have to survive a
    // push and a pop of the stack.
    for (const target of [card.querySelector("[data-tap-area] > div")!, screen.getByText("کوهپایه")]) {
      await userEvent.click(target);
      expect(app.listStack.routes.map((r) => r.name)).toEqual(["/apiaryhives"]);
      const probe = screen.getByTestId("apiaryhives");
      expect(probe.getAttribute("data-tab-controller")).toBe("yes");
      // Three of the four keys are read from the page's text; the fourth, the tab controller,
      // cannot be written as JSON and is checked by its attribute.
      expect(JSON.parse(probe.textContent ?? "")).toEqual({
        title: "کوهپایه",
        apiary_id: "a-id",
        apiary_name: "کوهپایه",
      });
      // Back to an empty stack, or the second round would find two routes instead of one.
      act(() => app.listStack.pop());
    }
  });

  it("of 300 apiaries builds a screenful, newest first, with their counters, and the others as it scrolls", async () => {
    const many = Array.from({ length: 300 }, (_, i) => apiary(`a${i}`, `A${i}`));
    const app = await apiariesApp({
      apiaries: many,
      hives: [hive("h1", "a299", { condition: HiveCondition.Bad }), hive("h2", "a0")],
      tabs: "list",
    });
    // Turns a name back into its number: "A299" loses its first letter and gives 299.
    const numbers = () => cardNames(app.tab(3)).map((name) => Number(name?.slice(1)));
    const first = numbers();
    // Loose bounds, from 6 to 39 cards: enough to fill a screen, yet far from the 300 there are,
    // whatever the exact height of a card.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    // The expected numbers run 299, 298, 297 and so on without a gap, so a skipped or repeated
    // card fails here.
    expect(first).toEqual(first.map((_, i) => 299 - i));
    expect(counters("A299")).toEqual(["۱", "۰", "۰"]);
    const scroller = app.tab(3).querySelector("ul")!.parentElement!;
    // Far beyond the end of the list, so the cards built must be held to the last ones rather than
    // run out.
    act(() => {
      fireEvent.scroll(scroller, { target: { scrollTop: 1e9 } });
    });
    expect(numbers().at(-1)).toBe(0);
    // The cards from the top have to be dropped while scrolling; if they piled up, this count
    // would grow past the bound.
    expect(numbers().length).toBeLessThan(40);
    expect(counters("A0")).toEqual(["۰", "۰", "۱"]);
  });

  it("a tap on a badge shows its tooltip for a second and does not open the hive list", async () => {
    const app = await apiariesApp({ apiaries: [apiary("a", "A")], tabs: "list" });
    fireEvent.click(screen.getByRole("button", { name: "تعداد کندو نیازمند بازدید" }));
    const tip = screen.getByRole("tooltip");
    expect(tip.textContent).toBe("تعداد کندو نیازمند بازدید");
    expect(tip.style.background).toBe("rgb(255, 176, 4)");
    // The badge lies on a card that opens the hive list when tapped, so its own tap must not reach
    // that handler.
    expect(app.listStack.depth).toBe(0);
    // The clock moves only by hand, so the limit is tested exactly: still visible one millisecond
    // before the time is up, gone with the last one.
    act(() => app.device.clock.advance(tooltipShowMs - 1));
    expect(screen.queryByRole("tooltip")).not.toBeNull();
    act(() => app.device.clock.advance(1));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each(["اشتراک گذاری", "انتقال"])("choosing %s closes the menu and changes nothing", async (item) => {
    const app = await apiariesApp({ apiaries: [apiary("a", "A")], tabs: "list" });
    // Compared by identity below, so even an equal copy of the list set in its place would count
    // as a change.
    const before = app.apiaryList.state;
    await openMenu("A", item);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(app.apiaryList.state).toBe(before);
    expect(app.listStack.depth).toBe(0);
    expect(app.dialogs.isOpen()).toBe(false);
    expect(app.toasts.showing).toBeNull();
  });

  it("the menu shows its four items with their icons, delete in the error colour", async () => {
    await apiariesApp({ apiaries: [apiary("a", "A")], tabs: "list" });
    await userEvent.click(screen.getByRole("button", { name: "گزینه ها" }));
    const items = screen.getAllByRole("menuitem");
    // The share item's icon is a character of text, not an image, so it appears in front of that
    // item's label here and as "glyph" in the icons below.
    expect(items.map((i) => i.textContent)).toEqual(["ویرایش", "\ue80dاشتراک گذاری", "انتقال", "حذف"]);
    expect(items.map((i) => i.querySelector("img")?.getAttribute("src") ?? "glyph")).toEqual([
      expect.stringContaining("edit"),
      "glyph",
      expect.stringContaining("move"),
      expect.stringContaining("trash"),
    ]);
    expect((items[3]!.querySelector("span:last-child") as HTMLElement).style.color).toBe("rgb(227, 23, 10)");
  });

  it("edit opens the form for the card's apiary; the add button opens an empty one", async () => {
    const app = await apiariesApp({ apiaries: [apiary("a", "A")], tabs: "list" });
    await openMenu("A", "ویرایش");
    expect(app.listStack.routes.map((r) => r.name)).toEqual(["/addapiary"]);
    expect(screen.getByRole("heading").textContent).toBe("A");
    // The form has to go before the add button is used: two open forms would give two headings,
    // and `getByRole` throws on more than one.
    act(() => app.listStack.pop());
    await userEvent.click(screen.getByRole("button", { name: "زنبورستان جدید" }));
    expect(screen.getByRole("heading").textContent).toBe("زنبورستان جدید");
  });
});

describe("deleting an apiary", () => {
  // A function, so that each test gets records of its own. `as const` keeps the tab name a literal
  // type instead of widening it to `string`.
  const stock = () => ({
    apiaries: [apiary("a", "A"), apiary("b", "B")],
    hives: [hive("h1", "a"), hive("h2", "a"), hive("h3", "b")],
    tabs: "list" as const,
  });

  it.each<ConnectivityAnswer>(["wifi", "mobile", "ethernet"])(
    "on %s asks for a reason, then deletes the apiary and its hives from the boxes",
    async (connectivity) => {
      const app = await apiariesApp({ ...stock(), connectivity });
      await openMenu("A", "حذف");
      // Finds the dialog by its title and binds the queries to it, so the confirming button is
      // taken from there.
      const dialog = screen.getByText("حذف زنبورستان").closest("[role=dialog]") as HTMLElement;
      expect(within(dialog).getByText("لطفا دلیل حذف A را ذکر کنید.")).toBeTruthy();
      // The first reason is already chosen when the dialog opens, so the deletion can be confirmed
      // without touching the list.
      expect(within(dialog).getByRole("button", { name: "آتش سوزی" })).toBeTruthy();
      await userEvent.click(within(dialog).getByRole("button", { name: "حذف" }));
      expect(cardNames(app.tab(3))).toEqual(["B"]);
      const stored = await app.reopened();
      expect(stored.apiaries.map((a) => a.id)).toEqual(["b"]);
      // h1 and h2 belonged to A and go with it; h3 belongs to B and stays. A hive left behind
      // would point at an apiary that no longer exists.
      expect(stored.hives.map((h) => h.id)).toEqual(["h3"]);
    },
  );

  it.each<ConnectivityAnswer>(["none", "bluetooth"])(
    "on %s shows the offline toast, opens no dialog and deletes nothing",
    async (connectivity) => {
      const app = await apiariesApp({ ...stock(), connectivity });
      await openMenu("A", "حذف");
      expect(app.dialogs.isOpen()).toBe(false);
      expect(app.toasts.showing?.message.message).toBe(offlineMessage);
      // Storage is checked as well as the screen, so a deletion done before the connectivity check
      // could not go unnoticed.
      const stored = await app.reopened();
      expect(stored.apiaries).toHaveLength(2);
      expect(stored.hives).toHaveLength(3);
    },
  );

  it("that cannot be written says so in red and lists the apiary with its hives again", async () => {
    const app = await apiariesApp(stock());
    // Set on the prototype, so it catches toasts whichever overlay instance shows them, and only
    // records them.
    const toasts = vi.spyOn(ToastOverlay.prototype, "show").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const files = app.device.files as MemoryFiles;
    files.failWritesAfter(0);
    await openMenu("A", "حذف");
    await userEvent.click(screen.getByRole("button", { name: "حذف" }));
    await settle();

    expect(toasts.mock.calls.map(([toast]) => toast.message)).toEqual([
      "حذف زنبورستان انجام نشد، لطفا دوباره تلاش کنید",
    ]);
    // The apiary returns to its old place rather than to the top, where a newly added one would
    // go. The hives below are back in their old order too.
    expect(cardNames(app.tab(3))).toEqual(["B", "A"]);
    expect(app.hiveList.state.map((h) => h.id)).toEqual(["h1", "h2", "h3"]);
    files.heal();
    const stored = await app.reopened();
    expect(stored.apiaries.map((a) => a.id)).toEqual(["a", "b"]);
    expect(stored.hives.map((h) => h.id)).toEqual(["h1", "h2", "h3"]);
  });

  it("cancelled, deletes nothing", async () => {
    const app = await apiariesApp(stock());
    await openMenu("A", "حذف");
    await userEvent.click(screen.getByRole("button", { name: "انصراف" }));
    expect(app.dialogs.isOpen()).toBe(false);
    expect(cardNames(app.tab(3))).toEqual(["B", "A"]);
    const stored = await app.reopened();
    expect(stored.apiaries).toHaveLength(2);
    expect(stored.hives).toHaveLength(3);
  });

  it("follows the connectivity as it changes", async () => {
    const app = await apiariesApp({ ...stock(), connectivity: "none" });
    // The first answer was "none", so the dialog opens only if the menu goes by the latest
    // connectivity instead of the one found at the start.
    act(() => app.device.connectivity.emit("wifi"));
    await openMenu("A", "حذف");
    expect(app.dialogs.isOpen()).toBe(true);
  });
});
