/*
 * Drives the Jalali date picker the way a user does, in a simulated DOM, and checks what it draws
 * and what it hands back. A test opens the dialog through `openPicker`, moves it with clicks, and
 * reads the result from the day cells' data attributes or from the `onPicked` mock. The fixed
 * clock puts the current year at 1403, so the offered years do not depend on the day the tests
 * run.
 */
import { act, cleanup, fireEvent, render as renderBare, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../device/memory";
import { ProviderContainer } from "../state";
import { AppOverlays, type DialogStack, dialogStackProvider, inScope } from "../toolkit";
import { openJalaliDatePicker } from "./datePicker";

// Noon on 1 June 2024, which is 12 Khordad 1403 in any time zone.
const clock = new FakeClock(Date.UTC(2024, 5, 1, 12));

// Each test is an app of its own: its container holds its dialogs, overlay and screen units.
let app: ProviderContainer;
let dialogStack: DialogStack;
beforeEach(() => {
  app = new ProviderContainer();
  dialogStack = app.read(dialogStackProvider);
});
const render = (ui: ReactElement) => renderBare(ui, inScope(app));

afterEach(() => {
  // Goes before `cleanup`, while the overlay is still mounted, and inside `act` because closing a
  // dialog re-renders it.
  act(() => dialogStack.closeAll());
  cleanup();
});

function openPicker(year: number, month: number, day: number) {
  const onPicked = vi.fn();
  render(<AppOverlays />);
  // The placeholder satisfies the compiler, which cannot tell that the callback below runs. `act`
  // runs it at once, so the caller gets the dialog's own promise.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openJalaliDatePicker(dialogStack, { year, month, day, onPicked, clock });
  });
  return { onPicked, closed };
}

/**
 * Queried afresh on each call, so a check after a month change reads the grid as it is then.
 */
const grid = () => document.querySelector("[data-days]") as HTMLElement;
const blanks = () => grid().querySelectorAll("[data-blank]").length;
const dayCells = () => [...grid().querySelectorAll<HTMLElement>("[data-day]")];
/**
 * Gives the `data-day` values, which are Latin digits in strings ("10"), not the Persian text in
 * the cell.
 */
const highlighted = () =>
  dayCells()
    .filter((c) => c.getAttribute("aria-pressed") === "true")
    .map((c) => c.dataset.day);
const field = (name: "month" | "year") =>
  within(document.querySelector(`[data-field="${name}"]`) as HTMLElement).getByRole("button");

async function choose(name: "month" | "year", option: string) {
  await userEvent.click(field(name));
  // Searched for in the whole document, since the panel is not drawn inside the field that opened
  // it.
  const panel = document.querySelector("[data-dropdown-panel]") as HTMLElement;
  await userEvent.click(within(panel).getByRole("option", { name: option }));
}

describe("JalaliDatePickerDialog", () => {
  it("shows the starting month: Farvardin 1403 begins on a Wednesday, 4 blanks then 31 days", () => {
    openPicker(1403, 1, 5);
    expect(screen.getByText("انتخاب تاریخ")).toBeTruthy();
    expect(blanks()).toBe(4);
    expect(dayCells().map((c) => c.textContent)).toHaveLength(31);
    expect(dayCells()[0]?.textContent).toBe("۱");
    expect(dayCells()[30]?.textContent).toBe("۳۱");
    expect(highlighted()).toEqual(["5"]);
    expect(field("month").textContent).toContain("فروردین");
    expect(field("year").textContent).toContain("۱۴۰۳");
  });

  it("hands back the starting date when confirmed without a tap, once, and closes", async () => {
    const { onPicked, closed } = openPicker(1402, 7, 9);
    await userEvent.click(screen.getByRole("button", { name: "تایید" }));
    await closed;
    // Comparing the whole call list also fails on a second call, which a check of the last
    // arguments would let through.
    expect(onPicked.mock.calls).toEqual([[1402, 7, 9]]);
    expect(dialogStack.isOpen()).toBe(false);
  });

  it("keeps the picked day to its own month: day 10 of month 3 is not lit in month 4, and is again in month 3", async () => {
    openPicker(1403, 3, 1);
    await userEvent.click(dayCells()[9]!);
    expect(highlighted()).toEqual(["10"]);
    await choose("month", "تیر");
    expect(grid().dataset.month).toBe("4");
    // Month 4 has a day 10 too, so an empty list shows that the month is compared as well as the
    // day.
    expect(highlighted()).toEqual([]);
    await choose("month", "خرداد");
    expect(highlighted()).toEqual(["10"]);
  });

  it("offers the ten years from 1398 to 1407 when opened in 1403", async () => {
    openPicker(1403, 3, 12);
    await userEvent.click(field("year"));
    const panel = document.querySelector("[data-dropdown-panel]") as HTMLElement;
    expect(
      within(panel)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["۱۳۹۸", "۱۳۹۹", "۱۴۰۰", "۱۴۰۱", "۱۴۰۲", "۱۴۰۳", "۱۴۰۴", "۱۴۰۵", "۱۴۰۶", "۱۴۰۷"]);
  });

  // One leap and one common year: the last cell of Esfand is day 30 in 1403 and day 29 in 1405.
  it.each([
    ["۱۴۰۳", 1403, 30],
    ["۱۴۰۵", 1405, 29],
  ])(
    "picks the last day of Esfand %s (%i days %i) in another year and hands it back",
    async (yearText, year, last) => {
      const { onPicked, closed } = openPicker(1403, 3, 12);
      await choose("year", yearText);
      await choose("month", "اسفند");
      expect(dayCells()).toHaveLength(last);
      // Changing the shown month picks nothing.
      expect(highlighted()).toEqual([]);
      await userEvent.click(dayCells()[last - 1]!);
      await userEvent.click(screen.getByRole("button", { name: "تایید" }));
      await closed;
      expect(onPicked.mock.calls).toEqual([[year, 12, last]]);
    },
  );

  it("reports nothing when closed by a tap outside", async () => {
    const { onPicked, closed } = openPicker(1403, 3, 12);
    fireEvent.click(document.querySelector("[data-barrier]") as HTMLElement);
    await closed;
    expect(onPicked).not.toHaveBeenCalled();
  });

  it("shows a starting year outside the list as itself, and its month", () => {
    openPicker(1390, 12, 1);
    // 1390 would sit at index 1390 - 1403 + 5 = -8 of the offered years, so the field falls back
    // to the text it is given for that case.
    expect(field("year").textContent).toContain("۱۳۹۰");
    // 1390 was not a leap year.
    expect(dayCells()).toHaveLength(29);
  });
});
