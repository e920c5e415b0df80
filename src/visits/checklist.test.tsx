/*
 * Drives the visit checklist through the whole app: each test pushes the route with stored hives,
 * works the controls as a user would and then checks the navigation stack and what was stored. The
 * stored hives are read through app.reopened(), so the checks cover what outlives the screen and
 * not just its state. Together the cases cover the kinds of answers, which visits leave log items,
 * saves that fail, the intro and unusable route arguments.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryFiles } from "../device/memory";
import { recordedToasts } from "../kit/screenTesting";
import { HiveLogItemActionType, type HiveRecord, type VisitRecord } from "../records";
import { Real } from "../store";
import { settle } from "../testing";
import { hive, visitsApp } from "./visits.fixture";

/**
 * A missing record or answer list gives an empty array, so a visit that was not stored fails the
 * comparison instead of throwing here.
 */
function answersOf(record: VisitRecord | undefined): unknown[] {
  return (record?.answers ?? []).map((a) => a.get("answer"));
}

/**
 * The checklist is opened for all the hives given, in their order. The push is wrapped in act so
 * the screen is drawn before the test looks for its controls.
 */
async function openVisit(visitIndex: number, hives: HiveRecord[]) {
  const app = await visitsApp(hives);
  act(() => {
    app.navigator.push("/visit", { visitIndex, hiveIds: hives.map((h) => h.id) });
  });
  return app;
}

/**
 * Several questions have buttons with the same names, so tests search within one card. The card is
 * found from its title upwards through the data-question attribute.
 */
function card(title: string): HTMLElement {
  const element = screen.getByText(title).closest("[data-question]");
  if (!(element instanceof HTMLElement)) throw new Error(`no card titled ${title}`);
  return element;
}

/**
 * Two tests compare this list as a whole, so it has to be empty when each of them starts.
 */
const toasts = recordedToasts();

// Restoring the mocks ends the console spies, so a silenced console does not carry over into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the visit checklist", () => {
  it("stores an untouched general visit with its initial answers, a log item and both flags for each hive", async () => {
    const hives = [hive("a"), hive("b")];
    const app = await openVisit(0, hives);
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    // Saving is asynchronous, and the screen goes back only once it has succeeded, so the stack is
    // checked after settling.
    await settle();
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base"]);

    const stored = await app.reopened();
    expect(stored).toHaveLength(2);
    const [first, second] = stored;
    // Both hives hold the same visit, so its id is shared, while the log item ids compared at the
    // end must differ.
    expect(first?.visits[0]?.id).toBe(second?.visits[0]?.id);
    for (const h of stored) {
      const answers = answersOf(h.visits[0]);
      // Untouched questions store their starting answers: the first option for choices and the
      // integer 0 for values.
      expect(answers.slice(0, 9)).toEqual(["بله", "بله", "منظم", "بله", 0, 0, 0, "آرام بدون دود", "بله"]);
      // toEqual on the number alone would not tell a real from an integer, so the class is checked
      // for the slider and the plain type for a value.
      expect(answers[9]).toBeInstanceOf(Real);
      expect(Number(answers[9])).toBe(0);
      expect(typeof answers[4]).toBe("number");
      expect(h.visits[0]?.doneTitle).toBe("بازدید عمومی انجام شد");
      expect(h.suspectedDisease).toBe(true);
      expect(h.queenSeen).toBe(true);
      const items = h.dayLogs.flatMap((d) => d.items);
      expect(items).toHaveLength(1);
      expect(items[0]).toMatchObject({
        title: "بازدید",
        description: "بازدید عمومی انجام شد",
        value: true,
        date: "1402/5/1",
        actionType: HiveLogItemActionType.Visit,
      });
    }
    // One item for each of two hives: a set of size 2 shows that no id was reused.
    const ids = stored.flatMap((h) => h.dayLogs.flatMap((d) => d.items.map((i) => i.id)));
    expect(new Set(ids).size).toBe(2);
  });

  it("keeps feeding values as reals in half steps, never below 0, and logs a feeding", async () => {
    const app = await openVisit(4, [hive("a")]);
    const cake = card("میزان کیک گرده (kg)");
    // The number is found by its attribute, not its text, because the text is what changes. It is
    // a function so that each call reads the current page.
    const value = () => within(cake).getByText((_, e) => e?.hasAttribute("data-value") ?? false).textContent;
    expect(value()).toBe("۰.۰");
    // A step down from 0 gives max(0, 0 - 0.5) = 0, so the text stays. The two steps up that
    // follow give 0.5 and then 1.0.
    fireEvent.click(within(cake).getByRole("button", { name: "کاهش" }));
    expect(value()).toBe("۰.۰");
    fireEvent.click(within(cake).getByRole("button", { name: "افزایش" }));
    fireEvent.click(within(cake).getByRole("button", { name: "افزایش" }));
    expect(value()).toBe("۱.۰");
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();

    const [stored] = await app.reopened();
    const answers = answersOf(stored?.visits[0]);
    // All three must be reals, including the two left at 0; comparing the numbers alone would let
    // an integer pass.
    expect(answers.map((a) => a instanceof Real)).toEqual([true, true, true]);
    expect(answers.map(Number)).toEqual([1, 0, 0]);
    expect(stored?.dayLogs[0]?.items[0]).toMatchObject({
      description: "تغذیه انجام شد",
      actionType: HiveLogItemActionType.Nurture,
    });
  });

  it("says so when the save fails, keeps the answers and stores neither the visit nor its log item", async () => {
    const app = await openVisit(4, [hive("a"), hive("b")]);
    // The failure is provoked on purpose, so its console output is silenced.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const cake = card("میزان کیک گرده (kg)");
    const value = () => within(cake).getByText((_, e) => e?.hasAttribute("data-value") ?? false).textContent;
    fireEvent.click(within(cake).getByRole("button", { name: "افزایش" }));
    const files = app.device.files as MemoryFiles;
    // Set after the app has opened and the value has been changed, so that the write hit is the
    // one made by the save.
    files.failWritesAfter(0);
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();

    expect(toasts).toEqual(["ذخیره انجام نشد، لطفا دوباره تلاش کنید"]);
    // The checklist is still on the stack and shows 0.5, so the user can try again without filling
    // it anew.
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base", "/visit"]);
    expect(value()).toBe("۰.۵");
    // The state in memory must be unchanged too, or the hives would show a visit that was not
    // stored.
    expect(app.hiveList.state.map((h) => [h.visits.length, h.dayLogs.length])).toEqual([
      [0, 0],
      [0, 0],
    ]);

    // The second attempt runs on the same screen. Exactly one visit and one log item per hive then
    // prove that the failed attempt left nothing behind and that saving is possible again after a
    // failure.
    files.heal();
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base"]);
    for (const stored of await app.reopened()) {
      expect(answersOf(stored.visits[0]).map(Number)).toEqual([0.5, 0, 0]);
      expect(stored.visits).toHaveLength(1);
      expect(stored.dayLogs.flatMap((d) => d.items.map((i) => i.description))).toEqual(["تغذیه انجام شد"]);
    }
  });

  it("tells a save for a hive deleted meanwhile by a red toast and stores nothing for any hive", async () => {
    const app = await openVisit(0, [hive("a"), hive("b")]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Hive b disappears while the checklist that names it is open, so the ids held by the form are
    // out of date when it is submitted.
    await act(() => app.hiveList.deleteHive("b"));
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    expect(toasts).toEqual(["این کندو حذف شده است؛ چیزی ذخیره نشد"]);
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base", "/visit"]);
    const stored = await app.reopened();
    // Hive a still exists but gets nothing either: the save covers all the hives or none.
    expect(stored.map((h) => [h.id, h.visits.length, h.dayLogs.length])).toEqual([["a", 0, 0]]);
  });

  // Two steps up and one down give 0 + 1 + 1 - 1 = 1 for the second question, while the first
  // keeps its 0. Harvest is index 3, which leaves no log item.
  it("keeps other values as integers in whole steps", async () => {
    const app = await openVisit(3, [hive("a")]);
    const weight = card("وزن برداشت عسل");
    fireEvent.click(within(weight).getByRole("button", { name: "افزایش" }));
    fireEvent.click(within(weight).getByRole("button", { name: "افزایش" }));
    fireEvent.click(within(weight).getByRole("button", { name: "کاهش" }));
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    const [stored] = await app.reopened();
    expect(answersOf(stored?.visits[0])).toEqual([0, 1]);
    expect(stored?.dayLogs).toEqual([]);
  });

  it("stores the option chosen, the slider's stops as reals and an empty medicine text", async () => {
    const app = await openVisit(0, [hive("a")]);
    fireEvent.click(within(card("طرز تخم گذاری")).getByRole("button", { name: "نامنظم" }));
    fireEvent.click(within(card("رفتار زنبور")).getByRole("button", { name: "خشن با دود" }));
    const slider = screen.getByRole("slider", { name: "قدرت کندو" });
    // Five options give a maximum of 30 * 5 - 1 = 149 and four gaps between stops, so the step is
    // 149 / 4 = 37.25.
    expect(slider.getAttribute("max")).toBe("149");
    expect(slider.getAttribute("step")).toBe("37.25");
    fireEvent.change(slider, { target: { value: "149" } });
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    const [stored] = await app.reopened();
    const answers = answersOf(stored?.visits[0]);
    expect(answers[2]).toBe("نامنظم");
    expect(answers[7]).toBe("خشن با دود");
    // The last stop stays a real although 149 has no fraction. Read back, floor(149 / 30) = 4 is
    // the index of the fifth option.
    expect(answers[9]).toEqual(new Real(149));
  });

  it("stores a treatment's empty text with no log item", async () => {
    const app = await openVisit(1, [hive("a")]);
    expect(screen.getByPlaceholderText("دارو مورد استفاده را وارد نمایید")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    const [stored] = await app.reopened();
    // An untouched text field is stored as an empty string and not left out, so the answers still
    // match the questions by position.
    expect(answersOf(stored?.visits[0])).toEqual(["", 0]);
    expect(stored?.dayLogs).toEqual([]);
  });

  it("shows the honey super's intro and stores a record with no questions", async () => {
    const app = await openVisit(2, [hive("a"), hive("b"), hive("c")]);
    const intro = document.querySelector("[data-intro]") as HTMLElement;
    expect(within(intro).getAllByText(/^نکات: /)).toHaveLength(2);
    expect(within(intro).getAllByText(/^عملیات: /)).toHaveLength(1);
    // Only the first of the two notes carries the close button. One step is shown at first, two
    // after expanding.
    expect(within(intro).getAllByRole("button", { name: "بستن" })).toHaveLength(1);
    fireEvent.click(within(intro).getByText("نمایش بیشتر"));
    expect(within(intro).getAllByText(/^عملیات: /)).toHaveLength(2);
    fireEvent.click(within(intro).getByText("نمایش کمتر"));
    fireEvent.click(within(intro).getByRole("button", { name: "بستن" }));
    expect(document.querySelector("[data-intro]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
    await settle();
    const stored = await app.reopened();
    expect(stored.map((h) => h.visits[0]?.title)).toEqual(["طبق عسل", "طبق عسل", "طبق عسل"]);
    // Submitting works after the intro has been closed, and the record has empty lists rather than
    // missing ones.
    expect(stored[0]?.visits[0]).toMatchObject({ questions: [], answers: [], doneTitle: "طبق عسل انجام شد" });
    expect(stored.flatMap((h) => h.dayLogs)).toEqual([]);
  });

  // Neither template has notes, so the close button moves to the first step. The flag tells
  // whether a second step exists and with it the button to show more.
  it.each([
    ["harvest: close on the first step, more shown", 3, true],
    ["feeding: close on the first step, one step only", 4, false],
  ])("without notes (%s)", async (_, visitIndex, more) => {
    await openVisit(visitIndex, [hive("a")]);
    const intro = document.querySelector("[data-intro]") as HTMLElement;
    expect(within(intro).queryAllByText(/^نکات: /)).toHaveLength(0);
    // The matched element holds only the label and text; its parent is the row that also contains
    // the close button.
    const step = within(intro).getByText(/^عملیات: /).parentElement as HTMLElement;
    expect(within(step).getByRole("button", { name: "بستن" })).toBeTruthy();
    expect(within(intro).queryByText("نمایش بیشتر") !== null).toBe(more);
  });

  // Each case breaks one condition of the argument check: the index must name a template, and the
  // hives must be a non-empty array of strings.
  it.each([
    ["an index past the templates", { visitIndex: 5, hiveIds: ["a"] }],
    ["a fractional index", { visitIndex: 1.5, hiveIds: ["a"] }],
    ["no hives", { visitIndex: 0 }],
    ["an empty hive list", { visitIndex: 0, hiveIds: [] }],
    ["hives that are not ids", { visitIndex: 0, hiveIds: [hive("a")] }],
    ["no arguments", undefined],
  ])("opened with %s says so, offers a way back and stores nothing", async (_, args) => {
    const app = await visitsApp([hive("a")]);
    act(() => {
      app.navigator.push("/visit", args);
    });
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "ثبت" })).toBeNull();
    // The last match in document order is the page's own button, which follows the app bar.
    const back = screen.getAllByRole("button", { name: "بازگشت" });
    fireEvent.click(back[back.length - 1] as HTMLElement);
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base"]);
    const [stored] = await app.reopened();
    expect(stored?.visits).toEqual([]);
  });
});
