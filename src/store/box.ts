import type { FileHandle, FileLock, Files } from "../device";
import { Listeners } from "../state";
import { BinaryReader, BinaryWriter } from "./binary";
import { type BadFrame, checkKey, type DecodedFrame, decodeFrame, encodeFrame, Frame } from "./format";
import type { AdapterRegistry } from "./registry";
import { copyRange, FileWindow } from "./scan";
import { BoxClosedError, type BoxKey, CompactionError, PositionRangeError, StoreError } from "./types";

/** The marker for a box of untyped values (maps, lists, texts, numbers). */
export const untyped: unique symbol = Symbol("untyped values");
export type Untyped = typeof untyped;
/** What a box holds: instances of a record class, or untyped values. */
export type BoxValueType<T> = (abstract new (...args: never[]) => T) | Untyped;

/** The files of one box, all named after its lower-cased name. */
export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
  /** Where a repair saves the bytes it cuts off: directory and file-name prefix. */
  home: string;
  cutPrefix: string;
}

export const COMPACTION_BUFFER = 64_000;
/**
 * The largest data file a box opens: its values, all in memory, take several times the file's size, which
 * a page's memory could not hold for a larger one. About 30,000 hives with a season's history each.
 */
export const MAX_BOX_FILE = 2 ** 30;
const MIN_DELETED_FOR_COMPACTION = 60;
const DELETED_RATIO_FOR_COMPACTION = 0.15;
const MIN_WRITE_BUFFER = 4096;
const MAX_WRITE_BUFFER = 16 * 1024 * 1024;

/** One key's change by a write whose bytes are not yet in the file; kept to undo it if the write fails. */
interface Slot<T> {
  key: BoxKey;
  prev: Frame<T> | undefined;
  next: Frame<T> | undefined;
}

interface PendingWrite<T> {
  slots: Slot<T>[];
  lengths: number[];
  maxIntKey: number;
}

interface Item {
  key: BoxKey;
  keyBytes: Uint8Array | null;
  value: unknown;
  deletion: boolean;
}

/** A run of damaged bytes that opening cuts out of the data file. */
interface Cut {
  at: number;
  length: number;
  why: BadFrame;
}

/** What a repair set aside as a box opened: the side file that holds the damaged bytes, and their count. */
export interface BoxRepair {
  box: string;
  sideFile: string;
  bytes: number;
}

interface BoxContext {
  name: string;
  files: Files;
  registry: AdapterRegistry;
  readPiece: number;
  paths: BoxPaths;
  /** Called as the box starts closing, with the promise of its end, so the store forgets it. */
  closing: (done: Promise<void>) => void;
}

const noop = () => {};

function compareKeys(a: BoxKey, b: BoxKey): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of the first element not less than `key` in a sorted array. */
function lowerBound<K extends BoxKey>(list: K[], key: K): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One open box: its keystore in memory and its data file. Values change in memory at the call; the
 * promise of a write settles when its bytes are in the file (or the change has been undone).
 */
export class Box<T = unknown> {
  readonly name: string;
  readonly #files: Files;
  readonly #registry: AdapterRegistry;
  readonly #paths: BoxPaths;
  readonly #onClosing: (done: Promise<void>) => void;
  #closed: Promise<void> | null = null;

  readonly #entries = new Map<BoxKey, Frame<T>>();
  // Key order: integers ascending, then texts by UTF-16 code units. Rebuilt lazily after a bulk load.
  #intKeys: number[] = [];
  #textKeys: string[] = [];
  #ordered = true;
  #valuesCache: readonly T[] | null = null;
  #keysCache: readonly BoxKey[] | null = null;

  #writeSize = MIN_WRITE_BUFFER;
  #counter = -1;
  #writtenCounter = -1;
  #deleted = 0;
  readonly #pending = new Map<BoxKey, Slot<T>[]>();
  readonly #pendingWrites = new Set<PendingWrite<T>>();

  #handle: FileHandle | null = null;
  #lock: FileLock | null = null;
  #writeOffset = 0;
  #queue: Promise<void> = Promise.resolve();
  #open = false;
  #compactionBroken = false;
  #repaired: BoxRepair | null = null;
  readonly #listeners: Listeners<[Box<T>]>;

  private constructor(context: BoxContext) {
    this.name = context.name;
    this.#listeners = new Listeners(`box "${context.name}": a change listener`);
    this.#files = context.files;
    this.#registry = context.registry;
    this.#paths = context.paths;
    this.#onClosing = context.closing;
  }

  /** Opens a box's files, reads every frame and repairs a damaged tail (see the store). */
  static async open<T>(context: BoxContext): Promise<Box<T>> {
    const box = new Box<T>(context);
    const { files } = context;
    const paths = context.paths;
    // The lock comes first: the compaction-file rules below must not touch files another owner is using.
    const lock = await files.lock(paths.lock);
    let handle: FileHandle | null = null;
    try {
      const hasData = await files.exists(paths.data);
      if (await files.exists(paths.compaction)) {
        if (hasData) {
          await files.remove(paths.compaction);
        } else {
          console.warn(`box "${box.name}": restoring the compacted file`);
          await files.rename(paths.compaction, paths.data);
        }
      }
      handle = await files.open(paths.data);
      const size = await handle.length();
      if (size > MAX_BOX_FILE) {
        throw new StoreError(
          `box "${box.name}" cannot be opened: its file of ${size} bytes is more than the ${MAX_BOX_FILE} a box may hold`,
        );
      }
      const { end, cuts } = await box.#load(new FileWindow(handle, size, context.readPiece));
      if (cuts.length > 0) handle = await box.#repair(handle, size, cuts, context.readPiece);
      box.#handle = handle;
      box.#lock = lock;
      box.#writeOffset = end;
      box.#open = true;
      return box;
    } catch (error) {
      await handle?.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  /**
   * Applies every good frame, reading the file a piece at a time. After a bad frame, reading goes on at
   * the next offset where a whole frame checks out, so one damaged frame does not take every later one
   * with it; the bytes in between are cut. Gives the length of the file once cut and the runs to cut.
   * Frame offsets are those in the cut file.
   *
   * The price of going on: a damaged deletion frame is skipped like any other, so the value it deleted
   * comes back. Stopping at the first bad frame instead would drop every later record, all of them good.
   */
  async #load(window: FileWindow): Promise<{ end: number; cuts: Cut[] }> {
    const size = window.size;
    const frame: DecodedFrame = { key: 0, deletion: false, value: undefined };
    const cuts: Cut[] = [];
    let cutBytes = 0;
    let reader: BinaryReader | null = null;
    let readerBytes: Uint8Array | null = null;
    this.#ordered = false;
    let offset = 0;
    try {
      while (offset < size) {
        const length = await window.checkFrame(offset);
        if (typeof length === "string") {
          const next = await window.nextGoodFrame(offset + 1);
          cuts.push({ at: offset, length: next - offset, why: length });
          cutBytes += next - offset;
          offset = next;
          continue;
        }
        const bytes = window.bytes;
        if (bytes !== readerBytes) {
          reader = new BinaryReader(this.#registry, bytes);
          readerBytes = bytes;
        }
        try {
          decodeFrame(bytes, window.view, reader!, offset - window.start, length, frame);
        } catch (error) {
          throw this.#frameError(error, offset);
        }
        const key = frame.key;
        const prev = this.#entries.get(key);
        if (frame.deletion) {
          if (prev) this.#entries.delete(key);
        } else {
          this.#entries.set(key, new Frame(key, frame.value as T, length, offset - cutBytes));
          if (typeof key === "number" && key > this.#counter) this.#counter = key;
        }
        if (prev) this.#deleted++;
        offset += length;
      }
    } finally {
      await window.settle();
    }
    this.#writtenCounter = this.#counter;
    return { end: size - cutBytes, cuts };
  }

  #frameError(error: unknown, offset: number): Error {
    const message = `box "${this.name}" cannot be opened: the frame at offset ${offset} is unreadable: ${
      error instanceof Error ? error.message : String(error)
    }`;
    if (error instanceof StoreError) {
      const Kind = error.constructor as new (message: string, options?: ErrorOptions) => StoreError;
      return new Kind(message, { cause: error });
    }
    return new StoreError(message, { cause: error });
  }

  /**
   * Cuts the damaged runs out of the data file. They may still hold something of worth, so they are first
   * saved, one after another, to a side file of their own; the cut happens only once they are safe. Damage
   * at the end alone is cut by truncating; damage before good frames by writing the kept frames to the
   * compaction file and renaming it over the data file, so a crash leaves one whole file or the other.
   * Gives the handle of the repaired data file.
   */
  async #repair(handle: FileHandle, size: number, cuts: Cut[], piece: number): Promise<FileHandle> {
    const files = this.#files;
    const paths = this.#paths;
    const total = cuts.reduce((n, c) => n + c.length, 0);
    const stamp = Date.now();
    let n = 1;
    let side = `${paths.home}/${paths.cutPrefix}${stamp}-${n}`;
    while (await files.exists(side)) side = `${paths.home}/${paths.cutPrefix}${stamp}-${++n}`;
    const first = cuts[0]!;
    try {
      const out = await files.open(side);
      try {
        let at = 0;
        for (const cut of cuts) {
          await copyRange(handle, cut.at, cut.at + cut.length, out, at, piece);
          at += cut.length;
        }
        await out.sync();
      } finally {
        await out.close();
      }
    } catch (error) {
      throw new StoreError(
        `box "${this.name}" has a damaged frame at offset ${first.at} and its ${total} damaged bytes could not be saved, so it was not repaired`,
        { cause: error },
      );
    }
    const where = cuts.map((c) => `${c.why} at offset ${c.at}, ${c.length} bytes`).join("; ");
    console.warn(
      `box "${this.name}": repairing a corrupted box (${where}): cut ${total} bytes, saved to "${side}"`,
    );
    this.#repaired = { box: this.name, sideFile: side, bytes: total };
    if (cuts.length === 1 && first.at + first.length === size) {
      await handle.truncate(first.at);
      await handle.sync();
      return handle;
    }
    const out = await files.open(paths.compaction);
    try {
      await out.truncate(0);
      let from = 0;
      let at = 0;
      for (const cut of [...cuts, { at: size, length: 0 }]) {
        if (cut.at > from) {
          await copyRange(handle, from, cut.at, out, at, piece);
          at += cut.at - from;
        }
        from = cut.at + cut.length;
      }
      await out.sync();
      await out.close();
    } catch (error) {
      await out.close().catch(noop);
      await files.remove(paths.compaction).catch(noop);
      throw new StoreError(`box "${this.name}": writing the repaired file failed, so it was not repaired`, {
        cause: error,
      });
    }
    await handle.close();
    try {
      await files.rename(paths.compaction, paths.data);
    } catch (error) {
      await files.remove(paths.compaction).catch(noop);
      throw new StoreError(`box "${this.name}": the repaired file could not replace the damaged one`, {
        cause: error,
      });
    }
    return files.open(paths.data);
  }

  // ---- reading ----

  get isOpen(): boolean {
    return this.#open;
  }

  /** What the repair at opening set aside; null when the box opened whole. */
  get repaired(): BoxRepair | null {
    return this.#repaired;
  }

  #checkOpen(): void {
    if (!this.#open) throw new BoxClosedError(`box "${this.name}" is closed`);
  }

  #order(): void {
    if (this.#ordered) return;
    const ints: number[] = [];
    const texts: string[] = [];
    for (const key of this.#entries.keys()) {
      if (typeof key === "number") ints.push(key);
      else texts.push(key);
    }
    ints.sort((a, b) => a - b);
    texts.sort(compareKeys);
    this.#intKeys = ints;
    this.#textKeys = texts;
    this.#ordered = true;
  }

  #keyAt(position: number): BoxKey {
    this.#checkOpen();
    const n = this.#entries.size;
    if (!Number.isInteger(position) || position < 0 || position >= n) {
      throw new PositionRangeError(
        `position ${position} is outside 0 to ${n - 1} of box "${this.name}" (${n} entries)`,
      );
    }
    this.#order();
    const ints = this.#intKeys;
    return position < ints.length ? ints[position]! : this.#textKeys[position - ints.length]!;
  }

  get length(): number {
    this.#checkOpen();
    return this.#entries.size;
  }

  /** Live keys in key order. */
  get keys(): readonly BoxKey[] {
    this.#checkOpen();
    if (!this.#keysCache) {
      this.#order();
      this.#keysCache = Object.freeze([...this.#intKeys, ...this.#textKeys]);
    }
    return this.#keysCache;
  }

  /** Live values in key order; a value's index here is its position. */
  get values(): readonly T[] {
    this.#checkOpen();
    if (!this.#valuesCache) {
      this.#order();
      const out = new Array<T>(this.#entries.size);
      let i = 0;
      for (const key of this.#intKeys) out[i++] = this.#entries.get(key)!.value;
      for (const key of this.#textKeys) out[i++] = this.#entries.get(key)!.value;
      this.#valuesCache = Object.freeze(out);
    }
    return this.#valuesCache;
  }

  get(key: BoxKey): T | undefined {
    this.#checkOpen();
    return this.#entries.get(key)?.value;
  }

  getAt(position: number): T {
    return this.#entries.get(this.#keyAt(position))!.value;
  }

  has(key: BoxKey): boolean {
    this.#checkOpen();
    return this.#entries.has(key);
  }

  /** Calls `listener` after every change of the box's contents; gives the function that stops it. */
  listen(listener: (box: Box<T>) => void): () => void {
    return this.#listeners.add(listener);
  }

  #notify(): void {
    this.#listeners.emit(this);
  }

  // ---- writing ----

  /** Writes `value` under the next integer key and gives that key. */
  add(value: T): Promise<number> {
    try {
      this.#checkOpen();
      const key = this.#counter + 1;
      const keyBytes = checkKey(key);
      return this.#write([{ key, keyBytes, value, deletion: false }]).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  put(key: BoxKey, value: T): Promise<void> {
    try {
      this.#checkOpen();
      return this.#write([{ key, keyBytes: checkKey(key), value, deletion: false }]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  putAt(position: number, value: T): Promise<void> {
    try {
      return this.put(this.#keyAt(position), value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Writes each value under its key, all in one write: on a failed write none of them is kept. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    try {
      this.#checkOpen();
      const items: Item[] = [];
      for (const [key, value] of entries)
        items.push({ key, keyBytes: checkKey(key), value, deletion: false });
      return this.#write(items);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Writes a deletion frame when the key is present; nothing otherwise. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(position: number): Promise<void> {
    try {
      return this.deleteAll([this.#keyAt(position)]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** One deletion frame for each present key, all in one write. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.#checkOpen();
      const items: Item[] = [];
      const seen = new Set<BoxKey>();
      for (const key of keys) {
        const keyBytes = checkKey(key);
        if (seen.has(key) || !this.#entries.has(key)) continue;
        seen.add(key);
        items.push({ key, keyBytes, value: undefined, deletion: true });
      }
      return this.#write(items);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Encodes, applies to the keystore, then queues the file write. Throws before changing anything. */
  #write(items: Item[]): Promise<void> {
    if (items.length === 0) return Promise.resolve();
    // Sized for the last write: a box tends to be rewritten with values of much the same size, and a
    // large value would otherwise be copied through every doubling of the buffer.
    const writer = new BinaryWriter(this.#registry, this.#writeSize);
    const lengths = items.map((item) =>
      encodeFrame(writer, item.key, item.keyBytes, item.value, item.deletion),
    );
    const bytes = writer.bytes();
    let size = MIN_WRITE_BUFFER;
    while (size < bytes.length && size < MAX_WRITE_BUFFER) size *= 2;
    this.#writeSize = size;

    const write: PendingWrite<T> = { slots: [], lengths, maxIntKey: -1 };
    for (let i = 0; i < items.length; i++) {
      const { key, value, deletion } = items[i]!;
      const next = deletion ? undefined : new Frame<T>(key, value as T, lengths[i]!);
      const prev = this.#apply(key, next);
      const slot: Slot<T> = { key, prev, next };
      write.slots.push(slot);
      const list = this.#pending.get(key);
      if (list) list.push(slot);
      else this.#pending.set(key, [slot]);
      if (next && typeof key === "number" && key > write.maxIntKey) write.maxIntKey = key;
    }
    this.#pendingWrites.add(write);
    this.#notify();
    return this.#enqueue(async () => {
      await this.#writeBytes(write, bytes);
      await this.#compactIfDue();
    });
  }

  /** Sets (or, with no frame, removes) a key's frame; counts the replaced entry. */
  #apply(key: BoxKey, next: Frame<T> | undefined): Frame<T> | undefined {
    const prev = this.#entries.get(key);
    if (next) {
      this.#entries.set(key, next);
      if (!prev) this.#insertKey(key);
      if (typeof key === "number" && key > this.#counter) this.#counter = key;
    } else if (prev) {
      this.#entries.delete(key);
      this.#removeKey(key);
    }
    if (prev) this.#deleted++;
    this.#valuesCache = null;
    if (!prev !== !next) this.#keysCache = null;
    return prev;
  }

  #insertKey(key: BoxKey): void {
    if (!this.#ordered) return;
    if (typeof key === "number") {
      const list = this.#intKeys;
      if (list.length === 0 || list[list.length - 1]! < key) list.push(key);
      else list.splice(lowerBound(list, key), 0, key);
    } else {
      const list = this.#textKeys;
      if (list.length === 0 || list[list.length - 1]! < key) list.push(key);
      else list.splice(lowerBound(list, key), 0, key);
    }
  }

  #removeKey(key: BoxKey): void {
    if (!this.#ordered) return;
    if (typeof key === "number") this.#intKeys.splice(lowerBound(this.#intKeys, key), 1);
    else this.#textKeys.splice(lowerBound(this.#textKeys, key), 1);
  }

  #enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.#queue.then(task);
    this.#queue = run.then(noop, noop);
    return run;
  }

  async #writeBytes(write: PendingWrite<T>, bytes: Uint8Array): Promise<void> {
    const at = this.#writeOffset;
    try {
      if (!this.#handle) throw new StoreError("its data file is not open");
      await this.#handle.write(at, bytes);
    } catch (error) {
      // Part of the buffer may have reached the file; what follows must start at the same offset.
      await this.#handle?.truncate(at).catch(noop);
      this.#rollBack(write);
      throw new StoreError(
        `writing to box "${this.name}" failed: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    let offset = at;
    for (let i = 0; i < write.slots.length; i++) {
      const next = write.slots[i]!.next;
      if (next) next.offset = offset;
      offset += write.lengths[i]!;
    }
    this.#writeOffset = at + bytes.length;
    for (const slot of write.slots) {
      const list = this.#pending.get(slot.key)!;
      list.splice(list.indexOf(slot), 1);
      if (list.length === 0) this.#pending.delete(slot.key);
    }
    this.#pendingWrites.delete(write);
    if (write.maxIntKey > this.#writtenCounter) this.#writtenCounter = write.maxIntKey;
  }

  /**
   * Undoes a failed write's changes. A later call that changed the same key since keeps its change, but
   * now replaces what this write had replaced.
   */
  #rollBack(write: PendingWrite<T>): void {
    for (const slot of write.slots) {
      const list = this.#pending.get(slot.key)!;
      const index = list.indexOf(slot);
      const successor = list[index + 1];
      if (successor) {
        successor.prev = slot.prev;
        if (slot.next) this.#deleted--;
      } else {
        if (slot.prev) {
          this.#entries.set(slot.key, slot.prev);
          if (!slot.next) this.#insertKey(slot.key);
          this.#deleted--;
        } else if (slot.next) {
          this.#entries.delete(slot.key);
          this.#removeKey(slot.key);
        }
      }
      list.splice(index, 1);
      if (list.length === 0) this.#pending.delete(slot.key);
    }
    this.#pendingWrites.delete(write);
    let counter = this.#writtenCounter;
    for (const other of this.#pendingWrites) if (other.maxIntKey > counter) counter = other.maxIntKey;
    this.#counter = counter;
    this.#valuesCache = null;
    this.#keysCache = null;
    this.#notify();
  }

  // ---- compaction ----

  /** The dead frames that a compaction would drop, counted since the box opened or last compacted. */
  get deletedEntries(): number {
    return this.#deleted;
  }

  async #compactIfDue(): Promise<void> {
    if (this.#compactionBroken || this.#deleted === 0) return;
    if (this.#deleted <= MIN_DELETED_FOR_COMPACTION) return;
    if (this.#deleted / this.#entries.size <= DELETED_RATIO_FOR_COMPACTION) return;
    try {
      await this.#compact();
    } catch (error) {
      // The write itself succeeded; a failed compaction leaves the data file as it was.
      console.error(`box "${this.name}": compaction failed`, error);
    }
  }

  /** Rewrites the data file with only its live frames, after the writes queued before it. */
  compact(): Promise<void> {
    try {
      this.#checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#enqueue(async () => {
      if (this.#deleted === 0 || this.#compactionBroken) return;
      await this.#compact();
    });
  }

  /** The frames in the file that are still live; a key with writes still queued has its written frame. */
  #writtenFrames(): Frame<T>[] {
    const out: Frame<T>[] = [];
    for (const [key, frame] of this.#entries) if (!this.#pending.has(key)) out.push(frame);
    for (const list of this.#pending.values()) {
      const written = list[0]!.prev;
      if (written) out.push(written);
    }
    return out.filter((f) => f.offset >= 0).sort((a, b) => a.offset - b.offset);
  }

  async #compact(): Promise<void> {
    const files = this.#files;
    const paths = this.#paths;
    const live = this.#writtenFrames();
    const data = this.#handle;
    if (!data) throw new CompactionError(`box "${this.name}" has no open data file`);
    const out = await files.open(paths.compaction);
    let renamed = false;
    try {
      await out.truncate(0);
      const wbuf = new Uint8Array(COMPACTION_BUFFER);
      let wlen = 0;
      let outPos = 0;
      let rbuf: Uint8Array = new Uint8Array(0);
      let rstart = 0;
      for (const frame of live) {
        let at = frame.offset;
        let remaining = frame.length;
        while (remaining > 0) {
          if (at < rstart || at >= rstart + rbuf.length) {
            rbuf = await data.read(at, COMPACTION_BUFFER);
            rstart = at;
            if (rbuf.length === 0) {
              this.#compactionBroken = true;
              throw new CompactionError(
                `box "${this.name}": the data file ends at ${at}, inside the frame at offset ${frame.offset}; no further compaction while it is open`,
              );
            }
          }
          const from = at - rstart;
          const take = Math.min(remaining, rbuf.length - from, COMPACTION_BUFFER - wlen);
          wbuf.set(rbuf.subarray(from, from + take), wlen);
          wlen += take;
          at += take;
          remaining -= take;
          if (wlen === COMPACTION_BUFFER) {
            await out.write(outPos, wbuf);
            outPos += wlen;
            wlen = 0;
          }
        }
      }
      if (wlen > 0) await out.write(outPos, wbuf.subarray(0, wlen));
      await out.sync();
      await out.close();
      await data.close();
      this.#handle = null;
      await files.rename(paths.compaction, paths.data);
      renamed = true;
      let offset = 0;
      for (const frame of live) {
        frame.offset = offset;
        offset += frame.length;
      }
      this.#writeOffset = offset;
      let deleted = 0;
      for (const list of this.#pending.values()) for (const slot of list) if (slot.prev) deleted++;
      this.#deleted = deleted;
    } catch (error) {
      await out.close().catch(noop);
      if (!renamed) await files.remove(paths.compaction).catch(noop);
      throw error;
    } finally {
      if (!this.#handle) {
        this.#handle = await files.open(paths.data);
        this.#writeOffset = await this.#handle.length();
      }
    }
  }

  // ---- closing ----

  /** Closes the box after its queued writes; every later operation fails. */
  close(): Promise<void> {
    if (this.#closed) return this.#closed;
    this.#open = false;
    const done = (async () => {
      await this.#queue;
      try {
        await this.#handle?.close();
        this.#handle = null;
      } finally {
        await this.#lock?.release();
        this.#lock = null;
      }
    })();
    this.#closed = done;
    this.#onClosing(done);
    return done;
  }
}
