// The box data file: frames one after another, nothing before, between or after them. Numbers are
// little-endian. This layout must not change, or boxes written earlier become unreadable.
//
//   offset  size  field
//   0       4     L, uint32: bytes of the whole frame, this field and the check value included (>= 8)
//   4       1     key type: 0 integer key, 1 text key
//   5       4     integer key, uint32                            (key type 0)
//   5       1     K, bytes of the text key, 1 to 255             (key type 1)
//   6       K     the text key, UTF-8                            (key type 1)
//   ...           the value, a typed value (binary.ts); absent in a deletion frame
//   L - 4   4     CRC-32 of bytes 0 to L - 5
//
// A frame whose key is followed directly by its check value deletes its key.

import { type BinaryReader, type BinaryWriter, decodeUtf8, encodeUtf8 } from "./binary";
import { crc32 } from "./crc32";
import { type BoxKey, InvalidKeyError, MalformedDataError, ValueTooLargeError } from "./types";

export const MIN_FRAME_LENGTH = 8;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** One frame of a box: its key, its value (none for a deletion) and where it lies in the data file. */
export class Frame<T = unknown> {
  constructor(
    readonly key: BoxKey,
    readonly value: T,
    /** L, the frame's length in bytes. */
    readonly length: number,
    /** Offset in the data file; -1 until the frame is written. */
    public offset = -1,
  ) {}
}

// Lone surrogates would come back from UTF-8 as U+FFFD: another key than the one written.
const LONE_SURROGATE = /\p{Cs}/u;

/** Checks a key; gives the UTF-8 bytes of a text key, or null for an integer key. */
export function checkKey(key: unknown): Uint8Array | null {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return null;
    throw new InvalidKeyError(`integer key ${key} is not a whole number from 0 to ${MAX_INT_KEY}`);
  }
  if (typeof key === "string") {
    if (key.length === 0) throw new InvalidKeyError("a text key may not be empty");
    if (LONE_SURROGATE.test(key)) throw new InvalidKeyError("a text key may not hold a lone surrogate");
    const bytes = encodeUtf8(key);
    if (bytes.length > MAX_TEXT_KEY_BYTES) {
      throw new InvalidKeyError(
        `text key of ${bytes.length} UTF-8 bytes is longer than ${MAX_TEXT_KEY_BYTES}`,
      );
    }
    return bytes;
  }
  throw new InvalidKeyError(`a key is an integer or a text, not ${key === null ? "null" : typeof key}`);
}

/**
 * Appends one frame to `w` and gives its length. `keyBytes` is what `checkKey` gave for the key;
 * `deletion` leaves the value out.
 */
export function encodeFrame(
  w: BinaryWriter,
  key: BoxKey,
  keyBytes: Uint8Array | null,
  value: unknown,
  deletion: boolean,
): number {
  const start = w.length;
  w.writeUint32(0);
  if (keyBytes === null) {
    w.writeByte(0);
    w.writeUint32(key as number);
  } else {
    w.writeByte(1);
    w.writeByte(keyBytes.length);
    w.writeBytes(keyBytes);
  }
  if (!deletion) w.write(value);
  const length = w.length - start + 4;
  if (length > 0xffffffff)
    throw new ValueTooLargeError(`a frame of ${length} bytes is longer than L can say`);
  w.patchUint32(start, length);
  w.writeUint32(crc32(w.bytes(), start, w.length));
  return length;
}

/** Why a frame is bad; a bad frame ends the readable part of a data file. */
export type BadFrame = "short header" | "length below 8" | "length past the end" | "check value";

/** A good frame's key and value; `reader` must be over the same bytes. */
export interface DecodedFrame {
  key: BoxKey;
  deletion: boolean;
  value: unknown;
}

/**
 * Decodes a frame whose check value is good. A frame with a good check value that still cannot be read
 * (a bad key type, an unknown tag, a value past its end) is not damage from a cut write, so it fails.
 */
export function decodeFrame(
  bytes: Uint8Array,
  view: DataView,
  reader: BinaryReader,
  offset: number,
  length: number,
  out: DecodedFrame,
): void {
  const end = offset + length - 4;
  let p = offset + 4;
  if (p >= end) throw new MalformedDataError("the frame has no key type");
  const keyType = bytes[p++]!;
  if (keyType === 0) {
    if (p + 4 > end) throw new MalformedDataError("the integer key runs past the frame");
    out.key = view.getUint32(p, true);
    p += 4;
  } else if (keyType === 1) {
    if (p >= end) throw new MalformedDataError("the text key's byte count runs past the frame");
    const k = bytes[p++]!;
    if (k === 0) throw new MalformedDataError("the text key is empty");
    if (p + k > end) throw new MalformedDataError("the text key runs past the frame");
    out.key = decodeUtf8(bytes, p, p + k, view);
    p += k;
  } else {
    throw new MalformedDataError(`key type ${keyType} is neither 0 nor 1`);
  }
  if (p === end) {
    out.deletion = true;
    out.value = undefined;
    return;
  }
  reader.reset(p, end);
  out.deletion = false;
  out.value = reader.read();
}
