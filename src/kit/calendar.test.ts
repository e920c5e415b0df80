import { j2d, toGregorian } from "jalaali-js";
import { describe, expect, it } from "vitest";
import { leadingBlankCells, monthLength, persianMonthNames, weekdayNames, yearOptions } from "./datePicker";

// Facts taken from the calendar itself rather than from the rules under test: a month's length is the
// distance to day 1 of the next month, and the weekday of day 1 comes from its Gregorian date.
function daysUntilNextMonth(year: number, month: number): number {
  const next = month === 12 ? j2d(year + 1, 1, 1) : j2d(year, month + 1, 1);
  return next - j2d(year, month, 1);
}

function daysFromSaturday(year: number, month: number): number {
  const { gy, gm, gd } = toGregorian(year, month, 1);
  const weekday = new Date(Date.UTC(gy, gm - 1, gd)).getUTCDay(); // 0 Sunday ... 6 Saturday
  return (weekday + 1) % 7;
}

const years = Array.from({ length: 121 }, (_, i) => 1340 + i);
const months = Array.from({ length: 12 }, (_, i) => i + 1);

describe("the calendar facts of every month from 1340 to 1460", () => {
  it.each(years)("%i", (year) => {
    for (const month of months) {
      expect([month, monthLength(year, month)]).toEqual([month, daysUntilNextMonth(year, month)]);
      expect([month, leadingBlankCells(year, month)]).toEqual([month, daysFromSaturday(year, month)]);
    }
  });
});

describe("monthLength", () => {
  it.each([
    [1403, 12, 30, "leap"],
    [1399, 12, 30, "leap"],
    [1402, 12, 29, "common"],
    [1404, 12, 29, "common"],
    [1403, 7, 30, ""],
    [1403, 11, 30, ""],
    [1403, 6, 31, ""],
    [1403, 1, 31, ""],
  ])("%i/%i has %i days %s", (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });
});

describe("leadingBlankCells", () => {
  it.each([
    // 1 Farvardin 1403 was a Wednesday: 4 blanks, 35 cells with the 31 days.
    [1403, 1, 4],
    [1405, 1, 0], // a Saturday
    [1403, 2, 0], // a Saturday
    [1404, 1, 6], // a Friday
  ])("%i/%i gives %i", (year, month, blanks) => {
    expect(leadingBlankCells(year, month)).toBe(blanks);
  });

  it("gives 35 cells for month 1 of 1403", () => {
    expect(leadingBlankCells(1403, 1) + monthLength(1403, 1)).toBe(35);
  });
});

describe("the picker's texts", () => {
  it("offers the ten years around 1403 in Persian digits", () => {
    expect(yearOptions(1403)).toEqual([
      "۱۳۹۸",
      "۱۳۹۹",
      "۱۴۰۰",
      "۱۴۰۱",
      "۱۴۰۲",
      "۱۴۰۳",
      "۱۴۰۴",
      "۱۴۰۵",
      "۱۴۰۶",
      "۱۴۰۷",
    ]);
  });

  it("names twelve months and seven days, Saturday first", () => {
    expect(persianMonthNames).toHaveLength(12);
    expect(persianMonthNames[0]).toBe("فروردین");
    expect(persianMonthNames[11]).toBe("اسفند");
    expect(weekdayNames).toEqual(["شنبه", "یکشنبه", "دوشنبه", "سه شنبه", "چهارشنبه", "پنجشنبه", "جمعه"]);
  });
});
