// Encoded records, by identity: the bytes a record was written as, copied into the next write of the same
// record object. Records are values (a holder never changes one, it makes a changed copy), so an object
// written once always encodes to the same bytes; that holds for everything inside it too (lists, answer
// maps, bytes). A changed hive is a new hive object holding the same day logs and visits as before, all but
// the one that changed, so most of its write is copied. What a box was opened with is kept too: the first
// change of a hive after opening copies the bytes its other day logs were read from.
//
// Bytes are kept per adapter registry (one per store): what one store's adapters wrote is never copied
// into another's write.

/**
 * Bytes the kept encodings may add up to before they are all dropped, so memory stays bounded: the day
 * logs and visits of some 1,500 season hives.
 */
export const ENCODED_BUDGET = 64 * 1024 * 1024;
const READ_BUDGET = (ENCODED_BUDGET / 4) * 3;

// Kept bytes are copied into shared slabs: a buffer of its own for each of the many small records would
// cost more than encoding them. A slab lives while a kept record's bytes are in it; once the budget is
// passed every entry goes, and with them every slab.
const SLAB_SIZE = 256 * 1024;
let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;

function copied(bytes: Uint8Array): Uint8Array {
  if (bytes.length > SLAB_SIZE / 8) return bytes.slice();
  if (slabUsed + bytes.length > SLAB_SIZE) {
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  slab.set(bytes, slabUsed);
  const kept = slab.subarray(slabUsed, slabUsed + bytes.length);
  slabUsed += bytes.length;
  return kept;
}

// Counted per registry, that is per store: a store that is gone takes its entries and its count with it.
// What opening kept is counted for as long as the store lives, as it is never dropped.
interface Kept {
  records: WeakMap<object, Uint8Array>;
  written: number;
  read: number;
}
const byRegistry = new WeakMap<object, Kept>();

function keptFor(adapters: object): Kept {
  let kept = byRegistry.get(adapters);
  if (!kept) {
    kept = { records: new WeakMap(), written: 0, read: 0 };
    byRegistry.set(adapters, kept);
  }
  return kept;
}

/** The bytes `record` was written as with `adapters`, when they are kept. */
export function encodedBytes(adapters: object, record: object): Uint8Array | undefined {
  const read = (record as { [readBytes]?: ReadBytes })[readBytes];
  if (read?.adapters === adapters) return read.bytes;
  return byRegistry.get(adapters)?.records.get(record);
}

/** Keeps a copy of the bytes `record` was written as with `adapters`. */
export function keepEncoded(adapters: object, record: object, bytes: Uint8Array): void {
  const kept = keptFor(adapters);
  kept.written += bytes.length;
  if (kept.read + kept.written > ENCODED_BUDGET) {
    kept.records = new WeakMap();
    kept.written = bytes.length;
  }
  kept.records.set(record, copied(bytes));
}

// What opening a box keeps rides on the record itself, out of sight of copies (not enumerable): one
// entry in an identity map for each of the tens of thousands of day logs a box opens with would cost
// more than decoding them.
const readBytes = Symbol("bytes read");
interface ReadBytes {
  adapters: object;
  bytes: Uint8Array;
}

/**
 * Keeps a copy of the bytes `record` was read from with `adapters`: decoding is a function of the bytes,
 * so they are what writing the record gives back. Opening a box keeps what fits in three quarters of
 * the budget and drops nothing, so the writes after it still find room.
 */
export function keepRead(adapters: object, record: object, bytes: Uint8Array): void {
  const kept = keptFor(adapters);
  if (kept.read + kept.written + bytes.length > READ_BUDGET || Object.isFrozen(record)) return;
  kept.read += bytes.length;
  Object.defineProperty(record, readBytes, { value: { adapters, bytes: copied(bytes) } });
}
