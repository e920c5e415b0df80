/*
 * Checks the texts, ids, default names and enumerations that records are built from, mostly
 * through tables of inputs and expected results. Tests that need the current time pass a clock
 * stopped at a chosen instant and run inside a named time zone, so their results do not depend on
 * the machine. The tests share no state.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../device";
import {
  clockText,
  dayLogId,
  defaultApiaryName,
  defaultHiveName,
  jalaliDateText,
  jalaliToday,
  newRecordId,
  parseDateText,
  toPersianDigits,
} from "./dates";
import {
  ApiaryUsage,
  EnumValue,
  enumText,
  HiveModel,
  HiveVisitType,
  OnMultipleSelectActions,
  RegionType,
  TicketType,
} from "./enums";
import { DateTextFormatError, RecordFormatError } from "./errors";
import { inTimeZone } from "./testing";

/**
 * The timer methods only satisfy the interface: their callbacks never run, so code that waits on a
 * timer would not go on with this clock.
 */
function fixedClock(now: number): Clock {
  return {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
}

describe("date and clock texts", () => {
  it.each([
    [1402, 7, 9, "1402/7/9", "140279"],
    [1402, 12, 29, "1402/12/29", "14021229"],
    [1399, 1, 1, "1399/1/1", "139911"],
  ])("%i/%i/%i gives %s and day log id %s", (y, m, d, date, id) => {
    expect(jalaliDateText(y, m, d)).toBe(date);
    expect(dayLogId(y, m, d)).toBe(id);
    expect(parseDateText(date)).toEqual({ year: y, month: m, day: d });
  });

  // Without separators the numbers run together: the first pair both give 1402115, the second both
  // 1402123. An id alone therefore cannot tell which day it stands for.
  it.each([
    [
      [1402, 1, 15],
      [1402, 11, 5],
    ],
    [
      [1402, 1, 23],
      [1402, 12, 3],
    ],
  ])("day log ids collide for %j and %j, their dates do not", (a, b) => {
    const [ya, ma, da] = a as [number, number, number];
    const [yb, mb, db] = b as [number, number, number];
    expect(dayLogId(ya, ma, da)).toBe(dayLogId(yb, mb, db));
    expect(jalaliDateText(ya, ma, da)).not.toBe(jalaliDateText(yb, mb, db));
  });

  it.each([
    [10, 5, "10:5"],
    [9, 30, "9:30"],
    [0, 0, "0:0"],
    [23, 59, "23:59"],
  ])("clockText(%i, %i) is %s", (h, m, text) => {
    expect(clockText(h, m)).toBe(text);
  });

  // The fourth part is cut off before the digit check, so its content does not matter.
  it("reads only the first three parts of a date text", () => {
    expect(parseDateText("1402/7/9/extra")).toEqual({ year: 1402, month: 7, day: 9 });
  });

  // The rows fail for different reasons: "1402/7" and the empty text have fewer than three parts,
  // while "1402//9" has an empty one. The Persian digit fails because only ASCII digits count, and
  // the trailing space because parts are not trimmed.
  it.each(["1402/7/x", "1402//9", "1402/7", "", "1402/۷/9", "14.5/7/9", "1402/7/9 "])(
    "rejects %j with a format error",
    (text) => {
      expect(() => parseDateText(text)).toThrow(DateTextFormatError);
      // toThrow accepts subclasses, so this shows that code catching the broader RecordFormatError
      // also catches a bad date text.
      expect(() => parseDateText(text)).toThrow(RecordFormatError);
    },
  );
});

describe("jalaliToday", () => {
  it("reads now from the clock in the device's local time", () => {
    // 2023-10-01 20:45 UTC is 2023-10-02 00:15 in Tehran: Jalali 1402/7/10.
    const clock = fixedClock(Date.UTC(2023, 9, 1, 20, 45, 7));
    expect(inTimeZone("Asia/Tehran", () => jalaliToday(clock))).toEqual({
      year: 1402,
      month: 7,
      day: 10,
      hour: 0,
      minute: 15,
      second: 7,
    });
    // The same instant is still the evening before in UTC, so the day changes with the zone along
    // with the hour.
    expect(inTimeZone("UTC", () => jalaliToday(clock))).toEqual({
      year: 1402,
      month: 7,
      day: 9,
      hour: 20,
      minute: 45,
      second: 7,
    });
  });

  it("turns over the Jalali year at Nowruz", () => {
    // Date.UTC counts months from 0, so 2 is March: 20 March 2024 is the first day of 1403.
    const clock = fixedClock(Date.UTC(2024, 2, 20, 12, 0));
    const today = inTimeZone("UTC", () => jalaliToday(clock));
    expect([today.year, today.month, today.day]).toEqual([1403, 1, 1]);
  });
});

describe("digits and default names", () => {
  it.each([
    ["0123456789", "۰۱۲۳۴۵۶۷۸۹"],
    ["1402/7/9", "۱۴۰۲/۷/۹"],
    ["abc ۵ -", "abc ۵ -"],
    ["", ""],
  ])("toPersianDigits(%j) is %j", (text, expected) => {
    expect(toPersianDigits(text)).toBe(expected);
  });

  // The count is taken before the new record is added, so 0 gives number 1. From 9 on the number
  // has two digits, each converted on its own.
  it.each([
    [0, "زنبورستان شماره ۱", "کندو شماره ۱"],
    [9, "زنبورستان شماره ۱۰", "کندو شماره ۱۰"],
    [41, "زنبورستان شماره ۴۲", "کندو شماره ۴۲"],
  ])("with %i already stored the default names end in count + 1", (count, apiary, hive) => {
    expect(defaultApiaryName(count)).toBe(apiary);
    expect(defaultHiveName(count)).toBe(hive);
  });
});

describe("record ids", () => {
  it("are fresh lower-case version-4 UUIDs", () => {
    // A set drops duplicates, so a size of 50 means no id came twice.
    const ids = new Set(Array.from({ length: 50 }, () => newRecordId()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("enumerations", () => {
  it.each([
    [RegionType.Urban, "RegionType.Urban"],
    [HiveModel.Langestrot, "HiveModel.Langestrot"],
    [HiveVisitType.tabaghHoney, "HiveVisitType.tabaghHoney"],
    [TicketType.requestQRCode, "TicketType.requestQRCode"],
    [TicketType.qrCode, "TicketType.qrCode"],
    [OnMultipleSelectActions.delete, "OnMultipleSelectActions.delete"],
  ])("enumText gives %s", (value, expected) => {
    expect(enumText(value)).toBe(expected);
    expect(String(value)).toBe(expected);
  });

  it("keeps the stored order and positions", () => {
    expect(TicketType.values.map((v) => v.name).at(-1)).toBe("requestQRCode");
    // keys() yields 0, 1, 2 and so on, so each value's index must equal its place in the list.
    expect(TicketType.values.map((v) => v.index)).toEqual([...TicketType.values.keys()]);
    expect(ApiaryUsage.at(2)).toBe(ApiaryUsage.Honey);
    // A position past the end gives undefined instead of throwing, as does a name in the wrong
    // case below.
    expect(ApiaryUsage.at(4)).toBeUndefined();
    expect(TicketType.byName("boardConnection")).toBe(TicketType.boardConnection);
    expect(TicketType.byName("BoardConnection")).toBeUndefined();
  });

  it("gives each enumeration a class of its own", () => {
    expect(RegionType.Urban).toBeInstanceOf(RegionType.valueClass);
    expect(RegionType.Urban).toBeInstanceOf(EnumValue);
    // Values of different enumerations share the base class EnumValue, so only the class of its
    // own lets instanceof tell them apart.
    expect(RegionType.Urban).not.toBeInstanceOf(HiveModel.valueClass);
    expect(RegionType.has(RegionType.Village)).toBe(true);
    expect(RegionType.has(HiveModel.Other)).toBe(false);
    expect(Object.isFrozen(RegionType)).toBe(true);
    // Freezing is shallow, so a frozen enumeration says nothing about its values; they need a
    // check of their own.
    expect(Object.isFrozen(RegionType.Urban)).toBe(true);
  });
});
