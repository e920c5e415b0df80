/*
 * Checks the timestamp readers against separately computed answers. Random instants are written in
 * several forms and must show the same Jalali date and clock time as plain UTC fields give, and
 * the quick scanner is compared with the full pattern on damaged texts. Fixed cases then pin zero
 * offsets under different local zones and the error for each kind of bad text.
 */
import fc from "fast-check";
import { toJalaali } from "jalaali-js";
import { describe, expect, it } from "vitest";
import { toPersianDigits } from "./dates";
import { TimestampFormatError } from "./errors";
import { SupportMessage } from "./records";
import { inTimeZone } from "./testing";
import {
  displayDateText,
  displayTimeText,
  quickScanTimestamp,
  scanTimestamp,
  timestampFields,
} from "./timestamps";

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The texts an instant shows in UTC, made the plain way. */
function shownInUtc(ms: number) {
  const d = new Date(ms);
  // `getUTCMonth` counts from 0 while `toJalaali` takes months from 1, hence the added 1.
  const { jy, jm, jd } = toJalaali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  return {
    date: toPersianDigits(`${jd} / ${jm} / ${jy}`),
    time: toPersianDigits(`${d.getUTCMinutes()} : ${d.getUTCHours()}`),
  };
}

/** The instant written in one of the forms backends use, with an offset of `offset` minutes. */
function written(ms: number, offset: number, form: number): string {
  // Moving the instant by the offset and then reading its UTC fields gives the wall time at that
  // offset: 20:45 UTC with offset 210 is written as 00:15 of the next day, "+03:30".
  const d = new Date(ms + offset * 60_000);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
  // Picks no fraction (marked by a lone "."), three digits after a point, or six digits after a
  // comma. The six end in 999 so that rounding up instead of cutting could push 59.999 seconds
  // into the next minute.
  const fraction = [".", `.${pad(d.getUTCMilliseconds(), 3)}`, `,${pad(d.getUTCMilliseconds(), 3)}999`][
    form % 3
  ]!;
  const sign = offset < 0 ? "-" : "+";
  // The sign is written apart, so hours and minutes are taken from the absolute value: -210 gives
  // "-03:30". A zero offset appears as "Z" for even forms and "+00:00" for odd ones.
  const zone =
    offset === 0 && form % 2 === 0
      ? "Z"
      : `${sign}${pad(Math.trunc(Math.abs(offset) / 60), 2)}:${pad(Math.abs(offset) % 60, 2)}`;
  return `${date}T${time}${fraction === "." ? "" : fraction}${zone}`;
}

// Years the Jalali facility covers, written with four digits.
const instants = fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(2999, 11, 31) });
/**
 * One minute short of 24 hours either way, since `timestampFields` rejects offset hours above 23.
 */
const offsets = fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 });

describe("reading backend timestamps quickly", () => {
  it("gives every instant's date and time as it shows in UTC, whatever the form and offset", () => {
    fc.assert(
      fc.property(instants, offsets, fc.nat(5), (ms, offset, form) => {
        // Forms 0 and 1 force a zero offset, so the path that returns the fields as written is
        // exercised without waiting for a random 0.
        const text = written(ms, form < 2 ? 0 : offset, form);
        expect([displayDateText(text), displayTimeText(text)]).toEqual(Object.values(shownInUtc(ms)));
      }),
      { numRuns: 3000 },
    );
  });

  it("gives each day of fifty years its own date text", () => {
    // More days than the texts kept, so some are made again after they were dropped.
    for (let ms = Date.UTC(1990, 0, 1); ms < Date.UTC(2040, 0, 1); ms += 86_400_000 - 7_000) {
      // The step is seven seconds short of a day, so no date is skipped while the clock time
      // drifts. Two dates sharing a key in the kept texts would show here as a wrong text.
      expect(displayDateText(new Date(ms).toISOString())).toBe(shownInUtc(ms).date);
    }
  });

  it("reads the backends' form only as the full pattern reads it", () => {
    // Near misses of "2023-10-01T20:45:00.000Z": characters changed, added or dropped.
    const canonical = "2023-10-01T20:45:00.000Z";
    // The last character is a digit in another script, which neither `\d` nor the quick scanner's
    // character codes accept.
    const chars = fc.constantFrom(..."0123456789-:.,TZz +x٣".split(""));
    const nearMiss = fc
      .array(fc.tuple(fc.nat(canonical.length), fc.nat(2), chars), { maxLength: 3 })
      .map((edits) =>
        edits.reduce((text, [at, kind, c]) => {
          // Earlier edits may have changed the length, so the position is wrapped to the present
          // text. It may equal the length, which appends for the first two kinds and changes
          // nothing for a deletion.
          const i = at % (text.length + 1);
          if (kind === 0) return text.slice(0, i) + c + text.slice(i + 1);
          if (kind === 1) return text.slice(0, i) + c + text.slice(i);
          return text.slice(0, i) + text.slice(i + 1);
        }, canonical),
      );
    fc.assert(
      fc.property(fc.oneof(nearMiss, fc.string({ maxLength: 30 })), (text) => {
        const quick = quickScanTimestamp(text);
        // Undefined is a permitted answer, because the full pattern reads the text next. Parts for
        // a text the pattern refuses would fail here against null.
        if (quick !== undefined) expect(quick).toEqual(scanTimestamp(text));
      }),
      { numRuns: 20_000 },
    );
  });

  // The rows ending in "Z" suit the quick scanner; the three with a numeric offset need the full
  // pattern.
  it.each([
    ["2023-10-01T20:45:00.000+00:00", "۴۵ : ۲۰"],
    ["2023-10-01T20:45:00-0000", "۴۵ : ۲۰"],
    ["2023-10-01T20:45+00", "۴۵ : ۲۰"],
    ["2023-10-01T20:45:00.5Z", "۴۵ : ۲۰"],
    ["2023-10-01T20:45:59.9999999Z", "۴۵ : ۲۰"],
  ])("a zero offset shows the time as written, in every zone: %s", (text, time) => {
    for (const zone of ["UTC", "Asia/Tehran", "America/Los_Angeles"]) {
      // Kept texts are keyed by the date and time fields, not by zone, so fields shifted by a
      // local zone would still give a different text here.
      expect(inTimeZone(zone, () => [displayDateText(text), displayTimeText(text)])).toEqual([
        "۹ / ۷ / ۱۴۰۲",
        time,
      ]);
    }
  });

  // Shape, ranges and Jalali conversion fail in that order, each with its own reason. Hour 24 and
  // second 60 have the right shape and fail on range.
  it.each([
    ["2023-02-29T10:00:00.000Z", "timestamp out of range"],
    ["2023-10-01T24:00:00.000Z", "timestamp out of range"],
    ["2023-10-01T20:45:60.000Z", "timestamp out of range"],
    ["2023-10-01T20:45:00.Z", "not an ISO 8601 timestamp"],
    ["2023-10-01T20:45:00.000ZZ", "not an ISO 8601 timestamp"],
    ["2023-10-01T20:4a:00.000Z", "not an ISO 8601 timestamp"],
    ["2023-10-01t20:45:00.000Z", "not an ISO 8601 timestamp"],
    ["+2023-10-01T20:45:00.000Z", "not an ISO 8601 timestamp"],
    ["9999-12-31T00:00:00.000Z", "date outside the Jalali calendar"],
  ])("fails on %j as before: %s", (text, reason) => {
    expect(() => displayDateText(text)).toThrow(TimestampFormatError);
    expect(() => displayDateText(text)).toThrow(reason);
    // The Jalali row is left out because its fields are valid Gregorian ones; it fails only when
    // they are converted.
    if (!reason.includes("Jalali")) expect(() => timestampFields(text)).toThrow(reason);
    expect(() => SupportMessage.fromJson({ createdAt: text })).toThrow(reason);
  });
});
