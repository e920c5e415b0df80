/*
 * Messages are encoded and decoded back and must come out equal, while malformed frames and values
 * that cannot be framed must fail with BridgeFrameError. Most bad frames are written out by hand,
 * since the encoder would not produce them. A last group checks how a document's path becomes a
 * URL.
 */
import { describe, expect, it } from "vitest";
import { documentFileUrl } from "./client";
import { BridgeFrameError, decodeMessage, encodeMessage } from "./protocol";

/** `inner` wrapped in `depth` levels, alternating lists and objects. */
function nested(depth: number, inner: unknown): unknown {
  let value = inner;
  // The innermost wrap is an object and the next one a list, so nested(2, x) gives [{ v: x }].
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { v: value };
  return value;
}

describe("bridge frames", () => {
  it("sends a message without bytes as text and one with bytes as a binary frame, nested payloads kept", () => {
    expect(typeof encodeMessage({ t: "call", id: 1, op: "files.exists", args: ["/d/x"] })).toBe("string");
    // Payloads are numbered in walking order: `body` is 0, the two in `extra` are 1 and 2. The
    // empty one still takes a length field and must come back.
    const message = {
      t: "ok",
      id: 2,
      value: { status: 200, headers: { a: "b" }, body: new Uint8Array([1, 2, 3]) },
      extra: [new Uint8Array(0), "text", new Uint8Array([255])],
    };
    const frame = encodeMessage(message);
    expect(frame).toBeInstanceOf(Uint8Array);
    expect(decodeMessage(frame)).toEqual(message);
  });

  it.each([
    ["shorter than its length field", new Uint8Array([0, 0])],
    ["a JSON length past the end", new Uint8Array([0, 0, 0, 50, 123])],
    [
      "a payload length past the end",
      (() => {
        // The whole frame is 4 + 14 + 4 + 3 = 25 bytes; cut to 24, its payload length of 3 reaches
        // past the end.
        const good = encodeMessage({ b: new Uint8Array([1, 2, 3]) }) as Uint8Array;
        return good.subarray(0, good.length - 1);
      })(),
    ],
    ["JSON that is no object", "[1,2]"],
    ["text that is no JSON", "{"],
    ["a payload reference to nothing", '{"b":{"$b":0}}'],
    ["a payload it does not name", new Uint8Array([0, 0, 0, 2, 123, 125, 0, 0, 0, 1, 7])],
    [
      "a payload named twice",
      (() => {
        // This JSON is 27 bytes long, so its length fits the low byte of the big-endian field.
        const json = new TextEncoder().encode('{"a":{"$b":0},"b":{"$b":0}}');
        return new Uint8Array([0, 0, 0, json.length, ...json, 0, 0, 0, 1, 7]);
      })(),
    ],
    ["a malformed payload reference", '{"b":{"$b":"0"}}'],
    ["JSON that is no UTF-8", new Uint8Array([0, 0, 0, 2, 0xff, 0xfe])],
    ["nesting deeper than a message goes", JSON.stringify({ x: nested(100, 1) })],
  ])("refuses a frame with %s as a BridgeFrameError", (_name, frame) => {
    expect(() => decodeMessage(frame)).toThrow(BridgeFrameError);
  });

  // At 30 levels the payload's `$b` object sits at depth 31, as `value` itself starts at depth 1;
  // decoding refuses an object at depth 32.
  it.each([1, 6, 7, 8, 12, 30])("carries bytes nested %i levels down intact", (depth) => {
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const message = { t: "ok", value: nested(depth, bytes) };
    const back = decodeMessage(encodeMessage(message));
    expect(back).toEqual(message);
    let inner: unknown = back.value;
    // Unwraps from the outside in, so the index runs backwards from the last wrap.
    for (let i = depth - 1; i >= 0; i--)
      inner = i % 2 ? (inner as unknown[])[0] : (inner as { v: unknown }).v;
    expect(inner).toBeInstanceOf(Uint8Array);
  });

  it.each<[string, unknown]>([
    ["bytes nested deeper than a message goes", nested(40, new Uint8Array([1]))],
    ["a typed array that is not bytes", new Uint16Array([1, 2])],
    ["an ArrayBuffer", new ArrayBuffer(4)],
    ["a number JSON cannot carry", Number.NaN],
    ["an infinity", Number.POSITIVE_INFINITY],
    ["a function", () => 1],
    ["a Map", new Map([["a", 1]])],
    ["a Date", new Date(0)],
    ["an object with the frame's own key", { $b: 0 }],
  ])("refuses to frame %s, sending nothing", (_name, value) => {
    expect(() => encodeMessage({ t: "call", id: 1, op: "x", args: [value] })).toThrow(BridgeFrameError);
  });

  it("leaves out fields that are undefined, as JSON does", () => {
    expect(decodeMessage(encodeMessage({ a: 1, b: undefined }))).toEqual({ a: 1 });
  });
});

describe("documentFileUrl", () => {
  it("names a documents file under /documents/, each segment escaped", () => {
    expect(documentFileUrl("/data/documents", "/data/documents/SN 1/۱۴۰۳.png", "/documents/k")).toBe(
      `/documents/k/SN%201/${encodeURIComponent("۱۴۰۳")}.png`,
    );
    // The sibling folder shares the root's leading characters, so a bare prefix comparison would
    // let it through.
    expect(() => documentFileUrl("/data/documents", "/data/documents-other/x.png", "/documents/k")).toThrow();
  });
});
