/*
 * Tests the apiary's hive list through the whole tab that hivesApp builds: the cards, the
 * windowing of a long list, selection mode, both menus and deletion. Tests act through accessible
 * names and then check the selection, the two route stacks, the hive list's state and the recorded
 * toasts. Each test starts with the local app helper, which also registers the dialog cleanup that
 * runs after it.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordedToasts } from "../kit/screenTesting";
import { HiveCondition, HiveRecord, selectedHivesProvider } from "../records";
import { hive } from "../records/holders.fixture";
import { bulkDeleteSubject, emptyHivesMessage } from "./ApiaryHivesScreen";
import { hivesApp } from "./apiaryHives.fixture";
import { hiveDeleteReasons } from "./hiveList";

const toasts = recordedToasts();
/**
 * Set by app, so a test that ends with a dialog open does not pass it on to the next one.
 */
let closeDialogs: (() => void) | undefined;
// Dialogs are closed while the tree is still mounted; only then is it unmounted, and the spies are
// restored last.
afterEach(() => {
  closeDialogs?.();
  closeDialogs = undefined;
  cleanup();
  vi.restoreAllMocks();
});

async function app(options: Parameters<typeof hivesApp>[0] = {}) {
  const made = await hivesApp(options);
  closeDialogs = made.closeDialogs;
  return made;
}

/**
 * A function, so each test gets records of its own. The fourth hive belongs to another apiary: the
 * stored list has 4 entries while the screen shows 3.
 */
const three = () => [hive("h1"), hive("h2"), hive("h3"), hive("other", "apiary-2")];

/** The name parts of the normal cards, by hive name. */
const namePart = (name: string) => screen.getByRole("button", { name });
/**
 * In selection mode the card itself is a toggle button with aria-pressed; a normal card only
 * contains a button with the hive's name.
 */
const selectionCards = () => [
  ...document.querySelectorAll<HTMLElement>("button[aria-pressed][data-hive-card]"),
];
/**
 * Fails here, with a clear count, if the name matches no card or several.
 */
const selectionCard = (name: string) => {
  const found = selectionCards().filter((card) => card.getAttribute("aria-label") === name);
  expect(found).toHaveLength(1);
  return found[0]!;
};
/**
 * Gives null instead of throwing, so tests can check that the strip is gone.
 */
const strip = () => screen.queryByTestId("selection-strip");

function menuLabels(): string[] {
  // Material icons are glyphs of the private use area; only the labels count here.
  return screen
    .getAllByRole("menuitem")
    .map((item) => (item.textContent ?? "").replace(/[\uE000-\uF8FF]/g, ""));
}

/**
 * The options button has the same name on each card, so the search is limited to the card around
 * the hive's name.
 */
function openCardMenu(name: string) {
  const card = namePart(name).closest("[data-hive-card]") as HTMLElement;
  fireEvent.click(within(card).getByRole("button", { name: "گزینه ها" }));
}

/**
 * Needs at least one selected hive; callers make a long press first.
 */
function openBulkMenu() {
  fireEvent.click(screen.getByRole("button", { name: "عملیات کندوهای انتخاب شده" }));
}

describe("the hive list", () => {
  it("lists the apiary's hives in list order and never a hive of another apiary", async () => {
    await app({ hives: three() });
    const names = [...document.querySelectorAll("[data-hive-card]")].map((c) =>
      c.getAttribute("data-hive-card"),
    );
    expect(names).toEqual(["h1", "h2", "h3"]);
    expect(screen.getByRole("heading").textContent).toBe("زنبورستان یک");
  });

  it("shows the empty state with the add button when the apiary has no hive", async () => {
    // The store is not empty here, only this apiary is, so the filter is tested along with the
    // empty state.
    await app({ hives: [hive("other", "apiary-2")] });
    expect(screen.getByText(emptyHivesMessage)).toBeTruthy();
    expect(document.querySelector("[data-hive-card]")).toBeNull();
    expect(screen.getByRole("button", { name: "کندوی جدید" })).toBeTruthy();
  });

  it.each([
    [HiveCondition.Good, "rgb(33, 192, 99)"],
    [HiveCondition.Bad, "rgb(227, 23, 10)"],
    [HiveCondition.VisitRequired, "rgb(255, 176, 4)"],
  ])("draws the ring of a %s hive in its colour", async (condition, color) => {
    await app({ hives: [hive("h1", "apiary-1", { condition })] });
    const ring = document.querySelector(`[data-condition="${condition.name}"]`) as HTMLElement;
    // The style reads back as one border text with width and line style, so only the colour part
    // is compared.
    expect(ring.style.border).toContain(color);
  });

  it("shows each status flag's icon, and follows the list when a hive's flags change", async () => {
    // Only the checklist flag is set; the other two icons show the state of unset flags. The icons
    // come in a fixed order: checklist, sickness, queen.
    const a = await app({ hives: [hive("h1", "apiary-1", { checklistFlag: true })] });
    const icons = () =>
      [...document.querySelectorAll("[data-hive-card] img")].map((i) => i.getAttribute("data-icon"));
    expect(icons()).toEqual([
      "assets/icons/checklist_active.svg",
      "assets/icons/no_sickness.svg",
      "assets/icons/queen_bad.svg",
    ]);
    const stored = a.hiveList.state[0]!;
    // Replaces the stored record by a copy with the same id and two changed flags, which the open
    // screen must pick up without being reopened.
    await act(() =>
      a.hiveList.replaceHive(new HiveRecord({ ...stored, queenSeen: true, suspectedDisease: true })),
    );
    // The checklist flag did not change, so the first icon is skipped.
    expect(icons().slice(1)).toEqual(["assets/icons/sickness_ok.svg", "assets/icons/queen_ok.svg"]);
  });

  it("opens the details of a tapped hive with hasBoard 0", async () => {
    const a = await app({ hives: three() });
    a.tap(namePart("کندو h2"));
    expect(a.stackNames()).toEqual(["/apiaryhives", "/hivedetails"]);
    // Takes the last entry, as the probe adds one at each render.
    expect(a.opened.at(-1)).toEqual({
      name: "/hivedetails",
      args: { tabController: a.tabController, hiveId: "h2", hasBoard: 0 },
    });
  });

  it("clears a selection made elsewhere right after its first frame", async () => {
    // The list is opened later, so that the selection exists before the screen mounts.
    const a = await app({ hives: three(), open: false });
    // Index 3 is the hive of the other apiary, the kind of leftover that must not put this list
    // into selection mode.
    act(() => a.container.read(selectedHivesProvider.notifier).add(a.hiveList.state[3]!));
    await a.openList();
    expect(a.selection()).toEqual([]);
    expect(strip()).toBeNull();
  });
});

describe("a long list", () => {
  it("builds the cards in view only, keeps the list's full height and builds more on scrolling", async () => {
    // Zero-padded, as the box keeps its entries in key order.
    const many = Array.from({ length: 300 }, (_, i) => hive(`m${String(i).padStart(3, "0")}`));
    const a = await app({ hives: many });
    const ids = () =>
      [...document.querySelectorAll("[data-hive-card]")].map((c) => c.getAttribute("data-hive-card"));
    const shown = ids();
    expect(shown.length).toBeGreaterThan(5);
    // The exact number depends on the height of the view; anything below 40 of 300 shows that the
    // list is windowed.
    expect(shown.length).toBeLessThan(40);
    expect(shown[0]).toBe("m000");
    const list = screen.getByRole("list", { name: "کندوها" });
    // Adds up the inline heights of the list's direct children. The total must be 300 · 73 = 21900
    // although few cards exist, so the rows that are not built have to be accounted for too.
    const height = () =>
      [...list.children].reduce((sum, row) => sum + Number.parseFloat((row as HTMLElement).style.height), 0);
    expect(height()).toBe(300 * 73);
    act(() => {
      // Offset 150 · 73 = 10950 is where row 150 begins, far enough down for row 0 to be dropped.
      fireEvent.scroll(list, { target: { scrollTop: 150 * 73 } });
    });
    expect(ids()).toContain("m150");
    expect(ids()).not.toContain("m000");
    a.longPress(namePart("کندو m150"));
    expect(a.selection()).toEqual(["m150"]);
    expect(selectionCards().length).toBeGreaterThan(5);
    // The selection rows are taller: the list's height follows, and the rows built are those now at the
    // same scroll offset.
    expect(height()).toBe(300 * 89);
    // The offset is still 10950, but rows are now 89 high: (10950 - 16) / 89 is 122.8, so "m122"
    // must be built where "m150" was before.
    expect(ids()).toContain(`m${Math.floor((150 * 73 - 16) / 89)}`);
  });
});

describe("selection mode", () => {
  it("starts with a long press and counts the selection in ASCII digits", async () => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h2"));
    // Still selected after the click that ends the long press, so that click did not toggle the
    // card.
    expect(a.selection()).toEqual(["h2"]);
    // All three cards of the apiary change their form, not just the pressed one.
    expect(selectionCards()).toHaveLength(3);
    // The long press must not open the hive's details as a tap would.
    expect(a.stackNames()).toEqual(["/apiaryhives"]);
    fireEvent.click(selectionCard("کندو h3"));
    fireEvent.click(selectionCard("کندو h1"));
    // The order is that of selecting, not that of the list; bulk actions rely on it.
    expect(a.selection()).toEqual(["h2", "h3", "h1"]);
    expect(strip()?.textContent).toContain("3 کندو انتخاب شده است");
    expect(selectionCard("کندو h1").getAttribute("aria-pressed")).toBe("true");
    expect(selectionCard("کندو h1").style.background).toBe("rgb(224, 224, 224)");
  });

  it("ends when the last hive is unselected; a card tapped twice leaves the selection as it was", async () => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h1"));
    fireEvent.click(selectionCard("کندو h2"));
    fireEvent.click(selectionCard("کندو h2"));
    // The second tap takes h2 out again, and h1 keeps the selection mode going.
    expect(a.selection()).toEqual(["h1"]);
    fireEvent.click(selectionCard("کندو h1"));
    expect(a.selection()).toEqual([]);
    expect(strip()).toBeNull();
    // The name button exists on normal cards only, so finding it shows that the mode has ended.
    expect(namePart("کندو h1")).toBeTruthy();
  });

  // The first element only names the test; the second is the action that should end the mode.
  it.each([
    ["the strip's close button", () => fireEvent.click(screen.getByRole("button", { name: "لغو انتخاب" }))],
    ["the add button", () => fireEvent.click(screen.getByRole("button", { name: "کندوی جدید" }))],
  ])("ends with %s", async (_, end) => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h1"));
    act(end);
    expect(a.selection()).toEqual([]);
  });

  it("opens the scanner for this apiary from the add button", async () => {
    const a = await app({ hives: three() });
    fireEvent.click(screen.getByRole("button", { name: "کندوی جدید" }));
    expect(a.stackNames()).toEqual(["/apiaryhives", "/addhiveqrscan"]);
    // No serial number is passed, in contrast to the arguments for editing a hive.
    expect(a.stack.routes.at(-1)!.arguments).toEqual({
      tabController: a.tabController,
      apiary_id: "apiary-1",
    });
  });

  it("hands a bulk checklist the hives in selection order, then shows normal cards again", async () => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h3"));
    fireEvent.click(selectionCard("کندو h1"));
    openBulkMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "تغذیه" }));
    const visit = a.opened.find((o) => o.name === "/visit")!;
    // h3 comes first because it was selected first, although h1 precedes it in the list.
    expect(visit.args).toEqual({ visitIndex: 4, hiveIds: ["h3", "h1"] });
    // The checklist opens on the app's navigator, above the tab, and not on the tab's stack.
    expect(a.names()).toEqual(["/base", "/tabs", "/visit"]);
    expect(a.selection()).toEqual([]);
  });
});

describe("the menus", () => {
  // Turning manual visits on adds one entry at the front: 8 labels become 9. The order is part of
  // the check.
  it.each([
    [false, ["درمان", "تغذیه", "برداشت عسل", "طبق عسل", "کوچ", "اشتراک گذاری", "انتقال", "حذف"]],
    [
      true,
      ["بازدید عمومی", "درمان", "تغذیه", "برداشت عسل", "طبق عسل", "کوچ", "اشتراک گذاری", "انتقال", "حذف"],
    ],
  ])("with manual visits %s, the bulk menu offers %j", async (manual, labels) => {
    const a = await app({ hives: three() });
    a.setManualVisit(manual);
    a.longPress(namePart("کندو h1"));
    openBulkMenu();
    expect(menuLabels()).toEqual(labels);
  });

  // The card's menu has the edit entry on top of the bulk ones, after the general visit if that is
  // shown: 9 or 10 labels.
  it.each([
    [false, ["ویرایش", "درمان", "تغذیه", "برداشت عسل", "طبق عسل", "کوچ", "اشتراک گذاری", "انتقال", "حذف"]],
    [
      true,
      [
        "بازدید عمومی",
        "ویرایش",
        "درمان",
        "تغذیه",
        "برداشت عسل",
        "طبق عسل",
        "کوچ",
        "اشتراک گذاری",
        "انتقال",
        "حذف",
      ],
    ],
  ])("with manual visits %s, the card menu offers %j, divided item by item", async (manual, labels) => {
    const a = await app({ hives: three() });
    a.setManualVisit(manual);
    openCardMenu("کندو h1");
    expect(menuLabels()).toEqual(labels);
    const menu = screen.getByRole("menu");
    // Whatever child does not wrap a menu item counts as a divider. They stand between entries
    // only, so 10 labels need 9 lines.
    const lines = [...menu.children].filter(
      (item) => item.firstElementChild?.getAttribute("role") !== "menuitem",
    );
    expect(lines).toHaveLength(labels.length - 1);
  });

  // The index names the checklist and is not the place in the menu: feeding has 4 but is listed
  // before harvesting, which has 3.
  it.each([
    ["بازدید عمومی", 0],
    ["درمان", 1],
    ["طبق عسل", 2],
    ["برداشت عسل", 3],
    ["تغذیه", 4],
  ])("the card's %s opens the checklist %i for that hive alone", async (label, visitIndex) => {
    const a = await app({ hives: three() });
    // The general visit is offered only with manual visits on, and the first row of the table
    // needs it.
    a.setManualVisit(true);
    openCardMenu("کندو h2");
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
    expect(a.opened.find((o) => o.name === "/visit")?.args).toEqual({
      visitIndex,
      hiveIds: ["h2"],
    });
  });

  // In the menu these two stand in the opposite order of their indexes, so mixing them up would
  // show here.
  it.each([
    ["طبق عسل", 2],
    ["برداشت عسل", 3],
  ])("the bulk %s opens the checklist %i", async (label, visitIndex) => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h1"));
    openBulkMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
    expect(a.opened.find((o) => o.name === "/visit")?.args).toEqual({
      visitIndex,
      hiveIds: ["h1"],
    });
  });

  it.each(["کوچ", "اشتراک گذاری", "انتقال"])("%s does nothing from either menu", async (label) => {
    const a = await app({ hives: three() });
    // The card's menu is tried first, because the long press below replaces the normal cards that
    // carry it.
    openCardMenu("کندو h1");
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
    a.longPress(namePart("کندو h1"));
    openBulkMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
    // Nothing may have moved: neither route stack, nor the selection made for the bulk menu, nor
    // the four stored hives.
    expect(a.stackNames()).toEqual(["/apiaryhives"]);
    expect(a.names()).toEqual(["/base", "/tabs"]);
    expect(a.selection()).toEqual(["h1"]);
    expect(a.hiveList.state).toHaveLength(4);
  });

  it("edits a hive in the form, on the tab's stack", async () => {
    const a = await app({ hives: three() });
    openCardMenu("کندو h2");
    fireEvent.click(screen.getByRole("menuitem", { name: "ویرایش" }));
    expect(a.stackNames()).toEqual(["/apiaryhives", "/addhive"]);
    // The form is told the hive by its serial number, not its id; index 1 of the stored list is
    // h2.
    expect(a.stack.routes.at(-1)!.arguments).toEqual({
      tabController: a.tabController,
      apiary_id: "apiary-1",
      hive_serial_number: a.hiveList.state[1]!.serialNumber,
    });
    expect(screen.getByText("ویرایش کندو")).toBeTruthy();
  });
});

describe("deleting hives", () => {
  // Null while no dialog is open, so the same helper serves both checks.
  const dialog = () => screen.queryByRole("dialog");
  // Searches inside the dialog only and takes the last button of that name.
  const confirm = () =>
    fireEvent.click(within(dialog()!).getAllByRole("button", { name: "حذف" }).at(-1) as HTMLElement);

  // Bluetooth is a connection but does not count as being online.
  it.each(["none", "bluetooth"] as const)(
    "one hive needs the network: with %s only the offline toast",
    async (kind) => {
      const a = await app({ hives: three() });
      a.setConnectivity(kind);
      openCardMenu("کندو h1");
      fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
      // Connectivity is checked before the question, so no dialog may appear.
      expect(dialog()).toBeNull();
      expect(toasts).toEqual(["لطفا از متصل بودن دستگاه خود به اینترنت اطمینان حاصل نمایید"]);
      expect(a.hiveList.state).toHaveLength(4);
    },
  );

  it.each(["wifi", "mobile", "ethernet"] as const)(
    "online (%s) one hive is deleted after its reason is asked",
    async (kind) => {
      const a = await app({ hives: three() });
      a.setConnectivity(kind);
      openCardMenu("کندو h2");
      fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
      expect(within(dialog()!).getByText("حذف کندو")).toBeTruthy();
      expect(within(dialog()!).getByText("لطفا دلیل حذف کندو h2 را ذکر کنید.")).toBeTruthy();
      expect(within(dialog()!).getByText(hiveDeleteReasons[0]!)).toBeTruthy();
      // Confirms without choosing a reason, so the dialog has to accept the state it opens in.
      confirm();
      expect(a.hiveList.state.map((h) => h.id)).toEqual(["h1", "h3", "other"]);
      // Checks the list after reopening as well, not just the state in memory.
      expect((await a.reopened()).map((h) => h.id)).toEqual(["h1", "h3", "other"]);
    },
  );

  it("a cancelled deletion leaves hives and selection as they were", async () => {
    const a = await app({ hives: three() });
    a.longPress(namePart("کندو h1"));
    openBulkMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
    fireEvent.click(within(dialog()!).getByRole("button", { name: "انصراف" }));
    expect(dialog()).toBeNull();
    expect(a.hiveList.state).toHaveLength(4);
    // The selection survives too, so the user can go on with another bulk action.
    expect(a.selection()).toEqual(["h1"]);
  });

  it("the bulk deletion ignores connectivity and deletes every selected hive, in selection order", async () => {
    const a = await app({ hives: three() });
    a.setConnectivity("none");
    const deleted: string[] = [];
    // Bound before the spy takes its place; calling the method by name inside the mock would call
    // the mock again without end.
    const original = a.hiveList.deleteHive.bind(a.hiveList);
    vi.spyOn(a.hiveList, "deleteHive").mockImplementation((id) => {
      deleted.push(id);
      return original(id);
    });
    a.longPress(namePart("کندو h3"));
    fireEvent.click(selectionCard("کندو h1"));
    openBulkMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
    // The question names the selected hives by a common subject instead of one hive's name.
    expect(within(dialog()!).getByText(`لطفا دلیل حذف ${bulkDeleteSubject} را ذکر کنید.`)).toBeTruthy();
    confirm();
    // h3 was selected first, so it is deleted first.
    expect(deleted).toEqual(["h3", "h1"]);
    expect(a.hiveList.state.map((h) => h.id)).toEqual(["h2", "other"]);
    expect(a.selection()).toEqual([]);
    // An empty list shows that the offline notice of the single deletion does not appear here,
    // although the connection is "none".
    expect(toasts).toEqual([]);
    expect((await a.reopened()).map((h) => h.id)).toEqual(["h2", "other"]);
  });
});
