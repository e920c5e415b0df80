/*
 * Pins down how backend replies become records: which members may be missing, what stands in for
 * them, and which errors bad ones raise. The record groups pass hand-written objects to the static
 * `fromJson` readers, while the last group calls the date and time formatters directly, under
 * several device time zones set through `inTimeZone`. Expected dates are Jalali in Persian digits
 * with the day first, and expected times put the minute before the hour.
 */
import { describe, expect, it } from "vitest";
import { TicketStatus, TicketType } from "./enums";
import { MemberTypeError, RecordFormatError, TimestampFormatError } from "./errors";
import { SupportMessage, TicketMessage, TicketRecord, UserRecord } from "./records";
import { inTimeZone } from "./testing";
import { displayDateText, displayTimeText } from "./timestamps";

/**
 * This is 9 Mehr 1402 at 20:45 UTC, so the expected texts are "۹ / ۷ / ۱۴۰۲" and, minute first,
 * "۴۵ : ۲۰".
 */
const sent = "2023-10-01T20:45:00.000Z";
/**
 * Supplies the status a ticket cannot be read without. `extra` is spread last, so a case can
 * replace the id or the status as well as add members.
 */
const ticket = (extra: Record<string, unknown>) => ({ _id: "t1", status: "Open", ...extra });

describe("UserRecord.fromJson", () => {
  it("fills every missing text with the empty text and isStaff with false", () => {
    const user = UserRecord.fromJson({ _id: "u1", mobile: "09120000000" });
    // The spread copies the instance's own fields to a plain object, so a further field holding a
    // value would also fail the comparison.
    expect({ ...user }).toEqual({
      id: "u1",
      username: "",
      mobile: "09120000000",
      profileImage: "",
      email: "",
      firstname: "",
      lastname: "",
      isStaff: false,
    });
  });

  it("treats null like an absent member and keeps what is given", () => {
    const user = UserRecord.fromJson({ _id: null, username: "ali", email: null, isStaff: true });
    expect([user.id, user.username, user.email, user.isStaff]).toEqual(["", "ali", "", true]);
  });

  it("does not take members from the object's prototype", () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype. The nested username must not be found either way.
    expect(UserRecord.fromJson(JSON.parse('{"__proto__": {"username": "x"}}')).username).toBe("");
    expect(UserRecord.fromJson({}).id).toBe("");
  });

  // The last two rows show that truth values are not converted: "true" and 1 fail just as a wrong
  // text member does.
  it.each([
    [{ _id: 5 }, "_id"],
    [{ mobile: ["0912"] }, "mobile"],
    [{ email: {} }, "email"],
    [{ isStaff: "true" }, "isStaff"],
    [{ isStaff: 1 }, "isStaff"],
  ])("fails with a type error on %j", (json, memberName) => {
    expect(() => UserRecord.fromJson(json)).toThrow(MemberTypeError);
    // Given a string, `toThrow` looks for it within the message, so the error has to name the
    // member at fault.
    expect(() => UserRecord.fromJson(json)).toThrow(memberName);
  });

  it.each([null, "user", 3, ["_id"]])("fails when the reply is not an object: %j", (json) => {
    expect(() => UserRecord.fromJson(json)).toThrow(MemberTypeError);
  });
});

describe("TicketRecord.fromJson", () => {
  it("reads a whole ticket with its messages in order", () => {
    const record = TicketRecord.fromJson({
      _id: "t1",
      createdAt: sent,
      status: "CloseByUser",
      category: "boardConnection",
      messages: [
        { _id: "m1", text: "سلام", sentAt: sent },
        { _id: "m2", text: "پاسخ", sender: "admin", sentAt: "2024-03-20T08:00:00Z" },
      ],
    });
    expect(record.id).toBe("t1");
    expect(record.createdAt).toBe("۹ / ۷ / ۱۴۰۲");
    expect(record.status).toBe(TicketStatus.closedByUser);
    expect(record.category).toBe(TicketType.boardConnection);
    // The first message has no sender and gets "user". The second was sent on 20 March 2024, the
    // first day of 1403, so the year changes between the two.
    expect(record.messages.map((m) => ({ ...m }))).toEqual([
      { id: "m1", text: "سلام", sender: "user", sentAt: "۹ / ۷ / ۱۴۰۲" },
      { id: "m2", text: "پاسخ", sender: "admin", sentAt: "۱ / ۱ / ۱۴۰۳" },
    ]);
  });

  it("gives defaults for absent members", () => {
    // The status is given because it has no default; leaving it out fails, as a later case shows.
    const record = TicketRecord.fromJson({ status: "Open" });
    expect([record.id, record.createdAt, record.category, record.messages]).toEqual([
      "",
      "",
      TicketType.apiary,
      [],
    ]);
  });

  // The match is exact: "closeByAdmin" with a small c counts as unknown and gives open. The empty
  // text is a present value, so it also gives open where a missing status would fail.
  it.each([
    ["CloseByAdmin", TicketStatus.closedBySupport],
    ["CloseByUser", TicketStatus.closedByUser],
    ["closeByAdmin", TicketStatus.open],
    ["Closed", TicketStatus.open],
    ["Open", TicketStatus.open],
    ["", TicketStatus.open],
  ])("status %j gives %s", (status, expected) => {
    expect(TicketRecord.fromJson(ticket({ status })).status).toBe(expected);
  });

  // Unlike the status, a category of the wrong type falls back to `apiary`. The "toString" row
  // guards the name lookup, since looking that key up on a plain object would find an inherited
  // function.
  it.each([
    ["boardConnection", TicketType.boardConnection],
    ["requestQRCode", TicketType.requestQRCode],
    ["cure", TicketType.cure],
    ["TicketType.boardConnection", TicketType.apiary],
    ["BoardConnection", TicketType.apiary],
    [undefined, TicketType.apiary],
    [null, TicketType.apiary],
    [7, TicketType.apiary],
    ["toString", TicketType.apiary],
  ])("category %j gives %s", (category, expected) => {
    expect(TicketRecord.fromJson(ticket({ category })).category).toBe(expected);
  });

  it.each([
    ["a missing status", { _id: "t1" }, MemberTypeError],
    ["a null status", { status: null }, MemberTypeError],
    ["a status that is not a text", { status: 1 }, MemberTypeError],
    ["an id that is not a text", ticket({ _id: 12 }), MemberTypeError],
    ["messages that are not a list", ticket({ messages: {} }), MemberTypeError],
    ["a message that is not an object", ticket({ messages: ["hi"] }), MemberTypeError],
    ["a message without sentAt", ticket({ messages: [{ _id: "m" }] }), MemberTypeError],
    ["a createdAt that is not a text", ticket({ createdAt: 1696193100000 }), MemberTypeError],
    ["a createdAt that is not ISO 8601", ticket({ createdAt: "1 Oct 2023" }), TimestampFormatError],
    ["a message sent at a bad time", ticket({ messages: [{ sentAt: "yesterday" }] }), TimestampFormatError],
  ])("fails on %s", (_, json, error) => {
    expect(() => TicketRecord.fromJson(json)).toThrow(error);
    // Both specific errors must also be instances of `RecordFormatError`, so a caller can catch
    // that one class for any of these bad replies.
    expect(() => TicketRecord.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe("TicketMessage.fromJson", () => {
  it("gives the sender user and an empty text when they are missing", () => {
    const message = TicketMessage.fromJson({ sentAt: sent, sender: null });
    expect({ ...message }).toEqual({ id: "", text: "", sender: "user", sentAt: "۹ / ۷ / ۱۴۰۲" });
  });
});

describe("SupportMessage.fromJson", () => {
  it("takes date and time from createdAt", () => {
    const message = SupportMessage.fromJson({ _id: "s1", message: "خبر", createdAt: sent });
    expect({ ...message }).toEqual({ id: "s1", message: "خبر", date: "۹ / ۷ / ۱۴۰۲", time: "۴۵ : ۲۰" });
  });

  it.each([
    ["missing", {}, MemberTypeError],
    ["null", { createdAt: null }, MemberTypeError],
    ["a number", { createdAt: 5 }, MemberTypeError],
    ["not ISO 8601", { createdAt: "2023/10/01 20:45" }, TimestampFormatError],
  ])("fails when createdAt is %s", (_, json, error) => {
    expect(() => SupportMessage.fromJson(json)).toThrow(error);
  });

  it("fails on a message that is not a text", () => {
    expect(() => SupportMessage.fromJson({ createdAt: sent, message: 3 })).toThrow(MemberTypeError);
  });
});

describe("backend timestamps", () => {
  // The rows with an offset check the conversion to UTC: 00:15 at +03:30 is 20:45 the day before,
  // and 23:50 at -05:00 is 04:50 the day after. The row 14:05:59.999999 gives minute 5, so seconds
  // are cut off, not rounded up, and no zero is padded.
  it.each([
    ["UTC with Z", "2023-10-01T20:45:00.000Z", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["lower-case z", "2023-10-01T20:45:00z", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["an offset east of UTC", "2023-10-02T00:15:00+03:30", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["an offset west of UTC", "2023-10-01T18:45:00-0200", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["an hour-only offset", "2023-10-01T21:45+01", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["an offset that crosses midnight", "2023-10-01T23:50:00-05:00", "۱۰ / ۷ / ۱۴۰۲", "۵۰ : ۴"],
    ["a basic-form timestamp", "20231001T204500Z", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
    ["a space instead of T", "2023-10-01 14:05:59.999999Z", "۹ / ۷ / ۱۴۰۲", "۵ : ۱۴"],
    ["a date alone", "2023-10-01", "۹ / ۷ / ۱۴۰۲", "۰ : ۰"],
  ])("%s: %s", (_, text, date, time) => {
    // The device zone must not change these results: a text with an offset shows its UTC clock,
    // and a date alone shows its own day at 0:00.
    for (const zone of ["UTC", "Asia/Tehran", "America/Los_Angeles"]) {
      expect(inTimeZone(zone, () => [displayDateText(text), displayTimeText(text)])).toEqual([date, time]);
    }
  });

  it("reads a timestamp without zone as the device's local time, with no conversion", () => {
    // Kiritimati is 14 hours ahead of UTC, so a conversion slipping in would visibly move the
    // hour.
    for (const zone of ["UTC", "Asia/Tehran", "Pacific/Kiritimati"]) {
      expect(inTimeZone(zone, () => displayTimeText("2023-10-01T20:45:00.000"))).toBe("۴۵ : ۲۰");
    }
    // 02:30 does not exist in New York on that day; the local clock shows 03:30.
    expect(inTimeZone("America/New_York", () => displayTimeText("2023-03-12T02:30:00"))).toBe("۳۰ : ۳");
    // UTC has no daylight saving gap, so the same text keeps its 02:30.
    expect(inTimeZone("UTC", () => displayTimeText("2023-03-12T02:30:00"))).toBe("۳۰ : ۲");
  });

  // Impossible days are refused, not rolled over; a `Date` built from 29 February 2023 would
  // silently become 1 March. Mixed basic and extended forms such as "2023-1001" are refused too.
  it.each([
    "",
    "not a date",
    "2023-10-01T",
    "2023-13-01",
    "2023-02-29",
    "2023-04-31T10:00Z",
    "2023-10-01T24:00Z",
    "2023-10-01T20:60Z",
    "2023-10-01T20:45:00+0530Z",
    "2023-10-0120:45",
    "2023-1001",
    "1696193100000",
    "9999-12-31",
  ])("rejects %j with a format error", (text) => {
    expect(() => displayDateText(text)).toThrow(TimestampFormatError);
  });

  it("accepts the leap day of a leap year", () => {
    // The counterpart of the refused 2023-02-29: 29 February 2024 exists and is 10 Esfand 1402.
    expect(displayDateText("2024-02-29T00:00:00Z")).toBe("۱۰ / ۱۲ / ۱۴۰۲");
  });
});
