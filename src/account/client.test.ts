/*
 * Checks that decoding a reply body piece by piece gives the same value or the same error as
 * decoding it at once. Each body is decoded whole, then again at several piece sizes, and
 * `outcome` reduces both to values that can be compared.
 */
import { describe, expect, it } from "vitest";
import { decodeObject, decodeObjectInPieces, type RequestError } from "./client";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...parts: (Uint8Array | number[])[]) => new Uint8Array(parts.flatMap((p) => [...p]));

/** What a decoding gives: its value, or its error's class, kind, status, message and cause's class. */
async function outcome(decode: () => unknown) {
  try {
    // The `await` inside the try covers both ways of failing: `decodeObject` throws at once,
    // `decodeObjectInPieces` rejects.
    return { value: await decode() };
  } catch (error) {
    const e = error as RequestError;
    return { error: [e.constructor, e.kind, e.status, e.message, (e.cause as Error | undefined)?.name] };
  }
}

describe("decoding a long body in pieces", () => {
  it.each([
    ["an object with Persian texts", utf8('{"data":[{"message":"پیام شماره ۱ 😀"}]}')],
    ["an object after a byte order mark", bytes([0xef, 0xbb, 0xbf], utf8('{"a":"ب"}'))],
    ["a byte order mark inside a text", utf8('{"a":"\uFEFFب"}')],
    ["a stray continuation byte", bytes(utf8('{"a":"'), [0x80], utf8('"}'))],
    ["a character cut short at the end", bytes(utf8('{"a":"b"}'), [0xd9])],
    ["a character cut short inside", bytes(utf8('{"a":"'), [0xe2, 0x82], utf8('"}'))],
    ["an overlong form", bytes(utf8('{"a":"'), [0xc0, 0xaf], utf8('"}'))],
    ["a surrogate's bytes", bytes(utf8('{"a":"'), [0xed, 0xa0, 0x80], utf8('"}'))],
    ["a text that is not JSON", utf8('{"data": [')],
    ["an array", utf8("[1, 2]")],
    ["null", utf8("null")],
    ["nothing", new Uint8Array()],
  ])("gives what decoding at once gives: %s", async (_, body) => {
    const whole = await outcome(() => decodeObject(body, "/x"));
    // Small pieces cut multi-byte characters in the middle, which the stream decoder must carry
    // over to the next piece; 1024 exceeds the length of every body here.
    for (const pieceBytes of [1, 2, 3, 5, 1024]) {
      let turns = 0;
      const turn = async () => {
        turns++;
      };
      expect(await outcome(() => decodeObjectInPieces(body, "/x", turn, pieceBytes))).toEqual(whole);
      // One turn per piece and one before the parse: the 13-byte body with the byte order mark, in
      // pieces of 5, gives 3 + 1 = 4. A failed decoding can stop earlier, so its turns are not
      // counted.
      if (!("error" in whole)) expect(turns).toBe(Math.ceil(body.length / pieceBytes) + 1);
    }
  });
});
