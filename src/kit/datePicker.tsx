/*
 * Lets the user choose a Jalali date in a dialog and hands it back through a callback. The dialog
 * holds two separate dates: the month on display, which the two selectors change, and the picked
 * day, which only a tap on a day cell changes. The grid is worked out from the displayed month on
 * each render, and a cell is lit when both dates agree on it. Confirming reports the picked date
 * and then closes; the promise from the opener tells only that the dialog has closed.
 */
import { isLeapJalaaliYear, j2d } from "jalaali-js";
import { useState } from "react";
import { type Clock, systemClock } from "../device";
import { jalaliToday, toPersianDigits } from "../records";
import { type Dialogs, useCloseDialog, useUnits } from "../toolkit";
import { PrimaryButton } from "./buttons";
import { KitDialog } from "./dialogs";
import { DropdownOverlayField } from "./selectors";
import { accentColor, cssColor, fontFamily, mutedGreyColor, paleAccentColor } from "./theme";

/**
 * The position is the month number less one, so the order must stay as it is: index 0 is month 1,
 * index 11 is month 12.
 */
export const persianMonthNames: readonly string[] = Object.freeze([
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
]);

/** Saturday first. */
export const weekdayNames: readonly string[] = Object.freeze([
  "شنبه",
  "یکشنبه",
  "دوشنبه",
  "سه شنبه",
  "چهارشنبه",
  "پنجشنبه",
  "جمعه",
]);

/** Days in a Jalali month: 31 in months 1 to 6, 30 in 7 to 11, and 30 or 29 in month 12 by leap year. */
export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  // For example 1403 is a leap year and gives 30, while 1405 gives 29.
  return isLeapJalaaliYear(year) ? 30 : 29;
}

/** Empty cells before day 1: the days from Saturday to the weekday of day 1 (0 to 6). */
export function leadingBlankCells(year: number, month: number): number {
  // `j2d` gives the Julian day number, whose remainder by 7 is 0 on a Monday; adding 2 moves the
  // zero to Saturday. 1 Farvardin 1403 is day 2460390, remainder 2, so (2 + 2) % 7 = 4 blanks,
  // which puts it under Wednesday. The outer `+ 7) % 7` keeps the result from 0 to 6 even for a
  // negative day number.
  return (((j2d(year, month, 1) + 2) % 7) + 7) % 7;
}

/** The ten years offered: five before the current one to four after, in Persian digits. */
export function yearOptions(currentYear: number): string[] {
  // With 1403 as the current year, k runs from 0 to 9 and gives 1398 to 1407. The dialog turns an
  // index back into a year with the same offset of 5, so the two must change together.
  return Array.from({ length: 10 }, (_, k) => toPersianDigits(String(currentYear - 5 + k)));
}

/**
 * Month and day count from 1.
 */
export type OnPicked = (year: number, month: number, day: number) => void;

/** The picker of a Jalali date: month and year selectors, the day grid and "تایید". */
export function JalaliDatePickerDialog({
  onPicked,
  year,
  month,
  day,
  clock = systemClock,
}: {
  onPicked: OnPicked;
  year: number;
  month: number;
  day: number;
  /** Where "today" comes from. */
  clock?: Clock;
}) {
  const units = useUnits();
  const close = useCloseDialog();
  // Read once, when the dialog opens. The year list and both index conversions rest on this one
  // value, so they still agree if the year turns while the dialog is open.
  const [currentYear] = useState(() => jalaliToday(clock).year);
  const [years] = useState(() => yearOptions(currentYear));
  // The props only seed the state. The starting day is not checked against its month: a day the
  // month lacks would light no cell, yet would be handed back on confirming.
  const [picked, setPicked] = useState({ year, month, day });
  const [shown, setShown] = useState({ year, month });
  const blanks = leadingBlankCells(shown.year, shown.month);
  const days = monthLength(shown.year, shown.month);
  // In 1403 the year 1403 is index 5 and 1398 is index 0. A year outside the list gives an index
  // outside 0 to 9 (1390 gives -8), and `emptyText` supplies its digits.
  const yearIndex = shown.year - currentYear + 5;
  return (
    <KitDialog
      title={
        <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10), textAlign: "center" }}>
          انتخاب تاریخ
        </div>
      }
    >
      <div style={{ display: "flex", gap: units.percentOfWidth(3) }}>
        <div style={{ flex: 1, minWidth: 0 }} data-field="month">
          <DropdownOverlayField
            options={persianMonthNames}
            color={paleAccentColor}
            initialIndex={shown.month - 1}
            onSelect={(i) => setShown((s) => ({ ...s, month: i + 1 }))}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }} data-field="year">
          <DropdownOverlayField
            options={years}
            color={paleAccentColor}
            initialIndex={yearIndex}
            emptyText={toPersianDigits(String(shown.year))}
            onSelect={(i) => setShown((s) => ({ ...s, year: i + currentYear - 5 }))}
          />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ height: 1.5, background: "rgba(0, 0, 0, 0.12)" }} />
      <div style={{ height: 16 }} />
      <div data-weekdays="" style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
        {weekdayNames.map((name) => (
          <div
            key={name}
            style={{
              aspectRatio: "1.5",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              overflow: "visible",
            }}
          >
            <span
              style={{
                color: cssColor(mutedGreyColor),
                fontFamily,
                fontSize: units.scaledFontSize(7),
                transform: "rotate(-45deg)",
                whiteSpace: "nowrap",
              }}
            >
              {name}
            </span>
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div
        data-days=""
        data-year={shown.year}
        data-month={shown.month}
        style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}
      >
        {Array.from({ length: blanks + days }, (_, i) => {
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have nothing else
          if (i < blanks) return <div key={`blank${i}`} data-blank="" style={{ aspectRatio: "1" }} />;
          // With 4 blanks, index 4 is day 1 and index 34 is day 31.
          const d = i - blanks + 1;
          const selected = d === picked.day && shown.month === picked.month && shown.year === picked.year;
          return (
            <button
              key={`day${d}`}
              type="button"
              aria-pressed={selected}
              data-day={d}
              onClick={() => setPicked({ year: shown.year, month: shown.month, day: d })}
              style={{
                aspectRatio: "1",
                border: "none",
                margin: 0,
                padding: 0,
                cursor: "pointer",
                borderRadius: 8,
                background: selected ? cssColor(accentColor) : "transparent",
                fontFamily,
                fontWeight: 700,
                fontSize: units.scaledFontSize(9),
                color: "black",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {toPersianDigits(String(d))}
            </button>
          );
        })}
      </div>
      <div style={{ height: 32 }} />
      <PrimaryButton
        label="تایید"
        style={{ width: "100%" }}
        onPress={() => {
          // Reports the picked date, not the month on display: after a tap on day 10 of month 3
          // and a switch to month 4, this still hands back month 3, day 10.
          onPicked(picked.year, picked.month, picked.day);
          close();
        }}
      />
    </KitDialog>
  );
}

/** Opens the picker over the page; resolves when it closes. */
export function openJalaliDatePicker(
  dialogs: Dialogs,
  options: {
    year: number;
    month: number;
    day: number;
    onPicked: OnPicked;
    /**
     * When left out, the dialog's own default, `systemClock`, applies.
     */
    clock?: Clock;
  },
): Promise<unknown> {
  // A dialog closed without confirming resolves this promise too, so callers must learn of a
  // choice from `onPicked`.
  return dialogs.showDialog(() => <JalaliDatePickerDialog {...options} />);
}
