// Typed values of the box format. Each value is one tag byte and the content the tag gives; numbers are
// little-endian. This layout is the box file format and must not change.
//
//   0 null            no content
//   1 integer         64-bit float, read back truncated to an integer
//   2 real            64-bit float (read back as a Real)
//   3 truth value     one byte, non-zero is true
//   4 text            uint32 byte count, UTF-8
//   5 byte list       uint32 count, bytes
//   6 integer list    uint32 count, 64-bit floats, each truncated
//   7 real list       uint32 count, 64-bit floats
//   8 truth list      uint32 count, one byte each
//   9 text list       uint32 count, then each text as tag 4's content
//  10 list of any     uint32 count, typed values
//  11 map             uint32 count, pairs of typed values (key, value)
//  12 reserved (references to another box's entries); reading it fails as malformed
//  16, 17, 18         the store's own adapters (see builtins.ts)
//  32 + id            a value written by the adapter of type id `id` (0 to 223)

import type { AdapterRegistry } from "./registry";
import {
  MalformedDataError,
  type BinaryReader as ReaderContract,
  Real,
  ShortDataError,
  StoreError,
  type TypeAdapter,
  UnknownValueTypeError,
  ValueTooLargeError,
  type BinaryWriter as WriterContract,
} from "./types";

export const Tag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  references: 12,
} as const;

/** The largest number the 32-bit frame length can hold, and so the most bytes one write may encode. */
export const MAX_FRAME_LENGTH = 0xffffffff;
const MAX_DEPTH = 512;

const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
const encoder = new TextEncoder();

// Decoding texts is most of the work of opening a box. Short texts repeat a lot (titles, options, dates),
// so they go through a small cache keyed by their bytes; texts up to a few hundred bytes are decoded here,
// which beats the decoder's per-call overhead; longer ones go to TextDecoder.
const CACHE_SLOTS = 4096;
const CACHE_MAX_BYTES = 64;
const JS_MAX_BYTES = 256;
// Each slot's bytes live in one pool, so a miss costs a copy rather than an allocation.
const cachePool = new Uint8Array(CACHE_SLOTS * CACHE_MAX_BYTES);
const cacheView = new DataView(cachePool.buffer);
const cacheLengths = new Uint8Array(CACHE_SLOTS);
const cacheTexts: string[] = new Array(CACHE_SLOTS).fill("");

const scratch = new Uint16Array(JS_MAX_BYTES);
const unitArrays: number[][] = Array.from({ length: JS_MAX_BYTES + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

const fcc = String.fromCharCode;

/**
 * An ASCII text of up to 16 bytes, made by a call with its bytes as the arguments: twice as fast as
 * handing String.fromCharCode an array, and most texts seen once (ids, times) are this short.
 */
function shortAscii(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 1:
      return fcc(b[s]!);
    case 2:
      return fcc(b[s]!, b[s + 1]!);
    case 3:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!);
    case 4:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!);
    case 5:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!);
    case 6:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!);
    case 7:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!);
    case 8:
      return fcc(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!);
    case 9:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
      );
    case 10:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
      );
    case 11:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
      );
    case 12:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
        b[s + 11]!,
      );
    case 13:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
        b[s + 11]!,
        b[s + 12]!,
      );
    case 14:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
        b[s + 11]!,
        b[s + 12]!,
        b[s + 13]!,
      );
    case 15:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
        b[s + 11]!,
        b[s + 12]!,
        b[s + 13]!,
        b[s + 14]!,
      );
    case 16:
      return fcc(
        b[s]!,
        b[s + 1]!,
        b[s + 2]!,
        b[s + 3]!,
        b[s + 4]!,
        b[s + 5]!,
        b[s + 6]!,
        b[s + 7]!,
        b[s + 8]!,
        b[s + 9]!,
        b[s + 10]!,
        b[s + 11]!,
        b[s + 12]!,
        b[s + 13]!,
        b[s + 14]!,
        b[s + 15]!,
      );
    default:
      return "";
  }
}

/** Strict UTF-8 of `bytes[start..end)`, or null on anything TextDecoder would replace. */
function decodeShort(bytes: Uint8Array, start: number, end: number): string | null {
  let i = start;
  while (i < end && bytes[i]! < 0x80) i++;
  if (i === end && end - start <= 16) return shortAscii(bytes, start, end - start);
  // ASCII texts (ids, paths, dates) go straight into the array of their length.
  const ascii = unitArrays[end - start]!;
  for (let j = start; j < i; j++) ascii[j - start] = bytes[j]!;
  if (i === end) return String.fromCharCode.apply(null, ascii);
  let k = i - start;
  for (let j = 0; j < k; j++) scratch[j] = ascii[j]!;
  while (i < end) {
    const b = bytes[i++]!;
    if (b < 0x80) {
      scratch[k++] = b;
      continue;
    }
    if (b >= 0xc2 && b < 0xe0) {
      const b1 = bytes[i]!;
      if (i >= end || (b1 & 0xc0) !== 0x80) return null;
      i++;
      scratch[k++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
    } else if (b >= 0xe0 && b < 0xf0) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i]!;
      const b2 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c < 0xe000)) return null;
      i += 2;
      scratch[k++] = c;
    } else if (b >= 0xf0 && b < 0xf5) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i]!;
      const b2 = bytes[i + 1]!;
      const b3 = bytes[i + 2]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return null;
      i += 3;
      scratch[k++] = 0xd800 | ((c - 0x10000) >> 10);
      scratch[k++] = 0xdc00 | ((c - 0x10000) & 0x3ff);
    } else {
      return null;
    }
  }
  // apply takes a plain array of the exact length by its fast path, a typed array only by its slow one.
  const units = unitArrays[k]!;
  for (let j = 0; j < k; j++) units[j] = scratch[j]!;
  return String.fromCharCode.apply(null, units);
}

/** UTF-8 of `bytes[start..end)`, as TextDecoder (BOM kept, bad bytes replaced) gives it. */
export function decodeUtf8(
  bytes: Uint8Array,
  start: number,
  end: number,
  view: DataView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): string {
  const n = end - start;
  if (n === 0) return "";
  if (n <= CACHE_MAX_BYTES) {
    // The slot comes from a few words of the text rather than from every byte, and the comparison
    // goes a word at a time; it still covers every byte, so a weak slot costs at most a miss.
    let h = n;
    if (n >= 4) {
      h = Math.imul(h ^ view.getUint32(start, true), 0x01000193);
      h = Math.imul(h ^ view.getUint32(end - 4, true), 0x01000193);
      if (n > 8) h = Math.imul(h ^ view.getUint32(start + ((n - 4) >> 1), true), 0x01000193);
      if (n >= 16) {
        const q = n >> 2;
        h = Math.imul(h ^ view.getUint32(start + q, true), 0x01000193);
        h = Math.imul(h ^ view.getUint32(end - 4 - q, true), 0x01000193);
      }
    } else {
      for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
    }
    const slot = (h ^ (h >>> 15)) & (CACHE_SLOTS - 1);
    const base = slot * CACHE_MAX_BYTES;
    if (cacheLengths[slot] === n) {
      let same = true;
      let i = 0;
      for (; i + 4 <= n; i += 4) {
        if (cacheView.getUint32(base + i, true) !== view.getUint32(start + i, true)) {
          same = false;
          break;
        }
      }
      for (; same && i < n; i++) if (cachePool[base + i] !== bytes[start + i]) same = false;
      if (same) return cacheTexts[slot]!;
    }
    const text = decodeShort(bytes, start, end) ?? decoder.decode(bytes.subarray(start, end));
    for (let i = 0; i < n; i++) cachePool[base + i] = bytes[start + i]!;
    cacheLengths[slot] = n;
    cacheTexts[slot] = text;
    return text;
  }
  if (n <= JS_MAX_BYTES) {
    const text = decodeShort(bytes, start, end);
    if (text !== null) return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}

/** Reads typed values from a window of a byte array, without copying it. */
export class BinaryReader implements ReaderContract {
  #bytes: Uint8Array;
  #view: DataView;
  #pos: number;
  #end: number;
  #depth = 0;
  readonly #registry: AdapterRegistry;

  constructor(registry: AdapterRegistry, bytes: Uint8Array, start = 0, end = bytes.length) {
    this.#registry = registry;
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#pos = start;
    this.#end = end;
  }

  /** Moves the window to `bytes[start..end)` of the same array. */
  reset(start: number, end: number): void {
    this.#pos = start;
    this.#end = end;
    this.#depth = 0;
  }

  get position(): number {
    return this.#pos;
  }

  get available(): number {
    return this.#end - this.#pos;
  }

  get adapters(): object {
    return this.#registry;
  }

  bytesSince(start: number): Uint8Array {
    return this.#bytes.subarray(start, this.#pos);
  }

  #need(count: number): void {
    if (!(count >= 0 && count <= this.#end - this.#pos)) {
      throw new ShortDataError(
        `needed ${count} bytes at offset ${this.#pos}, only ${this.#end - this.#pos} are left in the value`,
      );
    }
  }

  readByte(): number {
    if (this.#pos >= this.#end) this.#need(1);
    return this.#bytes[this.#pos++]!;
  }

  readUint32(): number {
    this.#need(4);
    const v = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return v;
  }

  readFloat64(): number {
    this.#need(8);
    const v = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return v;
  }

  readBytes(count: number): Uint8Array {
    this.#need(count);
    const start = this.#pos;
    this.#pos += count;
    // A copy: the caller keeps the bytes, while the box file's buffer is let go after opening.
    return this.#bytes.slice(start, this.#pos);
  }

  readUtf8(byteCount: number): string {
    this.#need(byteCount);
    const start = this.#pos;
    this.#pos += byteCount;
    return decodeUtf8(this.#bytes, start, this.#pos, this.#view);
  }

  /** A count of items that each take at least `itemSize` bytes; checked so garbage cannot ask for gigabytes. */
  #count(itemSize: number): number {
    const n = this.readUint32();
    this.#need(n * itemSize);
    return n;
  }

  read(): unknown {
    return this.readContent(this.readByte());
  }

  readContent(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return Math.trunc(this.readFloat64());
      case Tag.real:
        return new Real(this.readFloat64());
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readUtf8(this.readUint32());
      case Tag.bytes:
        return this.readBytes(this.readUint32());
      case Tag.intList: {
        const n = this.#count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.readFloat64());
        return out;
      }
      case Tag.realList: {
        const n = this.#count(8);
        const out = new Array<Real>(n);
        for (let i = 0; i < n; i++) out[i] = new Real(this.readFloat64());
        return out;
      }
      case Tag.boolList: {
        const n = this.#count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.#bytes[this.#pos++] !== 0;
        return out;
      }
      case Tag.stringList: {
        const n = this.#count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case Tag.list: {
        const n = this.#count(1);
        this.#enter();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        this.#depth--;
        return out;
      }
      case Tag.map: {
        const n = this.#count(2);
        this.#enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.read();
          out.set(key, this.read());
        }
        this.#depth--;
        return out;
      }
      case Tag.references:
        throw new MalformedDataError(
          `tag 12 (references to another box) at offset ${this.#pos - 1} is not supported`,
        );
      default: {
        const adapter = this.#registry.forTag(tag);
        if (!adapter) {
          throw new MalformedDataError(
            tag >= 32
              ? `no adapter is registered for tag ${tag} (type id ${tag - 32})`
              : `unknown tag ${tag} at offset ${this.#pos - 1}`,
          );
        }
        this.#enter();
        const value = adapter.read(this);
        this.#depth--;
        return value;
      }
    }
  }

  #enter(): void {
    if (++this.#depth > MAX_DEPTH) throw new MalformedDataError(`values nested deeper than ${MAX_DEPTH}`);
  }
}

/** Writes typed values into one growing buffer: 4096 bytes at first, then the next power of two that fits. */
export class BinaryWriter implements WriterContract {
  #buf: Uint8Array;
  #view: DataView;
  #pos = 0;
  #depth = 0;
  readonly #registry: AdapterRegistry;
  readonly #limit: number;

  constructor(registry: AdapterRegistry, initialSize = 4096, limit = MAX_FRAME_LENGTH) {
    this.#registry = registry;
    this.#limit = limit;
    this.#buf = new Uint8Array(Math.min(initialSize, limit));
    this.#view = new DataView(this.#buf.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.#pos;
  }

  /** The registry this writer takes its adapters from, as an identity: encodings made with it match. */
  get adapters(): object {
    return this.#registry;
  }

  adapterFor(value: object): TypeAdapter | undefined {
    return this.#registry.forValue(value);
  }

  /** A copy of the bytes written from `start` on. */
  bytesFrom(start: number): Uint8Array {
    return this.#buf.slice(start, this.#pos);
  }

  /** The written bytes (a view of the buffer, valid until the next write). */
  bytes(): Uint8Array {
    return this.#buf.subarray(0, this.#pos);
  }

  #ensure(count: number): void {
    const need = this.#pos + count;
    if (need <= this.#buf.length) return;
    if (need > this.#limit) {
      throw new ValueTooLargeError(
        `the value needs more than ${this.#limit} bytes, more than one frame can hold`,
      );
    }
    let size = this.#buf.length || 1;
    while (size < need) size *= 2;
    let grown: Uint8Array;
    try {
      grown = new Uint8Array(Math.min(size, this.#limit));
    } catch (error) {
      throw new ValueTooLargeError(`no memory for a value of ${need} bytes`, { cause: error });
    }
    grown.set(this.#buf.subarray(0, this.#pos));
    this.#buf = grown;
    this.#view = new DataView(grown.buffer);
  }

  /** Overwrites 4 bytes already written at `at`. */
  patchUint32(at: number, value: number): void {
    this.#view.setUint32(at, value, true);
  }

  writeByte(byte: number): void {
    this.#ensure(1);
    this.#buf[this.#pos++] = byte;
  }

  writeUint32(value: number): void {
    this.#ensure(4);
    this.#view.setUint32(this.#pos, value, true);
    this.#pos += 4;
  }

  writeFloat64(value: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#pos, value, true);
    this.#pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.#ensure(bytes.length);
    this.#buf.set(bytes, this.#pos);
    this.#pos += bytes.length;
  }

  writeUtf8(text: string): void {
    const n = text.length;
    if (n <= 64) {
      // Short texts are the common case; encoding them here saves the encoder's per-call overhead.
      this.#ensure(4 + n * 3);
      const buf = this.#buf;
      const start = this.#pos + 4;
      let p = start;
      let i = 0;
      // ASCII first, with one test a unit; the rest from the first unit that is not.
      for (; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) break;
        buf[p++] = c;
      }
      for (; i < n; i++) {
        let c = text.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p++] = 0xc0 | (c >> 6);
          buf[p++] = 0x80 | (c & 0x3f);
        } else {
          if (c >= 0xd800 && c < 0xe000) {
            const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
            if (c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
              c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
              i++;
              buf[p++] = 0xf0 | (c >> 18);
              buf[p++] = 0x80 | ((c >> 12) & 0x3f);
              buf[p++] = 0x80 | ((c >> 6) & 0x3f);
              buf[p++] = 0x80 | (c & 0x3f);
              continue;
            }
            c = 0xfffd; // a lone surrogate, as TextEncoder writes it
          }
          buf[p++] = 0xe0 | (c >> 12);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
        }
      }
      this.#view.setUint32(this.#pos, p - start, true);
      this.#pos = p;
      return;
    }
    this.#ensure(4 + n * 3);
    const { written } = encoder.encodeInto(text, this.#buf.subarray(this.#pos + 4));
    this.#view.setUint32(this.#pos, written, true);
    this.#pos += 4 + written;
  }

  write(value: unknown): void {
    switch (typeof value) {
      case "undefined":
        this.writeByte(Tag.null);
        return;
      case "number":
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.real);
        this.writeFloat64(value);
        return;
      case "boolean":
        this.writeBool(value);
        return;
      case "string":
        this.writeString(value);
        return;
      case "bigint":
        this.#writeAdapted(value);
        return;
      case "object":
        if (value === null) {
          this.writeByte(Tag.null);
          return;
        }
        // A value that holds itself would otherwise recurse until the stack gives out.
        if (++this.#depth > MAX_DEPTH) {
          this.#depth = 0;
          throw new StoreError(`values nested deeper than ${MAX_DEPTH} (does a value hold itself?)`);
        }
        if (value instanceof Real) this.writeReal(value);
        else if (Array.isArray(value)) this.writeList(value);
        else if (value instanceof Uint8Array) {
          this.writeByte(Tag.bytes);
          this.writeUint32(value.length);
          this.writeBytes(value);
        } else if (value instanceof Map) {
          this.writeByte(Tag.map);
          this.writeUint32(value.size);
          for (const [k, v] of value) {
            this.write(k);
            this.write(v);
          }
        } else this.#writeAdapted(value);
        this.#depth--;
        return;
      default:
        throw new UnknownValueTypeError(`no adapter writes values of type ${typeof value}`);
    }
  }

  writeAdapted(value: object): void {
    if (++this.#depth > MAX_DEPTH) {
      this.#depth = 0;
      throw new StoreError(`values nested deeper than ${MAX_DEPTH} (does a value hold itself?)`);
    }
    this.#writeAdapted(value);
    this.#depth--;
  }

  writeObjects(values: readonly object[]): void {
    this.writeByte(Tag.list);
    this.writeUint32(values.length);
    for (let i = 0; i < values.length; i++) this.writeAdapted(values[i]!);
  }

  #writeAdapted(value: object | bigint): void {
    const adapter = this.#registry.forValue(value);
    if (adapter) {
      this.writeByte(adapter.typeId + 32);
      adapter.write(this, value);
      return;
    }
    const proto = Object.getPrototypeOf(value) as object | null;
    if (typeof value === "object" && (proto === Object.prototype || proto === null)) {
      const entries = Object.entries(value);
      this.writeByte(Tag.map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeString(k);
        this.write(v);
      }
      return;
    }
    const name = (proto as { constructor?: { name?: string } } | null)?.constructor?.name || typeof value;
    throw new UnknownValueTypeError(`no adapter is registered for values of type ${name}`);
  }

  writeInt(value: number | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.int);
    this.writeFloat64(value);
  }

  writeReal(value: number | Real | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.real);
    this.writeFloat64(typeof value === "number" ? value : value.value);
  }

  writeBool(value: boolean | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.#ensure(2);
    this.#buf[this.#pos++] = Tag.bool;
    this.#buf[this.#pos++] = value ? 1 : 0;
  }

  writeString(value: string | null | undefined): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.#ensure(1);
    this.#buf[this.#pos++] = Tag.string;
    this.writeUtf8(value);
  }

  writeIntList(values: readonly number[] | null | undefined): void {
    if (values === null || values === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.intList);
    this.writeUint32(values.length);
    this.#ensure(values.length * 8);
    for (const v of values) {
      this.#view.setFloat64(this.#pos, v, true);
      this.#pos += 8;
    }
  }

  writeStringList(values: readonly string[] | null | undefined): void {
    if (values === null || values === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.stringList);
    this.writeUint32(values.length);
    for (const v of values) this.writeUtf8(v);
  }

  writeList(values: readonly unknown[] | null | undefined): void {
    if (values === null || values === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.list);
    this.writeUint32(values.length);
    for (const v of values) this.write(v);
  }
}

/** UTF-8 bytes of a text (keys). */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
