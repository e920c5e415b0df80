/*
 * Checks the box format's byte layout from the outside: checksums, frames, typed values, UTF-8,
 * failures and the choice of adapter. Much of it compares against bytes spelled out in hex or
 * against a second implementation, because a writer and reader that drift together would still
 * pass a round trip. Values go through a BinaryWriter and come back through a BinaryReader over
 * the same bytes, and both must hold registries that agree on the adapters. The random texts and
 * bytes are judged by the platform's TextEncoder and TextDecoder.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, decodeUtf8 } from "./binary";
import { LocalDateTime, ownAdapters } from "./builtins";
import { crc32 } from "./crc32";
import { rawFrame } from "./fixture";
import { encodeFrame } from "./format";
import { AdapterRegistry } from "./registry";
import {
  AdapterRegistrationError,
  MalformedDataError,
  Real,
  ShortDataError,
  StoreError,
  type TypeAdapter,
  UnknownValueTypeError,
  ValueTooLargeError,
} from "./types";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * The expected bytes are grouped by field with spaces. These must go first, since Buffer's hex
 * decoding stops at the first character that is not hex and would silently give fewer bytes.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s/g, ""), "hex"));

/**
 * Writer and reader share one registry, so a tag written by an adapter finds the same adapter on
 * the way back.
 */
function roundTrip(value: unknown, registry = new AdapterRegistry(ownAdapters)): unknown {
  const w = new BinaryWriter(registry);
  w.write(value);
  const r = new BinaryReader(registry, w.bytes());
  const back = r.read();
  // The value must use up its bytes exactly. A reader that stopped short could return the right
  // value and still misread whatever follows it.
  expect(r.available).toBe(0);
  return back;
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class Point3 extends Point {}
/**
 * Neither a plain object nor registered anywhere, so the writer cannot fall back to a map and has
 * to fail.
 */
class Other {}

/**
 * The content is two bare bytes without a count, so read must take exactly what write put, in the
 * same order, and coordinates must lie in 0 to 255. Passing a subclass as `type` changes which
 * values the adapter is chosen for, but read still makes a Point.
 */
const pointAdapter = (typeId: number, type: typeof Point = Point): TypeAdapter<Point> => ({
  typeId,
  type,
  read: (r) => new Point(r.readByte(), r.readByte()),
  write: (w, p) => {
    w.writeByte(p.x);
    w.writeByte(p.y);
  },
});

describe("crc32", () => {
  it.each([
    ["", 0],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the zlib check value", (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it("over a window equals the check value of the copied bytes, at every alignment", () => {
    // The factor 37 is odd, so any 256 neighbouring bytes all differ and a window that is off by
    // one sees different data. The window 13 to 13 is the empty case.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff);
    for (const [start, end] of [
      [0, 300],
      [1, 299],
      [3, 20],
      [7, 8],
      [13, 13],
    ] as const) {
      expect(crc32(bytes, start, end)).toBe(crc32(bytes.slice(start, end)));
    }
  });

  it("agrees with a bit-at-a-time reference for every start alignment and lengths around the word path", () => {
    // Plain bitwise CRC-32, eight shifts per byte and no tables, so it shares no shortcut with the
    // code it judges.
    const reference = (b: Uint8Array): number => {
      let c = 0xffffffff;
      for (const byte of b) {
        c ^= byte;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      // XOR gives a signed 32-bit number; the shift by zero makes it unsigned. A checksum such as
      // 0xe8b7be43 would otherwise come out negative and never match.
      return (c ^ 0xffffffff) >>> 0;
    };
    // A view at an odd offset of its buffer, as a box file read into a pooled buffer can be.
    const backing = new Uint8Array(400);
    // The product stays exact in a double, and the shift keeps the top byte of its low 32 bits: i
    // = 1 gives 0x9e, i = 2 gives 0x3c.
    for (let i = 0; i < backing.length; i++) backing[i] = (i * 2654435761) >>> 24;
    const bytes = backing.subarray(3);
    for (let start = 0; start < 8; start++) {
      for (const length of [0, 15, 16, 63, 64, 65, 79, 80, 81, 200, 390]) {
        // The longest window, 390 bytes from start 7, ends exactly at the view's 397 bytes.
        const end = Math.min(start + length, bytes.length);
        expect(crc32(bytes, start, end)).toBe(reference(bytes.slice(start, end)));
      }
    }
  });
});

describe("frames", () => {
  const registry = new AdapterRegistry(ownAdapters);

  it("encodes the deletion of integer key 5 as 13 bytes", () => {
    const w = new BinaryWriter(registry);
    // The 13 bytes are 4 of length, 5 of content (key kind and key) and 4 more at the end. The
    // length counts the whole frame, itself included, hence 0d.
    expect(encodeFrame(w, 5, null, undefined, true)).toBe(13);
    expect(hex(w.bytes().subarray(0, 4))).toBe("0d000000");
    expect(hex(w.bytes())).toBe(hex(rawFrame(fromHex("00 05000000"))));
  });

  it('encodes the text "abc" under integer key 0 as 21 bytes', () => {
    const w = new BinaryWriter(registry);
    // An integer key passes null for the key bytes; a text key passes its encoded bytes. Here the
    // content is 13 bytes, 5 for the key and 8 for the text value, so 4 + 13 + 4 = 21.
    expect(encodeFrame(w, 0, null, "abc", false)).toBe(21);
    expect(hex(w.bytes().subarray(0, 4))).toBe("15000000");
    expect(hex(w.bytes())).toBe(hex(rawFrame(fromHex("00 00000000 04 03000000 616263"))));
  });

  it("encodes a text key as its byte count and UTF-8 bytes", () => {
    const w = new BinaryWriter(registry);
    const key = new TextEncoder().encode("user");
    encodeFrame(w, "user", key, null, false);
    // The last 00 is the tag of a stored null. A deletion has no value part at all, which is how
    // the two differ.
    expect(hex(w.bytes().subarray(0, 11))).toBe("0f000000" + "01" + "04" + "75736572" + "00");
  });
});

describe("typed values", () => {
  // 1 and Real(1) have the same eight content bytes and differ only in the tag. A plain number
  // gets tag 1 when it is whole, otherwise tag 2.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["an integer", 1, "01 000000000000f03f"],
    ["a real", new Real(1), "02 000000000000f03f"],
    ["a fraction", 0.5, "02 000000000000e03f"],
    ["true", true, "03 01"],
    ["false", false, "03 00"],
    ["a text", "ab", "04 02000000 6162"],
    ["bytes", Uint8Array.of(1, 2), "05 02000000 0102"],
    ["a list", [1, null], "0a 02000000 01000000000000f03f 00"],
    ["a map", new Map([["k", true]]), "0b 01000000 04010000006b 0301"],
  ])("writes %s with its tag", (_name, value, bytes) => {
    const w = new BinaryWriter(new AdapterRegistry(ownAdapters));
    w.write(value);
    expect(hex(w.bytes())).toBe(bytes.replace(/\s/g, ""));
  });

  // These methods fix the tag by the call rather than by the value: writeReal(2) writes tag 2,
  // where write(2) would choose tag 1.
  it.each<[string, (w: BinaryWriter) => void, unknown]>([
    ["integer list", (w) => w.writeIntList([1, -2, 3]), [1, -2, 3]],
    ["text list", (w) => w.writeStringList(["a", "سلام", ""]), ["a", "سلام", ""]],
    ["null through a fixed kind", (w) => w.writeInt(null), null],
    ["integer field", (w) => w.writeInt(42), 42],
    ["real field", (w) => w.writeReal(2), new Real(2)],
  ])("reads back a %s", (_name, write, expected) => {
    const registry = new AdapterRegistry(ownAdapters);
    const w = new BinaryWriter(registry);
    write(w);
    expect(new BinaryReader(registry, w.bytes()).read()).toEqual(expected);
  });

  // Hand-made bytes reach cases the writer has no method for, such as tags 7 and 8. The negative
  // case tells truncation from rounding down: -3.3 must give -3, not -4.
  it.each<[string, string, unknown]>([
    ["an integer by truncation", "01 6666666666660a40", 3],
    ["a negative integer by truncation", "01 666666666666 0ac0", -3],
    ["any non-zero truth byte as true", "03 07", true],
    ["a real list as Reals", "07 01000000 000000000000f83f", [new Real(1.5)]],
    ["an integer list by truncation", "06 01000000 000000000000f83f", [1]],
    ["a truth list", "08 03000000 00 01 02", [false, true, true]],
  ])("reads %s", (_name, bytes, expected) => {
    expect(new BinaryReader(new AdapterRegistry(), fromHex(bytes)).read()).toEqual(expected);
  });

  it("keeps a real 1.0 a Real and an integer an integer inside an untyped map", () => {
    const back = roundTrip(
      new Map<string, unknown>([
        ["real", new Real(1)],
        ["int", 1],
      ]),
    ) as Map<string, unknown>;
    expect(back.get("real")).toBeInstanceOf(Real);
    expect((back.get("real") as Real).value).toBe(1);
    expect(back.get("int")).toBe(1);
  });

  it("round-trips nested untyped values, texts in any script and a leading byte-order mark", () => {
    // The 70 letters exceed the 64-unit limit of the writer's own encoding loop and the 64-byte
    // limit of the reader's text cache, so the longer paths run too.
    const value = [
      "\uFEFFleading mark",
      "کندوی شماره ۱",
      "😀",
      new Map<unknown, unknown>([[1, [true, null, new Map([["x", "y"]])]]]),
      Uint8Array.of(0, 255),
      "x".repeat(70),
    ];
    expect(roundTrip(value)).toEqual(value);
  });

  it("writes a plain object as a map of text keys", () => {
    // The format has no tag for objects, so what comes back is a Map, not an object.
    expect(roundTrip({ a: 1, b: "c" })).toEqual(
      new Map<string, unknown>([
        ["a", 1],
        ["b", "c"],
      ]),
    );
  });

  it("round-trips the store's own types: wall-clock date-time, big integer and Date", () => {
    const local = LocalDateTime.of(2026, 3, 21, 8, 30, 15, 250);
    const back = roundTrip(local) as LocalDateTime;
    expect(back).toBeInstanceOf(LocalDateTime);
    expect([back.year, back.month, back.day, back.hour, back.minute, back.second, back.millisecond]).toEqual([
      2026, 3, 21, 8, 30, 15, 250,
    ]);
    expect(back.toString()).toBe("2026-03-21T08:30:15.250");
    // 255 and 256 lie on either side of one byte, and the last value is far past what a double
    // holds exactly.
    for (const big of [0n, 255n, 256n, -1n, -(2n ** 100n) + 7n]) expect(roundTrip(big)).toBe(big);
    // Date counts months from 0, so this is January, while LocalDateTime above takes 3 for March.
    const date = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(roundTrip(date)).toEqual(date);
  });

  // These tags are stored in files and lie below 32, where the tags of registered ids begin, so no
  // id from 0 to 223 can collide with them.
  it.each([
    [16, LocalDateTime.of(2000, 1, 1)],
    [17, 5n],
    [18, new Date(0)],
  ])("marks the store's own type with tag %i", (tag, value) => {
    const w = new BinaryWriter(new AdapterRegistry(ownAdapters));
    w.write(value);
    expect(w.bytes()[0]).toBe(tag);
  });
});

describe("UTF-8", () => {
  const registry = new AdapterRegistry();
  // The third source joins raw 16-bit units, so surrogates turn up without their partner. Lengths
  // up to 80 fall on both sides of the writer's 64-unit limit.
  const anyText = fc.oneof(
    fc.string({ unit: "binary", maxLength: 80 }),
    fc.string({ unit: "grapheme", maxLength: 80 }),
    fc
      .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 80 })
      .map((units) => String.fromCharCode(...units)),
  );

  it("writes every text, lone surrogates included, as TextEncoder does", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const w = new BinaryWriter(registry);
        w.writeUtf8(text);
        const bytes = new TextEncoder().encode(text);
        // The first 4 bytes are the byte count, checked on its own below.
        expect(w.bytes().subarray(4)).toEqual(bytes);
        expect(new DataView(w.bytes().buffer).getUint32(0, true)).toBe(bytes.length);
      }),
    );
  });

  it("reads any bytes, malformed ones included, as TextDecoder does, also when read again", () => {
    // Without ignoreBOM the reference would drop a leading byte-order mark, which decodeUtf8
    // keeps.
    const reference = new TextDecoder("utf-8", { ignoreBOM: true });
    // Up to 300 bytes covers the cached, the hand-decoded and the TextDecoder range. The last
    // source mixes lead and continuation bytes, so cut-off and almost valid sequences are
    // frequent.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      anyText.map((t) => new TextEncoder().encode(t)),
      fc
        .array(
          fc.constantFrom(0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80, 0xed, 0xa0, 0xff),
          {
            maxLength: 40,
          },
        )
        .map((b) => Uint8Array.from(b)),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        const expected = reference.decode(b);
        expect(decodeUtf8(b, 0, b.length)).toBe(expected);
        // For texts of 1 to 64 bytes the first call fills a cache slot and this one is answered
        // from it.
        expect(decodeUtf8(b, 0, b.length)).toBe(expected);
      }),
    );
  });
});

describe("reading bad bytes", () => {
  // Counts are checked against the bytes left before an array is made: two integers need 16 bytes
  // where 8 remain.
  it.each<[string, string, new (...args: never[]) => StoreError]>([
    ["a text longer than the bytes", "04 05000000 6162", ShortDataError],
    ["a float cut short", "02 0000", ShortDataError],
    ["a list count past the bytes", "0a ffffffff 00", ShortDataError],
    ["an integer list count past the bytes", "06 02000000 0000000000000000", ShortDataError],
    ["the reserved tag 12", "0c 00000000", MalformedDataError],
    ["an unknown tag", "0d", MalformedDataError],
    ["an empty value", "", ShortDataError],
  ])("fails on %s", (_name, bytes, kind) => {
    expect(() => new BinaryReader(new AdapterRegistry(ownAdapters), fromHex(bytes)).read()).toThrow(kind);
  });

  it("names an unregistered adapter tag", () => {
    expect(() => new BinaryReader(new AdapterRegistry(), Uint8Array.of(45)).read()).toThrow(
      /tag 45 \(type id 13\)/,
    );
  });

  it("fails, rather than overflowing the stack, on lists nested past any sane depth", () => {
    const bytes = new Uint8Array(5 * 100_000);
    // Each level is a list tag and a count of 1, so every count is plausible and only the depth
    // limit can stop it. A stack overflow would be a RangeError and fail the test.
    for (let i = 0; i < 100_000; i++) bytes.set([10, 1, 0, 0, 0], i * 5);
    expect(() => new BinaryReader(new AdapterRegistry(), bytes).read()).toThrow(MalformedDataError);
  });

  it("reads no further than its window", () => {
    // The array holds the whole text, but the window ends after its first letter: 3 bytes are
    // needed and 1 is left.
    const r = new BinaryReader(new AdapterRegistry(), fromHex("04 03000000 616263"), 0, 6);
    expect(() => r.read()).toThrow(ShortDataError);
  });
});

describe("writing values", () => {
  it("fails naming the type of a value no adapter writes", () => {
    const w = new BinaryWriter(new AdapterRegistry(ownAdapters));
    expect(() => w.write(new Other())).toThrow(
      new UnknownValueTypeError("no adapter is registered for values of type Other"),
    );
    // A symbol is refused by its typeof, before any adapter is looked up.
    expect(() => w.write(Symbol("s"))).toThrow(UnknownValueTypeError);
  });

  it("fails cleanly on a value that holds itself", () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => new BinaryWriter(new AdapterRegistry()).write(list)).toThrow(StoreError);
  });

  it("fails cleanly when the value outgrows what a frame can hold", () => {
    // The lowered limit of 1000 stands in for the 4 GB one. Tag and count fit, then the content
    // would need 2005 bytes and is refused before the buffer grows.
    const w = new BinaryWriter(new AdapterRegistry(), 16, 1000);
    expect(() => w.write(new Uint8Array(2000))).toThrow(ValueTooLargeError);
  });

  it("grows its buffer past the first 4096 bytes", () => {
    // Room is reserved for 3 bytes a unit, so the buffer doubles from 4096 to 32768, and the tag
    // already written must survive the move.
    const big = "ب".repeat(10_000);
    expect(roundTrip(big)).toBe(big);
  });
});

describe("adapter registry", () => {
  // 223 is the last id that fits, as 223 + 32 = 255 fills the tag byte.
  it.each([0, 1, 223])("accepts type id %i under tag byte id + 32", (id) => {
    const registry = new AdapterRegistry();
    registry.register(pointAdapter(id));
    const w = new BinaryWriter(registry);
    w.write(new Point(1, 2));
    expect(w.bytes()[0]).toBe(id + 32);
    expect(new BinaryReader(registry, w.bytes()).read()).toEqual(new Point(1, 2));
  });

  it.each([-1, 224, 1.5, Number.NaN])("refuses type id %s, naming it", (id) => {
    const registry = new AdapterRegistry();
    expect(() => registry.register(pointAdapter(id))).toThrow(AdapterRegistrationError);
    expect(() => registry.register(pointAdapter(id))).toThrow(String(id));
  });

  it("refuses a second adapter for a taken type id, naming it", () => {
    const registry = new AdapterRegistry();
    registry.register(pointAdapter(7));
    expect(() => registry.register(pointAdapter(7))).toThrow(/type id 7 already/);
  });

  it("writes with the exact class's adapter first, then the first registered one the value is an instance of", () => {
    const registry = new AdapterRegistry(ownAdapters);
    // Two adapters may share a type as long as their ids differ. The order of these three calls
    // decides the results below.
    registry.register(pointAdapter(1));
    registry.register(pointAdapter(2, Point3));
    registry.register(pointAdapter(3));
    const tagOf = (value: unknown) => {
      const w = new BinaryWriter(registry);
      w.write(value);
      return w.bytes()[0];
    };
    // Id 1 came first and a Point3 is also a Point, yet the exact class wins: 2 + 32 = 34.
    expect(tagOf(new Point3(0, 0))).toBe(34);
    expect(tagOf(new Point(0, 0))).toBe(33);
    // Point3 is the nearer ancestor, but nearness does not count: its adapter was registered after
    // the first one for Point.
    class Point4 extends Point3 {}
    // No adapter for Point4 itself: the first in registration order that it is an instance of.
    expect(tagOf(new Point4(0, 0))).toBe(33);
  });

  it("prefers the store's own adapters for subclasses of their types", () => {
    const registry = new AdapterRegistry(ownAdapters);
    class Day extends Date {}
    // If this adapter were chosen, the tag would be 32 instead of 18.
    registry.register({ typeId: 0, type: Date, read: () => new Date(), write: () => {} });
    const w = new BinaryWriter(registry);
    w.write(new Day(0));
    expect(w.bytes()[0]).toBe(18);
  });
});
