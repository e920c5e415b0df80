// Encoded records, by identity: the bytes a record was written as, copied into the next write of the same
// record object. Records are values (a holder never changes one, it makes a changed copy), so an object
// written once always encodes to the same bytes; that holds for everything inside it too (lists, answer
// maps, bytes). A changed hive is a new hive object holding the same day logs and visits as before, all but
// the one that changed, so most of its write is copied.
//
// Bytes are kept per adapter registry (one per store): what one store's adapters wrote is never copied
// into another's write.

/** Bytes the kept encodings may add up to before they are all dropped, so memory stays bounded. */
export const ENCODED_BUDGET = 16 * 1024 * 1024;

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

let byRegistry = new WeakMap<object, WeakMap<object, Uint8Array>>();
let keptBytes = 0;

/** The bytes `record` was written as with `adapters`, when they are kept. */
export function encodedBytes(adapters: object, record: object): Uint8Array | undefined {
  return byRegistry.get(adapters)?.get(record);
}

/** Keeps a copy of the bytes `record` was written (or read) as with `adapters`. */
export function keepEncoded(adapters: object, record: object, bytes: Uint8Array): void {
  keptBytes += bytes.length;
  if (keptBytes > ENCODED_BUDGET) {
    byRegistry = new WeakMap();
    keptBytes = bytes.length;
  }
  let records = byRegistry.get(adapters);
  if (!records) {
    records = new WeakMap();
    byRegistry.set(adapters, records);
  }
  records.set(record, copied(bytes));
}
