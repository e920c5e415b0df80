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

// A date, optionally a time (minutes and seconds optional, fractions after "." or ","), optionally "Z" or
// a numeric offset; extended ("2023-10-01T20:45") and basic ("20231001T2045") forms.
const iso8601 =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?:(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The date and clock time a backend timestamp shows: in UTC when the text carries "Z" or an offset, in the
 * device's local time when it carries neither.
 */
export function timestampFields(text: string): TimestampFields {
  const m = iso8601.exec(text);
  if (!m) throw new TimestampFormatError(`not an ISO 8601 timestamp: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = Number(m[5] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  const millisecond = m[9] ? Math.trunc(Number(`0.${m[9]}`) * 1000) : 0;
  const offsetHours = Number(m[12] ?? 0);
  const offsetMinutes = Number(m[13] ?? 0);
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
  if (m[10] || m[11]) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    const sign = m[11] === "-" ? -1 : 1;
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
  local.setHours(hour, minute, second, millisecond);
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
  };
}

function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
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

/** Day " / " month " / " year of the timestamp's Jalali date, in Persian digits: "۹ / ۷ / ۱۴۰۲". */
export function displayDateText(timestamp: string): string {
  const { jy, jm, jd } = jalaliOf(timestampFields(timestamp));
  return toPersianDigits(`${jd} / ${jm} / ${jy}`);
}

/** Minute " : " hour of the timestamp's clock time, in Persian digits: 14:05 gives "۵ : ۱۴". */
export function displayTimeText(timestamp: string): string {
  const { hour, minute } = timestampFields(timestamp);
  return toPersianDigits(`${minute} : ${hour}`);
}
