// The store's own adapters, entered before any of the app's, under tag bytes 16, 17 and 18. The app never
// writes these types; the encodings are fixed here and must not change.
//
//   16  LocalDateTime  64-bit float: milliseconds from 1970-01-01T00:00 to the wall-clock time, both
//                      read on the same clock with no zone attached
//   17  bigint         one sign byte (0 for zero and above, 1 below zero), uint32 byte count n, then the
//                      magnitude in n bytes, least significant first (zero has n = 0)
//   18  Date           64-bit float: milliseconds since 1970-01-01T00:00Z (NaN for an invalid date)

import type { BinaryReader, BinaryWriter, TypeAdapter } from "./types";
import { MalformedDataError } from "./types";

/** A date and time on a wall clock, with no zone. */
export class LocalDateTime {
  /** Milliseconds from 1970-01-01T00:00 on the same wall clock. */
  constructor(readonly wallMillis: number) {}

  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): LocalDateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new LocalDateTime(d.getTime());
  }

  #at(): Date {
    return new Date(this.wallMillis);
  }
  get year(): number {
    return this.#at().getUTCFullYear();
  }
  get month(): number {
    return this.#at().getUTCMonth() + 1;
  }
  get day(): number {
    return this.#at().getUTCDate();
  }
  get hour(): number {
    return this.#at().getUTCHours();
  }
  get minute(): number {
    return this.#at().getUTCMinutes();
  }
  get second(): number {
    return this.#at().getUTCSeconds();
  }
  get millisecond(): number {
    return this.#at().getUTCMilliseconds();
  }

  /** ISO 8601 without a zone, e.g. 2026-03-21T08:30:00.000. */
  toString(): string {
    return this.#at().toISOString().replace(/Z$/, "");
  }
}

const localDateTimeAdapter: TypeAdapter<LocalDateTime> = {
  typeId: 16 - 32,
  type: LocalDateTime,
  read: (r: BinaryReader) => new LocalDateTime(r.readFloat64()),
  write: (w: BinaryWriter, v: LocalDateTime) => w.writeFloat64(v.wallMillis),
};

const bigIntAdapter: TypeAdapter<bigint> = {
  typeId: 17 - 32,
  type: BigInt,
  read(r: BinaryReader): bigint {
    const sign = r.readByte();
    if (sign > 1) throw new MalformedDataError(`big integer sign byte ${sign} is neither 0 nor 1`);
    const n = r.readUint32();
    const bytes = r.readBytes(n);
    let magnitude = 0n;
    for (let i = n - 1; i >= 0; i--) magnitude = (magnitude << 8n) | BigInt(bytes[i]!);
    return sign ? -magnitude : magnitude;
  },
  write(w: BinaryWriter, v: bigint): void {
    w.writeByte(v < 0n ? 1 : 0);
    let magnitude = v < 0n ? -v : v;
    const bytes: number[] = [];
    while (magnitude > 0n) {
      bytes.push(Number(magnitude & 0xffn));
      magnitude >>= 8n;
    }
    w.writeUint32(bytes.length);
    w.writeBytes(Uint8Array.from(bytes));
  },
};

const dateAdapter: TypeAdapter<Date> = {
  typeId: 18 - 32,
  type: Date,
  read: (r: BinaryReader) => new Date(r.readFloat64()),
  write: (w: BinaryWriter, v: Date) => w.writeFloat64(v.getTime()),
};

/** In this order: the store's own adapters come before every app adapter when a value's type is matched. */
export const ownAdapters: readonly TypeAdapter[] = [
  localDateTimeAdapter as TypeAdapter,
  bigIntAdapter as TypeAdapter,
  dateAdapter as TypeAdapter,
];
