import { toJalaali } from "jalaali-js";
import { toPersianDigits } from "./dates";
import { TimestampFormatError } from "./errors";

export interface TimestampFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The numbers of a timestamp text, before their ranges are checked. */
export interface TimestampParts extends TimestampFields {
  second: number;
  /** The digits after the point, or undefined. */
  fraction: string | undefined;
  /** "Z" (or "z"), "+" or "-" before an offset, or undefined for the local time. */
  zone: string | undefined;
  offsetHours: number;
  offsetMinutes: number;
}

// A date, optionally a time (minutes and seconds optional, fractions after "." or ","), optionally "Z" or
// a numeric offset; extended ("2023-10-01T20:45") and basic ("20231001T2045") forms.
const iso8601 =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?:(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The parts of any ISO 8601 text `timestampFields` takes, or null. */
export function scanTimestamp(text: string): TimestampParts | null {
  const m = iso8601.exec(text);
  if (!m) return null;
  return {
    year: Number(m[1]),
    month: Number(m[3]),
    day: Number(m[4]),
    hour: Number(m[5] ?? 0),
    minute: Number(m[7] ?? 0),
    second: Number(m[8] ?? 0),
    fraction: m[9],
    zone: m[10] ?? m[11],
    offsetHours: Number(m[12] ?? 0),
    offsetMinutes: Number(m[13] ?? 0),
  };
}

/** The value of `count` decimal digits from `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The parts of the form backends write ("2023-10-01T20:45:00.000Z", fraction optional), read without the
 * pattern; undefined for every other text, which `scanTimestamp` then reads. Where it gives parts, they are
 * those `scanTimestamp` gives.
 */
export function quickScanTimestamp(text: string): TimestampParts | undefined {
  const length = text.length;
  if (length < 20 || text.charCodeAt(length - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T" || text[13] !== ":" || text[16] !== ":")
    return undefined;
  let fraction: string | undefined;
  if (length > 20) {
    if (text[19] !== "." || length === 21 || digitsAt(text, 20, 1) < 0) return undefined;
    for (let i = 21; i < length - 1; i++) if (digitsAt(text, i, 1) < 0) return undefined;
    fraction = text.slice(20, length - 1);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  return { year, month, day, hour, minute, second, fraction, zone: "Z", offsetHours: 0, offsetMinutes: 0 };
}

/**
 * The date and clock time a backend timestamp shows: in UTC when the text carries "Z" or an offset, in the
 * device's local time when it carries neither.
 */
export function timestampFields(text: string): TimestampFields {
  const parts = quickScanTimestamp(text) ?? scanTimestamp(text);
  if (!parts) throw new TimestampFormatError(`not an ISO 8601 timestamp: ${JSON.stringify(text)}`);
  const { year, month, day, hour, minute, second, fraction, zone, offsetHours, offsetMinutes } = parts;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > monthLength(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new TimestampFormatError(`timestamp out of range: ${JSON.stringify(text)}`);
  }
  if (zone !== undefined) {
    // A zero offset shows the fields as written: no instant to build (the common case, and the hot one in
    // long replies).
    if (offsetHours === 0 && offsetMinutes === 0) return { year, month, day, hour, minute };
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecondOf(fraction));
    const sign = zone === "-" ? -1 : 1;
    const shown = new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    return {
      year: shown.getUTCFullYear(),
      month: shown.getUTCMonth() + 1,
      day: shown.getUTCDate(),
      hour: shown.getUTCHours(),
      minute: shown.getUTCMinutes(),
    };
  }
  // Through the local zone, so a wall time the zone skips shows as the zone shows it.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecondOf(fraction));
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
  };
}

function millisecondOf(fraction: string | undefined): number {
  return fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function jalaliOf(fields: TimestampFields): { jy: number; jm: number; jd: number } {
  try {
    return toJalaali(fields.year, fields.month, fields.day);
  } catch {
    throw new TimestampFormatError(
      `date outside the Jalali calendar: ${fields.year}-${fields.month}-${fields.day}`,
    );
  }
}

// Long replies carry many timestamps of few days and minutes: each text is made once. The day texts are
// dropped when they grow past a bound; the minute texts are at most 1,440.
const dayTexts = new Map<number, string>();
const maxDayTexts = 4096;
const minuteTexts: string[] = [];

/** Day " / " month " / " year of the fields' Jalali date, in Persian digits. */
export function dateTextOf(fields: TimestampFields): string {
  const key = (fields.year * 13 + fields.month) * 32 + fields.day;
  let text = dayTexts.get(key);
  if (text === undefined) {
    const { jy, jm, jd } = jalaliOf(fields);
    text = toPersianDigits(`${jd} / ${jm} / ${jy}`);
    if (dayTexts.size >= maxDayTexts) dayTexts.clear();
    dayTexts.set(key, text);
  }
  return text;
}

/** Minute " : " hour of the fields' clock time, in Persian digits. */
export function timeTextOf(fields: TimestampFields): string {
  const key = fields.hour * 60 + fields.minute;
  let text = minuteTexts[key];
  if (text === undefined) {
    text = toPersianDigits(`${fields.minute} : ${fields.hour}`);
    minuteTexts[key] = text;
  }
  return text;
}

/** Day " / " month " / " year of the timestamp's Jalali date, in Persian digits: "۹ / ۷ / ۱۴۰۲". */
export function displayDateText(timestamp: string): string {
  return dateTextOf(timestampFields(timestamp));
}

/** Minute " : " hour of the timestamp's clock time, in Persian digits: 14:05 gives "۵ : ۱۴". */
export function displayTimeText(timestamp: string): string {
  return timeTextOf(timestampFields(timestamp));
}
