/*
 * Pins down the board's packet format from both sides: the exact bytes of requests, and how
 * replies are found again in a stream that is cut anywhere and mixed with garbage. It starts with
 * the pieces (check value, integers, board ids), goes on to whole requests and the reading of one
 * packet, and ends with the stream reader. Expected check values come from literals or Node's
 * zlib, while incoming replies are made with `buildBoardPacket`, so the reading tests rest on that
 * function. Tests share constant inputs only and make their own reader, so they can run in any
 * order.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BoardCommand,
  type BoardPacket,
  BoardPacketReader,
  boardChecksum,
  boardIdBytes,
  boardNetworkName,
  buildBoardPacket,
  fileInformationRequest,
  isBoardNetworkName,
  maximumBoardPacket,
  partitionRequest,
  payloadOffset,
  readBoardPacket,
  readUint32,
  SensorCode,
  sensorRequest,
  toBigEndianBytes,
} from "./packets";

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const fromHex = (text: string) =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (h) => Number.parseInt(h, 16));
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * The expected check value is worked out by zlib, so a mistake in `boardChecksum` cannot cancel
 * itself out in the request tests.
 */
const crcHex = (bytes: Uint8Array) => hex(toBigEndianBytes(4, zlibCrc32(bytes)));

const board = "A1B2C3D4E5F6";

describe("check value", () => {
  it.each([
    ["no bytes", new Uint8Array(0), 0],
    ["the check text 123456789", ascii("123456789"), 0xcbf43926],
    ["one zero byte", new Uint8Array(1), 0xd202ef8d],
    ["a result with the top bit set is unsigned", ascii("a"), 0xe8b7be43],
  ])("%s", (_name, bytes, expected) => {
    expect(boardChecksum(bytes)).toBe(expected);
    // A plain number array has to give the same result as a `Uint8Array`.
    expect(boardChecksum(Array.from(bytes))).toBe(expected);
  });

  it("agrees with zlib on a range of an array", () => {
    // Because 37 is odd, no value repeats within 256 places, so a range shifted by one byte covers
    // different data. The end is exclusive, as in `subarray`: bytes 7 to 249 count.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff);
    expect(boardChecksum(bytes, 7, 250)).toBe(zlibCrc32(bytes.subarray(7, 250)));
  });
});

describe("integers", () => {
  // Only the lowest `count` bytes are kept, so 0x1234 in one byte gives 34.
  it.each([
    [1, 0x1234, "34"],
    [2, 20, "00 14"],
    [2, 34, "00 22"],
    [4, 2, "00 00 00 02"],
    [4, 0xcbf43926, "CB F4 39 26"],
    [4, 0xffffffff, "FF FF FF FF"],
  ] as const)("toBigEndianBytes(%i, %i) is %s", (count, value, expected) => {
    expect(hex(toBigEndianBytes(count, value))).toBe(expected);
  });

  it.each([
    ["00 00 75 30", 30000],
    ["FF FF FF FF", 4294967295],
    ["80 00 00 00", 2147483648],
    ["00 00 00 01", 1],
  ])("readUint32 of %s is %i (unsigned)", (bytes, expected) => {
    expect(readUint32(fromHex(bytes))).toBe(expected);
    // The leading 0 shows that the offset is used: read from index 0, the first row would give 00
    // 00 00 75, which is 117 and not 30000.
    expect(readUint32([0, ...fromHex(bytes)], 1)).toBe(expected);
  });
});

describe("board ids", () => {
  it.each([
    [board, "A1 B2 C3 D4 E5 F6"],
    ["a1b2c3d4e5f6", "A1 B2 C3 D4 E5 F6"],
    ["000000000000", "00 00 00 00 00 00"],
  ])("%s decodes to %s", (name, bytes) => {
    expect(isBoardNetworkName(name)).toBe(true);
    expect(hex(boardIdBytes(name)!)).toBe(bytes);
    // Decoding ignores letter case and encoding gives upper case, so a lower-case name does not
    // come back as it was typed.
    expect(boardNetworkName(boardIdBytes(name)!)).toBe(name.toUpperCase());
  });

  // Two of these names have the right length of 12 and fail on their characters alone: the one
  // with a G, and the one with a space before 11 digits.
  it.each([
    ["empty", ""],
    ["odd count", "A1B2C3D4E5F"],
    ["too short", "A1B2C3D4E5"],
    ["too long", "A1B2C3D4E5F6A7"],
    ["not hexadecimal", "A1B2C3D4E5G6"],
    ["a home network", "MyHomeWiFi-5G"],
    ["spaces", " A1B2C3D4E5F"],
  ])("%s is no board's name and gives no request", (_why, name) => {
    expect(boardIdBytes(name)).toBeNull();
    // The link depends on this null: it sends nothing when the network name belongs to no board.
    expect(sensorRequest(name, SensorCode.weight)).toBeNull();
    expect(fileInformationRequest(name, 1)).toBeNull();
    expect(partitionRequest(name, 1, 1)).toBeNull();
  });
});

describe("requests", () => {
  // The length field holds the offset of the check value: 00 14 is 20, and the 4 check bytes after
  // it make 24. The start bytes and the length field are outside the checked range, hence
  // `subarray(4)`.
  it("a weight request is 24 bytes, length 00 14, its check value over bytes 4 to 19", () => {
    const packet = sensorRequest(board, SensorCode.weight)!;
    const body = "AA 55 00 14 FF 00 00 01 00 00 A1 B2 C3 D4 E5 F6 00 00 0F 08";
    expect(packet.length).toBe(24);
    expect(hex(packet)).toBe(`${body} ${crcHex(fromHex(body).subarray(4))}`);
  });

  it.each([
    ["temperature", SensorCode.temperature, "02"],
    ["humidity", SensorCode.humidity, "03"],
  ])("a %s request carries code %s", (_name, code, byte) => {
    const packet = sensorRequest(board, code)!;
    expect(hex(packet.subarray(18, 20))).toBe(`0F ${byte}`);
    expect(readUint32(packet, 20)).toBe(zlibCrc32(packet.subarray(4, 20)));
  });

  it("a file-information request for file 1 is 38 bytes with the file name after the number", () => {
    const packet = fileInformationRequest(board, 1)!;
    const body = `AA 55 00 22 FF 00 00 01 00 00 A1 B2 C3 D4 E5 F6 00 00 15 01 ${hex(ascii("csvLogFile.csv"))}`;
    expect(packet.length).toBe(38);
    expect(hex(packet)).toBe(`${body} ${crcHex(fromHex(body).subarray(4))}`);
  });

  // Here the length field does not give the check value's position: the check value stands at byte
  // 24 and covers bytes 4 to 23, although the field says 34.
  it("a partition request for file 1, partition 2, is 28 bytes but says 34 in its length field", () => {
    const packet = partitionRequest(board, 1, 2)!;
    const body = "AA 55 00 22 FF 00 00 01 00 00 A1 B2 C3 D4 E5 F6 00 00 16 01 00 00 00 02";
    expect(packet.length).toBe(28);
    expect(hex(packet)).toBe(`${body} ${crcHex(fromHex(body).subarray(4))}`);
  });

  it("a partition number above 2^31 is written unsigned", () => {
    expect(hex(partitionRequest(board, 1, 0xfffffffe)!.subarray(20, 24))).toBe("FF FF FF FE");
  });
});

/** A reply as a board sends it: the length field is the check value's offset. */
function reply(command: number, payload: readonly number[] | Uint8Array, id = board): Uint8Array {
  // The 19 bytes before the payload end with the command. The length leaves out the check value
  // itself: a 5-byte payload gives 24 in the field and 28 bytes in all.
  return buildBoardPacket(command, boardIdBytes(id)!, 19 + payload.length, payload);
}

describe("reading one packet", () => {
  it("gives command, board id and the payload up to the check value", () => {
    const bytes = reply(BoardCommand.sensorValue, [0x08, 0, 0, 0x75, 0x30]);
    const read = readBoardPacket(bytes);
    expect(read.status).toBe("packet");
    // `expect` does not narrow the union type; this return lets TypeScript see `end` and `packet`
    // below.
    if (read.status !== "packet") return;
    expect(read.end).toBe(28);
    expect(read.packet.command).toBe(0x0f);
    expect(hex(read.packet.boardId)).toBe("A1 B2 C3 D4 E5 F6");
    expect(hex(read.packet.payload)).toBe("08 00 00 75 30");
  });

  // What can no longer become a packet is malformed at once, even when bytes are still to come: AA
  // 56 is refused after two bytes, and a length of 18 after only 8. Short means that more bytes
  // could still complete it.
  it.each([
    ["no start bytes", fromHex("AB 55 00 14"), "malformed"],
    ["a wrong second start byte", fromHex("AA 56"), "malformed"],
    ["a length below 19", fromHex("AA 55 00 12 00 00 00 00"), "malformed"],
    ["only the start bytes", fromHex("AA 55"), "short"],
    ["one byte", fromHex("AA"), "short"],
    ["a reply missing its last byte", reply(0x0f, [8, 0, 0, 0, 1]).subarray(0, 27), "short"],
  ])("%s is %s", (_name, bytes, status) => {
    expect(readBoardPacket(bytes).status).toBe(status);
  });

  it("a flipped bit anywhere from the fixed field on fails the check value", () => {
    // Starts at 4 because a changed length can look like a packet still arriving: flipping this
    // bit in byte 2 turns the length 27 into 4123, which reads as short.
    const good = reply(0x16, [1, 0, 0, 0, 1, 9, 9, 9]);
    for (let i = 4; i < good.length; i++) {
      const bad = good.slice();
      bad[i]! ^= 0x10;
      expect(readBoardPacket(bad), `byte ${i}`).toMatchObject({ status: "malformed" });
    }
  });
});

function collect(check?: (p: BoardPacket) => string | null) {
  const packets: string[] = [];
  const drops: string[] = [];
  // Packets become text inside the callback, so the later comparison does not depend on what
  // happens to their bytes afterwards.
  const reader = new BoardPacketReader(
    (p) => packets.push(hex(p.bytes)),
    check,
    (reason) => drops.push(reason),
  );
  return { reader, packets, drops };
}

describe("the stream reader", () => {
  // These replies are 28, 40 and 32 bytes long. They are shared by the tests below, which must
  // copy them before changing a byte.
  const a = reply(0x0f, [0x08, 0, 0, 0x75, 0x30]);
  const b = reply(0x16, [1, 0, 0, 0, 2, ...ascii("date,weight\n")]);
  const c = reply(0x15, [1, 0, 0, 0, 3, 0, 0, 0, 0]);

  // The false start 01 00 claims 256 bytes plus the check value, but only 77 bytes arrive in all.
  // The reader therefore has to find the good replies inside the claimed span instead of waiting
  // for it to fill.
  it.each([
    ["one reply split over two chunks", [a.subarray(0, 10), a.subarray(10)], [a]],
    ["a reply a byte at a time", Array.from(a, (x) => Uint8Array.of(x)), [a]],
    ["two replies in one chunk", [Uint8Array.from([...a, ...b])], [a, b]],
    ["a stray byte before the start bytes", [Uint8Array.from([0x00, ...a])], [a]],
    ["a stray AA before the start bytes", [Uint8Array.from([0xaa, ...a])], [a]],
    ["a reply with a bad check value, then a good one", [Uint8Array.from([...a.slice(0, 27), 0, ...b])], [b]],
    ["a false start whose length reaches past the good replies", [fromHex("AA 55 01 00 FF"), b, c], [b, c]],
    ["a length below 19 before a good reply", [fromHex("AA 55 00 05"), a], [a]],
  ])("%s", (_name, chunks, expected) => {
    const { reader, packets } = collect();
    for (const chunk of chunks) reader.push(chunk);
    expect(packets).toEqual(expected.map(hex));
    expect(reader.buffered).toBeLessThanOrEqual(1);
  });

  it("drops a reply the check refuses and reads on behind it", () => {
    const other = reply(0x0f, [0x08, 0, 0, 0, 9], "0A0B0C0D0E0F");
    const { reader, packets, drops } = collect((p) =>
      boardNetworkName(p.boardId) === board ? null : "another board",
    );
    reader.push(Uint8Array.from([...other, ...a]));
    expect(packets).toEqual([hex(a)]);
    // One entry for the whole refused reply: it is dropped as a unit under the check's own reason.
    expect(drops).toEqual(["another board"]);
  });

  it("holds no more than one packet however much garbage arrives", () => {
    const { reader } = collect();
    const junk = new Uint8Array(4096).fill(0x11);
    for (let i = 0; i < 100; i++) reader.push(junk);
    expect(reader.buffered).toBe(0);
    // This start claims 65535 bytes before its check value. The 409600 bytes of junk that follow
    // outrun the claim, so it has to be given up and nothing of it kept.
    reader.push(fromHex("AA 55 FF FF"));
    for (let i = 0; i < 100; i++) reader.push(junk);
    expect(reader.buffered).toBe(0);
  });

  // Each start claims a length reaching far past the next ones; read afresh at every start, these floods
  // would take minutes. Every byte of them is counted as dropped.
  it.each([
    ["repeated start bytes", () => fromHex("AA 55")],
    ["a start and the longest length over and over", () => fromHex("AA 55 FF FF")],
    [
      "whole headers of the board, each claiming the longest length",
      () => buildBoardPacket(0x16, boardIdBytes(board)!, 0xffff, []).subarray(0, payloadOffset),
    ],
  ])("a flood of %s passes in one go, and the reply behind it is read", (_name, unit) => {
    const piece = unit();
    // Cut to a whole number of pieces, so the flood does not end in the middle of one.
    const flood = new Uint8Array(1024 * 1024 - ((1024 * 1024) % piece.length));
    for (let at = 0; at < flood.length; at += piece.length) flood.set(piece, at);
    let dropped = 0;
    const packets: string[] = [];
    const reader = new BoardPacketReader(
      (p) => packets.push(hex(p.bytes)),
      undefined,
      (_reason, bytes) => {
        dropped += bytes;
      },
    );
    for (let at = 0; at < flood.length; at += 1460) reader.push(flood.subarray(at, at + 1460));
    expect(reader.buffered).toBeLessThanOrEqual(maximumBoardPacket);
    // The reply stands past the span the last false starts claim.
    reader.push(new Uint8Array(maximumBoardPacket));
    reader.push(a);
    expect(packets).toEqual([hex(a)]);
    // Each byte outside the reply is reported exactly once, the zeros included; counting twice on
    // a rescan would show here.
    expect(dropped).toBe(flood.length + maximumBoardPacket);
  });

  it("a handler that pushes more bytes does not disturb the packet being handled", () => {
    const seen: string[] = [];
    const reader: BoardPacketReader = new BoardPacketReader((p) => {
      seen.push(hex(p.payload));
      if (seen.length === 1) reader.push(b);
      seen.push(hex(p.payload));
    });
    reader.push(a);
    // The order proves that the inner push only queues `b`: handled at once, its two entries would
    // stand between those of `a`. The repeated first value shows that the payload of `a` survives
    // the push.
    expect(seen).toEqual([
      "08 00 00 75 30",
      "08 00 00 75 30",
      hex(b.subarray(19, b.length - 4)),
      hex(b.subarray(19, b.length - 4)),
    ]);
  });

  // A check value ending in a start byte, or in both, read as the end of a chunk.
  it.each([
    ["AA", [0xaa]],
    ["AA 55", [0xaa, 0x55]],
  ])("replies whose check value ends in %s, each a chunk of its own, drop nothing", (_name, tail) => {
    // Counts through the last three payload bytes until the check value happens to end in `tail`,
    // roughly one try in 256 for one byte and one in 65536 for two. `n` keeps the three replies
    // distinct.
    const ending = (n: number) => {
      for (let i = 0; ; i++) {
        const p = reply(0x16, [1, 0, 0, 0, n, (i >> 16) & 0xff, (i >> 8) & 0xff, i & 0xff]);
        if (tail.every((b, k) => p[p.length - tail.length + k] === b)) return p;
      }
    };
    const stream = [ending(1), a, ending(2), ending(3), b];
    const { reader, packets, drops } = collect();
    for (const chunk of stream) reader.push(chunk);
    expect(packets).toEqual(stream.map(hex));
    expect(drops).toEqual([]);
    expect(reader.buffered).toBe(0);
  });

  // Garbage comes only before a reply, so each stream ends with a good one. It is at most 12 × (3
  // × 40 + 623) = 8916 bytes long, while a false length can claim up to 65535, so a reader that
  // waited for the claim would lose replies. Command 0x42 is used nowhere else here and must be
  // delivered too, as the reader does not choose by command.
  it("any stream of replies cut anywhere and mixed with garbage gives exactly those replies, in order", () => {
    const payload = fc.uint8Array({ minLength: 0, maxLength: 600 });
    const packet = fc
      .tuple(fc.constantFrom(0x0f, 0x15, 0x16, 0x42), payload)
      .map(([command, body]) => reply(command, body));
    // Garbage is biased towards start bytes and false lengths, the hard cases.
    const garbage = fc.array(
      fc.oneof(
        fc.uint8Array({ minLength: 1, maxLength: 40 }),
        fc.constant(Uint8Array.of(0xaa)),
        fc.constant(Uint8Array.of(0xaa, 0x55)),
        fc
          .tuple(fc.integer({ min: 0, max: 0xffff }))
          .map(([l]) => Uint8Array.of(0xaa, 0x55, l >> 8, l & 0xff)),
      ),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(garbage, packet), { minLength: 1, maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 700 }), { minLength: 1, maxLength: 50 }),
        (items, cuts) => {
          const parts: number[] = [];
          for (const [junk, p] of items) {
            for (const j of junk) parts.push(...j);
            parts.push(...p);
          }
          const stream = Uint8Array.from(parts);
          const { reader, packets } = collect();
          // The cut sizes are used in rotation until the stream is used up; a minimum of 1 keeps
          // the loop moving, and `subarray` shortens the last chunk.
          for (let at = 0, i = 0; at < stream.length; i++) {
            const size = cuts[i % cuts.length]!;
            reader.push(stream.subarray(at, at + size));
            at += size;
          }
          expect(packets).toEqual(items.map(([, p]) => hex(p)));
        },
      ),
      { numRuns: 300 },
    );
  });
});
