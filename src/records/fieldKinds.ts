// The field-kind engine of the record adapters: how each kind of field is written and read back, and the
// record and enumeration adapters built from a record type's schema (adapters.ts holds the schemas).
//
// A record is written as one count byte N (the record's number of fields), then for each field in
// index order one index byte and the field as a typed value (tag and content); a field holding none is
// written as tag 0, never left out. Reading takes the count byte and that many index/value pairs in any
// order (a later pair of the same index wins), ignores indexes the record does not have, and treats an
// absent index as none. A required field that is none or of another kind fails the read with
// ValueTypeError, so no partial record is ever made. Writing refuses such a record the same way, since
// once stored it would keep its box from opening.
//
// An enumeration is written as one byte, its value's position; a byte past the last position reads as the
// first value.

import { type BinaryReader, type BinaryWriter, Real, Tag, type TypeAdapter, ValueTypeError } from "../store";
import { encodedBytes, keepEncoded, keepRead } from "./encodedCache";
import type { Enumeration, EnumValue } from "./enums";
import type { Fields } from "./records";

/**
 * How one field is written and which stored values it accepts back (undefined: the wrong kind). Lists the
 * reader gives are fresh arrays, so they are kept rather than copied.
 */
export interface FieldKind<V> {
  readonly label: string;
  /** Whether an in-memory value may be written; a record that would not read back is refused. */
  holds(value: unknown): boolean;
  write(writer: BinaryWriter, value: V): void;
  accept(value: unknown): V | undefined;
  /**
   * The tag the field is written with, when `readFast` can read its content straight into what `accept`
   * would give (or a `Refused` for what it would refuse); -1 when every stored value goes through `accept`.
   */
  readonly tag: number;
  readFast?(reader: BinaryReader): V | Refused;
  /** Whether tag 0 (none) is accepted as null. */
  readonly nullable?: boolean;
}

/** A stored value a field's fast read refused; kept, in case a later pair of the same index replaces it. */
class Refused {
  constructor(readonly got: string) {}
}

export const text: FieldKind<string> = {
  label: "a text",
  holds: (v) => typeof v === "string",
  write: (w, v) => w.writeString(v),
  accept: (v) => (typeof v === "string" ? v : undefined),
  tag: Tag.string,
  readFast: (r) => r.readUtf8(r.readUint32()),
};

export const integer: FieldKind<number> = {
  label: "an integer",
  holds: (v) => typeof v === "number" && Number.isFinite(v),
  write: (w, v) => w.writeInt(v),
  accept: (v) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined),
  tag: Tag.int,
  readFast: (r) => {
    const v = Math.trunc(r.readFloat64());
    return Number.isFinite(v) ? v : new Refused("an integer");
  },
};

export const real: FieldKind<number> = {
  label: "a real",
  holds: (v) => typeof v === "number" || v instanceof Real,
  write: (w, v) => w.writeReal(v),
  accept: (v) => (v instanceof Real ? v.value : undefined),
  tag: Tag.real,
  readFast: (r) => r.readFloat64(),
};

export const truth: FieldKind<boolean> = {
  label: "a truth value",
  holds: (v) => typeof v === "boolean",
  write: (w, v) => w.writeBool(v),
  accept: (v) => (typeof v === "boolean" ? v : undefined),
  tag: Tag.bool,
  readFast: (r) => r.readByte() !== 0,
};

export const anyValue: FieldKind<unknown> = {
  label: "any value",
  holds: () => true,
  write: (w, v) => w.write(v),
  accept: (v) => v,
  tag: -1,
};

export const texts: FieldKind<string[]> = {
  label: "a list of texts",
  holds: (v) => Array.isArray(v) && v.every((x) => typeof x === "string"),
  write: (w, v) => w.writeStringList(v),
  accept: (v) => (Array.isArray(v) && v.every((x) => typeof x === "string") ? v : undefined),
  tag: -1,
};

export const integers: FieldKind<number[]> = {
  label: "a list of integers",
  holds: (v) => Array.isArray(v) && v.every((x) => typeof x === "number" && Number.isFinite(x)),
  write: (w, v) => w.writeIntList(v),
  accept: (v) => {
    const items: unknown[] | undefined = Array.isArray(v) ? v : v instanceof Uint8Array ? [...v] : undefined;
    if (!items?.every((x) => typeof x === "number" && Number.isFinite(x))) return undefined;
    return items.map((x) => Math.trunc(x as number));
  },
  tag: -1,
};

export function orNone<V>(kind: FieldKind<V>): FieldKind<V | null> {
  return {
    label: `${kind.label} or none`,
    holds: (v) => v === null || kind.holds(v),
    write: (w, v) => (v === null ? w.write(null) : kind.write(w, v)),
    accept: (v) => (v === null ? null : kind.accept(v)),
    tag: kind.tag,
    ...(kind.readFast ? { readFast: kind.readFast } : {}),
    nullable: true,
  };
}

export function enumField<E extends string, N extends string>(
  enumeration: Enumeration<E, N>,
): FieldKind<EnumValue<E, N>> {
  return {
    label: `a ${enumeration.enumName}`,
    holds: (v) => enumeration.has(v),
    write: (w, v) => w.writeAdapted(v),
    accept: (v) => (enumeration.has(v) ? v : undefined),
    tag: -1,
  };
}

export function listOf<V>(label: string, isItem: (x: unknown) => x is V): FieldKind<V[]> {
  return {
    label: `a list of ${label}`,
    holds: (v) => Array.isArray(v) && v.every(isItem),
    write: (w, v) => w.writeList(v),
    accept: (v) => (Array.isArray(v) && v.every(isItem) ? v : undefined),
    tag: -1,
  };
}

/** A list of instances of one class; checked with a plain loop, as day logs and log items are many. */
export function instancesOf<V>(label: string, type: abstract new (...args: never[]) => V): FieldKind<V[]> {
  // The class's own instances by their prototype, which is quicker than instanceof; then subclasses.
  const proto = type.prototype as object;
  const all = (v: unknown): v is V[] => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (
        !(typeof x === "object" && x !== null && Object.getPrototypeOf(x) === proto) &&
        !(x instanceof type)
      )
        return false;
    }
    return true;
  };
  return {
    label: `a list of ${label}`,
    holds: all,
    // Instances of a record class: `writeObjects` gives the bytes `writeList` would, without its checks.
    write: (w, v) => w.writeObjects(v as object[]),
    accept: (v) => (all(v) ? v : undefined),
    tag: -1,
  };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "none";
  if (value instanceof Refused) return value.got;
  if (value instanceof Real) return "a real";
  if (typeof value === "number") return "an integer";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return `a ${value.constructor?.name ?? "value"}`;
  return `a ${typeof value}`;
}

export type Schema<T> = { [K in keyof Fields<T>]-?: FieldKind<Fields<T>[K]> };

/**
 * Makes a record from its field values in index order. Each record type has its own, so the object it
 * hands the constructor always has one shape; a loop shared by every type would make it slow to build.
 * `never[]`: each value has already been accepted by its field's kind.
 */
export type Build<T> = (values: readonly never[]) => T;

/** A record's field values in index order; each record type has its own, for the same reason as `Build`. */
export type ValuesOf<T> = (record: T) => unknown[];

/** A record adapter over a schema whose key order is the store index order. */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly #names: readonly string[];
  readonly #kinds: readonly FieldKind<unknown>[];
  readonly #build: Build<T>;
  readonly #values: ValuesOf<T>;
  readonly #cached: boolean;
  // Arrays of field values to read into; one per read in progress, as records can nest.
  readonly #spare: unknown[][] = [];

  constructor(
    readonly typeId: number,
    readonly type: new (fields: never) => T,
    schema: Schema<T>,
    build: Build<T>,
    values: ValuesOf<T>,
    /** Whether written records are kept encoded (encodedCache.ts): for records many of which sit in a list. */
    cached = false,
  ) {
    this.#cached = cached;
    const entries = Object.entries(schema) as [string, FieldKind<unknown>][];
    // Reading keeps one bit per field.
    if (entries.length > 31) throw new Error(`${type.name} adapter: more than 31 fields`);
    this.#names = entries.map(([name]) => name);
    this.#kinds = entries.map(([, kind]) => kind);
    this.#build = build;
    this.#values = values;
    // A build or values function that puts a field at another index would corrupt every read or write.
    const probes = this.#names.map((name) => ({ probe: name }));
    const made = build(probes as never[]) as Record<string, unknown>;
    const back = values(made as T);
    this.#names.forEach((name, index) => {
      if (made[name] !== probes[index] || back[index] !== probes[index]) {
        throw new Error(`${type.name} adapter: its build or values do not keep field ${index} as ${name}`);
      }
    });
    if (back.length !== this.#names.length) throw new Error(`${type.name} adapter: values of another length`);
  }

  /** Number of fields written, the count byte. */
  get fieldCount(): number {
    return this.#names.length;
  }

  write(writer: BinaryWriter, value: T): void {
    if (!this.#cached) {
      this.#writeFields(writer, value);
      return;
    }
    const known = encodedBytes(writer.adapters, value);
    if (known) {
      writer.writeBytes(known);
      return;
    }
    const start = writer.length;
    this.#writeFields(writer, value);
    keepEncoded(writer.adapters, value, writer.bytes().subarray(start));
  }

  #writeFields(writer: BinaryWriter, value: T): void {
    const fields = this.#values(value);
    const names = this.#names;
    const kinds = this.#kinds;
    const size = names.length;
    // A field that fails its check throws before the frame is complete, so nothing of it is written.
    writer.writeByte(size);
    for (let index = 0; index < size; index++) {
      const kind = kinds[index]!;
      const v = fields[index];
      // Texts are most fields: written here without the two calls through the kind.
      if (kind === text && typeof v === "string") {
        writer.writeByte(index);
        writer.writeString(v);
        continue;
      }
      if (!kind.holds(v)) {
        // Written, it would keep the whole box from opening again.
        throw new ValueTypeError(
          `${this.type.name} field ${index} (${names[index]}) cannot be written: expected ${kind.label}, got ${describe(v)}`,
        );
      }
      writer.writeByte(index);
      kind.write(writer, v);
    }
  }

  read(reader: BinaryReader): T {
    const start = reader.position;
    const count = reader.readByte();
    const kinds = this.#kinds;
    const size = kinds.length;
    // Slots by index; an index the record does not have is read and dropped. A slot whose bit is set in
    // `ready` holds a value its kind read fast and already accepted.
    const stored = this.#spare.pop() ?? new Array<unknown>(size);
    for (let index = 0; index < size; index++) stored[index] = null;
    let ready = 0;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const tag = reader.readByte();
      if (index >= size) {
        reader.readContent(tag);
        continue;
      }
      const kind = kinds[index]!;
      if (tag === kind.tag) {
        const value = kind.readFast!(reader);
        stored[index] = value;
        if (value instanceof Refused) ready &= ~(1 << index);
        else ready |= 1 << index;
      } else if (tag === Tag.null && kind.nullable) {
        stored[index] = null;
        ready |= 1 << index;
      } else {
        stored[index] = reader.readContent(tag);
        ready &= ~(1 << index);
      }
    }
    for (let index = 0; index < size; index++) {
      if (ready & (1 << index)) continue;
      const kind = kinds[index]!;
      const value = kind.accept(stored[index]);
      if (value === undefined) {
        const got = describe(stored[index]);
        this.#spare.push(stored);
        throw new ValueTypeError(
          `${this.type.name} field ${index} (${this.#names[index]}): expected ${kind.label}, got ${got}`,
        );
      }
      stored[index] = value;
    }
    const record = this.#build(stored as never[]);
    this.#spare.push(stored);
    if (this.#cached) keepRead(reader.adapters, record, reader.bytesSince(start));
    return record;
  }
}

/** An enumeration adapter: one byte, the value's position. */
export class EnumAdapter<E extends string, N extends string> implements TypeAdapter<EnumValue<E, N>> {
  readonly type: new (
    ...args: never[]
  ) => EnumValue<E, N>;
  constructor(
    readonly typeId: number,
    readonly enumeration: Enumeration<E, N>,
  ) {
    this.type = enumeration.valueClass;
  }
  write(writer: BinaryWriter, value: EnumValue<E, N>): void {
    writer.writeByte(value.index);
  }
  read(reader: BinaryReader): EnumValue<E, N> {
    const position = reader.readByte();
    return this.enumeration.at(position) ?? this.enumeration.values[0]!;
  }
}
