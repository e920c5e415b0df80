// The value model and adapter contract of the box store. The byte layout these produce is the box file
// format (see format.ts); it must not change, or boxes written by earlier versions become unreadable.

/**
 * A real number in an untyped place (a map value, a list of any values). JavaScript numbers do not say
 * whether they are integers or reals; the box format does (tag 1 and tag 2). A plain `number` that is an
 * integer is written as an integer; a `Real` is always written as a real, so a real 1.0 stays a real.
 * Reading an untyped real (tag 2) gives a `Real`.
 */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/** The store's reader of typed values over one frame's bytes. */
export interface BinaryReader {
  /** Bytes left before the end of the value area. */
  readonly available: number;
  /** Where the next byte is read from, to mark where a value begins. */
  readonly position: number;
  /** An identity of the adapters this reader uses: the same as `BinaryWriter.adapters` of its store. */
  readonly adapters: object;
  /** The bytes read from `start` (a `position`) up to here: a view, valid only while this value is read. */
  bytesSince(start: number): Uint8Array;
  readByte(): number;
  readUint32(): number;
  readFloat64(): number;
  readBytes(count: number): Uint8Array;
  /** UTF-8 text of `byteCount` bytes. */
  readUtf8(byteCount: number): string;
  /**
   * One typed value: tag byte and content. Tag 0 gives null; 1 an integer number; 2 a `Real`; 3 a boolean;
   * 4 a string; 5 a Uint8Array; 6 number[]; 7 Real[]; 8 boolean[]; 9 string[]; 10 unknown[]; 11 a Map;
   * 16 a LocalDateTime, 17 a bigint, 18 a Date (the store's own adapters); 32 to 255 the value read by the
   * adapter registered under that tag. Tag 12 and every other tag fail with MalformedDataError.
   */
  read(): unknown;
  /** The content of a typed value whose tag byte has already been read, as `read` gives it. */
  readContent(tag: number): unknown;
}

/** The store's writer of typed values into one growing buffer. */
export interface BinaryWriter {
  /** Bytes written so far. */
  readonly length: number;
  /** A copy of the bytes written from `start` on. */
  bytesFrom(start: number): Uint8Array;
  /** An identity of the adapters this writer uses: bytes written by writers with the same one match. */
  readonly adapters: object;
  /** The adapter `write` would use for `value`, or undefined when it would use none. */
  adapterFor(value: object): TypeAdapter | undefined;
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeFloat64(value: number): void;
  writeBytes(bytes: Uint8Array): void;
  /** Byte count (unsigned 32-bit) then the UTF-8 bytes, without a tag. */
  writeUtf8(text: string): void;
  /**
   * One typed value, its tag chosen from the value: null/undefined 0; an integer number 1; a non-integer
   * number or a `Real` 2; boolean 3; string 4; Uint8Array 5; an array 10 (items each typed); a Map or a plain
   * object 11; any other value the tag of its adapter (exact class first, then `instanceof` in registration
   * order); no adapter fails naming the value's type.
   */
  write(value: unknown): void;
  /** Typed values of a fixed tag, for record fields whose kind the format fixes (null gives tag 0). */
  writeInt(value: number | null | undefined): void;
  writeReal(value: number | Real | null | undefined): void;
  writeBool(value: boolean | null | undefined): void;
  writeString(value: string | null | undefined): void;
  writeIntList(values: readonly number[] | null | undefined): void;
  writeStringList(values: readonly string[] | null | undefined): void;
  /** Tag 10: a list of any values, each written with `write`. */
  writeList(values: readonly unknown[] | null | undefined): void;
  /** A value of a registered type (a record, an enumeration value): the bytes `write` gives it. */
  writeAdapted(value: object): void;
  /** Tag 10 of values of registered types: the bytes `writeList` gives them. */
  writeObjects(values: readonly object[]): void;
}

/** Turns values of one app type into bytes of the box format and back. */
export interface TypeAdapter<T = unknown> {
  /** 0 to 223; stored as tag byte typeId + 32. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  // biome-ignore lint/complexity/noBannedTypes: any class, abstract or not
  readonly type: Function;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Every failure the store reports is one of these. */
export class StoreError extends Error {
  override name = "StoreError";
}
/** A value ran past the bytes it was given ("not enough bytes yet"). */
export class ShortDataError extends StoreError {
  override name = "ShortDataError";
}
/** Bytes that cannot be a valid value (an unknown tag, a bad key type, a value past its frame). */
export class MalformedDataError extends StoreError {
  override name = "MalformedDataError";
}
/** A record field holds none or a value of the wrong kind. */
export class ValueTypeError extends StoreError {
  override name = "ValueTypeError";
}
/** A position outside 0 to length - 1. */
export class PositionRangeError extends StoreError {
  override name = "PositionRangeError";
}
export class BoxClosedError extends StoreError {
  override name = "BoxClosedError";
}
/** A key that is neither an integer from 0 to 4294967295 nor a text of 1 to 255 UTF-8 bytes. */
export class InvalidKeyError extends StoreError {
  override name = "InvalidKeyError";
}
/** A box name that is not a plain file name. */
export class InvalidBoxNameError extends StoreError {
  override name = "InvalidBoxNameError";
}
/** A box opened or looked up under another value type than the one it is open under, or not open at all. */
export class BoxTypeError extends StoreError {
  override name = "BoxTypeError";
}
/** A type id outside 0 to 223, or one already taken. */
export class AdapterRegistrationError extends StoreError {
  override name = "AdapterRegistrationError";
}
/** A value of a type that no adapter writes. */
export class UnknownValueTypeError extends StoreError {
  override name = "UnknownValueTypeError";
}
/** A value that makes its frame longer than the 32-bit length field can say. */
export class ValueTooLargeError extends StoreError {
  override name = "ValueTooLargeError";
}
/** A compaction that could not finish; the box keeps using its data file. */
export class CompactionError extends StoreError {
  override name = "CompactionError";
}

/** A box key: an integer from 0 to 4294967295, or a text of 1 to 255 UTF-8 bytes. */
export type BoxKey = number | string;
