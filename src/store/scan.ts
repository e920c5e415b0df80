// A box's data file read in ranged pieces: neither side of the bridge ever holds the whole file or moves
// it in one message, and the page gets a turn between pieces. The file's format is that of format.ts.

import type { FileHandle } from "../device";
import { crc32 } from "./crc32";
import { type BadFrame, MIN_FRAME_LENGTH } from "./format";
import { StoreError } from "./types";

/** The most bytes one read asks for while a box opens (a larger frame takes several reads). */
export const READ_PIECE = 2 * 1024 * 1024;

/** Pieces asked for ahead while one is decoded: the page decodes while the host reads and sends. */
const READS_AHEAD = 3;

const noop = () => {};

/**
 * A run of the data file held in memory: `bytes[i]` is the file's byte at `start + i`. While the page
 * decodes one piece, the next ones are already being read.
 */
export class FileWindow {
  bytes: Uint8Array = new Uint8Array(0);
  view: DataView = new DataView(this.bytes.buffer);
  start = 0;
  // Reads asked for before they are needed, in file order, each of at most a piece.
  #ahead: { at: number; length: number; read: Promise<Uint8Array> }[] = [];

  constructor(
    readonly handle: FileHandle,
    /** The file's length when opening began; the box's lock keeps other writers out. */
    readonly size: number,
    readonly piece = READ_PIECE,
  ) {}

  get end(): number {
    return this.start + this.bytes.length;
  }

  has(at: number, count: number): boolean {
    return at >= this.start && at + count <= this.end;
  }

  /**
   * Makes the file's bytes [at, at + count) available in `bytes`; they must lie in the file. What is left
   * of the piece in memory is kept, and whole pieces are read after it, so no byte is read twice.
   */
  async ensure(at: number, count: number): Promise<void> {
    if (this.has(at, count)) return;
    const parts: Uint8Array[] = [];
    let filled = 0;
    if (at >= this.start && at < this.end) {
      parts.push(this.bytes.subarray(at - this.start));
      filled = this.end - at;
    }
    // Let go of the old piece before the reads, so that at most one piece and the next are held.
    this.bytes = new Uint8Array(0);
    const left = this.size - at;
    let fresh = 0;
    while (filled < left && (filled < count || fresh === 0)) {
      fresh++;
      const chunk = await this.#read(at + filled, Math.min(this.piece, left - filled));
      if (chunk.length === 0) throw new StoreError("the data file got shorter while it was being read");
      parts.push(chunk);
      filled += chunk.length;
    }
    const next = parts.length === 1 ? parts[0]! : new Uint8Array(filled);
    if (parts.length > 1) {
      let p = 0;
      for (const part of parts) {
        next.set(part, p);
        p += part.length;
      }
    }
    this.bytes = next;
    this.view = new DataView(next.buffer, next.byteOffset, next.byteLength);
    this.start = at;
    const last = this.#ahead.at(-1);
    let from = last ? last.at + last.length : this.end;
    while (this.#ahead.length < READS_AHEAD && from < this.size) {
      const length = Math.min(this.piece, this.size - from);
      const read = this.handle.read(from, length);
      read.catch(noop);
      this.#ahead.push({ at: from, length, read });
      from += length;
    }
  }

  #read(at: number, length: number): Promise<Uint8Array> {
    const ahead = this.#ahead[0];
    if (ahead && ahead.at === at) {
      this.#ahead.shift();
      return ahead.read;
    }
    // Reading elsewhere than ahead (after damage): what was asked for ahead is of no use.
    this.#ahead = [];
    return this.handle.read(at, length);
  }

  /** Waits for reads still under way, so the handle is idle when opening goes on with it. */
  async settle(): Promise<void> {
    const ahead = this.#ahead;
    this.#ahead = [];
    await Promise.all(ahead.map((a) => a.read.catch(noop)));
  }

  /** Checks the frame at file offset `at`: gives its length L, or why it is bad. */
  async checkFrame(at: number): Promise<number | BadFrame> {
    const left = this.size - at;
    if (left < 4) return "short header";
    if (!this.has(at, 4)) await this.ensure(at, 4);
    const length = this.view.getUint32(at - this.start, true);
    if (length < MIN_FRAME_LENGTH) return "length below 8";
    if (length > left) return "length past the end";
    if (!this.has(at, length)) await this.ensure(at, length);
    const local = at - this.start;
    const end = local + length - 4;
    return this.view.getUint32(end, true) === crc32(this.bytes, local, end) ? length : "check value";
  }

  /**
   * The first offset from `from` on where a whole frame checks out, or the file's size when there is
   * none. Offsets whose key part cannot be a key are passed over before any check value is computed; a
   * candidate longer than the piece in memory is checked by reading it through, piece by piece.
   */
  async nextGoodFrame(from: number): Promise<number> {
    const size = this.size;
    for (let at = from; at + MIN_FRAME_LENGTH <= size; at++) {
      if (!this.has(at, MIN_FRAME_LENGTH)) await this.ensure(at, MIN_FRAME_LENGTH);
      const local = at - this.start;
      const length = this.view.getUint32(local, true);
      if (length < MIN_FRAME_LENGTH + 2 || length > size - at) continue;
      const keyType = this.bytes[local + 4]!;
      if (keyType === 0) {
        if (length < MIN_FRAME_LENGTH + 5) continue;
      } else if (keyType === 1) {
        const k = this.bytes[local + 5]!;
        if (k === 0 || 6 + k + 4 > length) continue;
      } else {
        continue;
      }
      if (await this.#checksOut(at, length)) return at;
    }
    return size;
  }

  async #checksOut(at: number, length: number): Promise<boolean> {
    const end = at + length - 4;
    if (this.has(at, length)) {
      const local = at - this.start;
      return this.view.getUint32(local + length - 4, true) === crc32(this.bytes, local, local + length - 4);
    }
    await this.settle();
    let crc = 0;
    for (let p = at; p < end; ) {
      const chunk = await this.handle.read(p, Math.min(this.piece, end - p));
      if (chunk.length === 0) return false;
      crc = crc32(chunk, 0, chunk.length, crc);
      p += chunk.length;
    }
    const stored = await this.handle.read(end, 4);
    if (stored.length < 4) return false;
    return new DataView(stored.buffer, stored.byteOffset, 4).getUint32(0, true) === crc;
  }
}

/** Copies the file's bytes [from, to) to `out` at `at`, a piece at a time. */
export async function copyRange(
  source: FileHandle,
  from: number,
  to: number,
  out: FileHandle,
  at: number,
  piece = READ_PIECE,
): Promise<void> {
  for (let p = from; p < to; ) {
    const chunk = await source.read(p, Math.min(piece, to - p));
    if (chunk.length === 0) throw new StoreError("the data file got shorter while it was being copied");
    await out.write(at + (p - from), chunk);
    p += chunk.length;
  }
}
