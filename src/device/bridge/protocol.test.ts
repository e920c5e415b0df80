import { describe, expect, it } from "vitest";
import { documentFileUrl } from "./client";
import { decodeMessage, encodeMessage } from "./protocol";

describe("bridge frames", () => {
  it("sends a message without bytes as text and one with bytes as a binary frame, nested payloads kept", () => {
    expect(typeof encodeMessage({ t: "call", id: 1, op: "files.exists", args: ["/d/x"] })).toBe("string");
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
        const good = encodeMessage({ b: new Uint8Array([1, 2, 3]) }) as Uint8Array;
        return good.subarray(0, good.length - 1);
      })(),
    ],
    ["JSON that is no object", "[1,2]"],
    ["text that is no JSON", "{"],
    ["a payload reference to nothing", '{"b":{"$b":0}}'],
  ])("refuses a frame with %s", (_name, frame) => {
    expect(() => decodeMessage(frame)).toThrow();
  });
});

describe("documentFileUrl", () => {
  it("names a documents file under /documents/, each segment escaped", () => {
    expect(documentFileUrl("/data/documents", "/data/documents/SN 1/۱۴۰۳.png", "/documents/k")).toBe(
      `/documents/k/SN%201/${encodeURIComponent("۱۴۰۳")}.png`,
    );
    expect(() => documentFileUrl("/data/documents", "/data/documents-other/x.png", "/documents/k")).toThrow();
  });
});
