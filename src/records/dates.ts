import { toJalaali } from "jalaali-js";
import type { Clock } from "../device";
import { DateTextFormatError } from "./errors";

export interface JalaliDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A new random version-4 UUID, lower-case, in its 36-character form. */
export function newRecordId(): string {
  return globalThis.crypto.randomUUID();
}

// The system's own time by default; a type-only import keeps this module free of the provider machinery.
const systemNow: Pick<Clock, "now"> = { now: () => Date.now() };

/** The device's local date and time now, in the Jalali calendar. */
export function jalaliToday(clock: Pick<Clock, "now"> = systemNow): JalaliDateTime {
  const now = new Date(clock.now());
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return {
    year: jy,
    month: jm,
    day: jd,
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

/** 1402, 7, 9 give "1402/7/9". */
export function jalaliDateText(year: number, month: number, day: number): string {
  return `${year}/${month}/${day}`;
}

/** 9, 5 give "9:5"; such texts do not sort as strings. */
export function clockText(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}

/** 1402, 7, 9 give "140279". Not unique: 1402/1/15 and 1402/11/5 give the same id. */
export function dayLogId(year: number, month: number, day: number): string {
  return `${year}${month}${day}`;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const decimalInteger = /^[+-]?[0-9]+$/;

/** Reads "1402/7/9" back into its numbers; compare dates by these, never by their texts. */
export function parseDateText(text: string): DateParts {
  const parts = text.split("/");
  if (parts.length < 3) throw new DateTextFormatError(`not a date text: ${JSON.stringify(text)}`);
  const [year, month, day] = parts.slice(0, 3).map((part) => {
    if (!decimalInteger.test(part)) {
      throw new DateTextFormatError(
        `not a decimal integer: ${JSON.stringify(part)} in ${JSON.stringify(text)}`,
      );
    }
    return Number.parseInt(part, 10);
  }) as [number, number, number];
  return { year, month, day };
}

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";

/** Each ASCII digit becomes the Persian digit of the same value; everything else stays. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigits[digit.charCodeAt(0) - 48]!);
}

/** The name an apiary gets when none is typed, given the number of apiaries already stored. */
export function defaultApiaryName(count: number): string {
  return toPersianDigits(`زنبورستان شماره ${count + 1}`);
}

/** The name a hive gets when none is typed, given the number of hives its apiary already has. */
export function defaultHiveName(count: number): string {
  return toPersianDigits(`کندو شماره ${count + 1}`);
}
