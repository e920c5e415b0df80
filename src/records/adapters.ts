// The type adapters of the app's records and enumerations. Their type ids and byte layouts are part of
// the box file format and must not change.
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
import {
  ApiaryUsage,
  type Enumeration,
  EnumValue,
  HiveCondition,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveVisitType,
  QuestionTypes,
  RegionType,
  RegionVegetation,
  TicketStatus,
  TicketType,
} from "./enums";
import {
  ApiaryRecord,
  BoardFileRecord,
  type Fields,
  FileRequestRecord,
  HiveDayLog,
  HiveLogItem,
  HiveRecord,
  isQuestion,
  MultipleOptionsQuestion,
  type Question,
  RangeQuestion,
  SupportMessage,
  TextFieldQuestion,
  TicketMessage,
  TicketRecord,
  TwoOptionsQuestion,
  UserRecord,
  ValueSelectionQuestion,
  type VisitAnswer,
  VisitRecord,
} from "./records";

/**
 * How one field is written and which stored values it accepts back (undefined: the wrong kind). Lists the
 * reader gives are fresh arrays, so they are kept rather than copied.
 */
interface FieldKind<V> {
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

const text: FieldKind<string> = {
  label: "a text",
  holds: (v) => typeof v === "string",
  write: (w, v) => w.writeString(v),
  accept: (v) => (typeof v === "string" ? v : undefined),
  tag: Tag.string,
  readFast: (r) => r.readUtf8(r.readUint32()),
};

const integer: FieldKind<number> = {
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

const real: FieldKind<number> = {
  label: "a real",
  holds: (v) => typeof v === "number" || v instanceof Real,
  write: (w, v) => w.writeReal(v),
  accept: (v) => (v instanceof Real ? v.value : undefined),
  tag: Tag.real,
  readFast: (r) => r.readFloat64(),
};

const truth: FieldKind<boolean> = {
  label: "a truth value",
  holds: (v) => typeof v === "boolean",
  write: (w, v) => w.writeBool(v),
  accept: (v) => (typeof v === "boolean" ? v : undefined),
  tag: Tag.bool,
  readFast: (r) => r.readByte() !== 0,
};

const anyValue: FieldKind<unknown> = {
  label: "any value",
  holds: () => true,
  write: (w, v) => w.write(v),
  accept: (v) => v,
  tag: -1,
};

const texts: FieldKind<string[]> = {
  label: "a list of texts",
  holds: (v) => Array.isArray(v) && v.every((x) => typeof x === "string"),
  write: (w, v) => w.writeStringList(v),
  accept: (v) => (Array.isArray(v) && v.every((x) => typeof x === "string") ? v : undefined),
  tag: -1,
};

const integers: FieldKind<number[]> = {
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

function orNone<V>(kind: FieldKind<V>): FieldKind<V | null> {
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

function enumField<E extends string, N extends string>(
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

function listOf<V>(label: string, isItem: (x: unknown) => x is V): FieldKind<V[]> {
  return {
    label: `a list of ${label}`,
    holds: (v) => Array.isArray(v) && v.every(isItem),
    write: (w, v) => w.writeList(v),
    accept: (v) => (Array.isArray(v) && v.every(isItem) ? v : undefined),
    tag: -1,
  };
}

/** A list of instances of one class; checked with a plain loop, as day logs and log items are many. */
function instancesOf<V>(label: string, type: abstract new (...args: never[]) => V): FieldKind<V[]> {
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

const isAnswer = (x: unknown): x is VisitAnswer => {
  if (!(x instanceof Map)) return false;
  for (const k of x.keys()) if (typeof k !== "string") return false;
  return true;
};

function describe(value: unknown): string {
  if (value === null || value === undefined) return "none";
  if (value instanceof Refused) return value.got;
  if (value instanceof Real) return "a real";
  if (typeof value === "number") return "an integer";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return `a ${value.constructor?.name ?? "value"}`;
  return `a ${typeof value}`;
}

type Schema<T> = { [K in keyof Fields<T>]-?: FieldKind<Fields<T>[K]> };

/**
 * Makes a record from its field values in index order. Each record type has its own, so the object it
 * hands the constructor always has one shape; a loop shared by every type would make it slow to build.
 * `never[]`: each value has already been accepted by its field's kind.
 */
export type Build<T> = (values: readonly never[]) => T;

/** A record's field values in index order; each record type has its own, for the same reason as `Build`. */
export type ValuesOf<T> = (record: T) => unknown[];

// Encoded records, kept to be copied into the next write of the same record. Holders change records in
// place (a log item replaced in a day log, a hive's picture path) and write the whole hive again, most of
// it unchanged. An entry holds everything the encoding read, in the order it read it: field values, list
// lengths and items, map entries; it is used only when all of that is still the same (identical objects,
// equal texts and numbers), so in-place changes are seen wherever they are. Only records of adapters made
// with `cached` get entries, and not those inside another cached record, whose entry covers them.
interface Encoded {
  adapters: object;
  bytes: Uint8Array;
  seen: unknown[];
}

/** Bytes the entries may hold before they are all dropped, so the cache never grows past this. */
const ENCODED_BUDGET = 16 * 1024 * 1024;
let encodedCache = new WeakMap<object, Encoded>();
// The entry of a record written once with some adapters, or holding what the cache cannot follow: nothing
// to copy. One for each set of adapters, so a record's first write with other adapters is a first write too.
const writtenOnceWith = new WeakMap<object, Encoded>();
function writtenOnce(adapters: object): Encoded {
  let marker = writtenOnceWith.get(adapters);
  if (!marker) {
    marker = { adapters, bytes: new Uint8Array(0), seen: [] };
    writtenOnceWith.set(adapters, marker);
  }
  return marker;
}
let encodedBytes = 0;
// Above 0 while a cached record is being encoded, or while `withoutEncodedCache` runs.
let encodingUncached = 0;

/** Runs `fn` with the cache of encoded records neither read nor filled: writes as they would be without it. */
export function withoutEncodedCache<R>(fn: () => R): R {
  encodingUncached++;
  try {
    return fn();
  } finally {
    encodingUncached--;
  }
}

/**
 * Follows what writing a value reads, in the same order: into `seen`, or, comparing, against it. Gives
 * false on a difference, or on something it cannot follow (bytes, which can change inside, or a type it
 * does not know), which is never cached.
 */
class Trace {
  #at = 0;
  #proto: object | null = null;
  #record: RecordAdapter<object> | null = null;
  constructor(
    readonly writer: BinaryWriter,
    readonly seen: unknown[],
    readonly comparing: boolean,
  ) {}

  see(v: unknown): boolean {
    if (!this.comparing) {
      this.seen.push(v);
      return true;
    }
    const was = this.seen[this.#at++];
    // 0 and -0 are written differently; NaN never matches, so it is written again.
    return was === v && (v !== 0 || Object.is(was, v));
  }

  value(v: unknown): boolean {
    if (!this.see(v)) return false;
    if (typeof v !== "object") return typeof v !== "function" && typeof v !== "symbol";
    // Enumeration values are frozen: the same object is the same bytes.
    if (v === null || v instanceof EnumValue) return true;
    // Records of one type come in runs (a day log's items), so the last one's adapter is tried first.
    const proto = Object.getPrototypeOf(v) as object | null;
    if (proto === this.#proto) return this.#record!.trace(this, v);
    if (Array.isArray(v)) {
      if (!this.see(v.length)) return false;
      for (let i = 0; i < v.length; i++) if (!this.value(v[i])) return false;
      return true;
    }
    if (v instanceof Real) return this.see(v.value);
    if (v instanceof Map) {
      if (!this.see(v.size)) return false;
      for (const key of v.keys()) if (!this.value(key) || !this.value(v.get(key))) return false;
      return true;
    }
    if (v instanceof Uint8Array) return false;
    const adapter = this.writer.adapterFor(v);
    if (!(adapter instanceof RecordAdapter)) return false;
    this.#proto = proto;
    this.#record = adapter;
    return adapter.trace(this, v);
  }

  /** Whether every recorded value was compared. */
  get complete(): boolean {
    return this.#at === this.seen.length;
  }
}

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
    /** Whether written records are kept encoded (see `Encoded`): for records many of which sit in a list. */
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
    if (!this.#cached || encodingUncached > 0) {
      this.#writeFields(writer, value);
      return;
    }
    const known = encodedCache.get(value);
    const once = writtenOnce(writer.adapters);
    if (known?.adapters !== writer.adapters) {
      // Not yet written with these adapters: only a record written again is kept, so a first write
      // costs no more than it would without the cache.
      encodedCache.set(value, once);
      this.#writeUncached(writer, value);
      return;
    }
    if (known !== once) {
      const trace = new Trace(writer, known.seen, true);
      if (this.trace(trace, value) && trace.complete) {
        writer.writeBytes(known.bytes);
        return;
      }
    }
    const start = writer.length;
    this.#writeUncached(writer, value);
    const seen: unknown[] = [];
    if (!this.trace(new Trace(writer, seen, false), value)) {
      encodedCache.set(value, once);
      return;
    }
    const bytes = writer.bytesFrom(start);
    encodedBytes += bytes.length - known.bytes.length;
    if (encodedBytes > ENCODED_BUDGET) {
      encodedCache = new WeakMap();
      encodedBytes = bytes.length;
    }
    encodedCache.set(value, { adapters: writer.adapters, bytes, seen });
  }

  #writeUncached(writer: BinaryWriter, value: T): void {
    encodingUncached++;
    try {
      this.#writeFields(writer, value);
    } finally {
      encodingUncached--;
    }
  }

  /** Follows the fields `write` writes. */
  trace(trace: Trace, value: object): boolean {
    const fields = this.#values(value as T);
    for (let i = 0; i < fields.length; i++) if (!trace.value(fields[i])) return false;
    return true;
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

export class ApiaryRecordAdapter extends RecordAdapter<ApiaryRecord> {
  constructor() {
    super(
      1,
      ApiaryRecord,
      {
        id: text,
        name: text,
        reservedText: text,
        reservedInt3: integer,
        reservedInt4: integer,
        reservedInt5: integer,
        longitude: real,
        latitude: real,
        vegetation: enumField(RegionVegetation),
        usage: enumField(ApiaryUsage),
        regionType: enumField(RegionType),
      },
      (v) =>
        new ApiaryRecord({
          id: v[0]!,
          name: v[1]!,
          reservedText: v[2]!,
          reservedInt3: v[3]!,
          reservedInt4: v[4]!,
          reservedInt5: v[5]!,
          longitude: v[6]!,
          latitude: v[7]!,
          vegetation: v[8]!,
          usage: v[9]!,
          regionType: v[10]!,
        }),
      (r) => [
        r.id,
        r.name,
        r.reservedText,
        r.reservedInt3,
        r.reservedInt4,
        r.reservedInt5,
        r.longitude,
        r.latitude,
        r.vegetation,
        r.usage,
        r.regionType,
      ],
    );
  }
}

export class RegionTypeAdapter extends EnumAdapter<"RegionType", RegionType["name"]> {
  constructor() {
    super(2, RegionType);
  }
}

export class HiveRecordAdapter extends RecordAdapter<HiveRecord> {
  constructor() {
    super(
      3,
      HiveRecord,
      {
        id: text,
        apiaryId: text,
        name: text,
        serialNumber: text,
        model: enumField(HiveModel),
        queenType: enumField(HiveQueenType),
        date: text,
        picturePath: text,
        longitude: real,
        latitude: real,
        condition: enumField(HiveCondition),
        checklistFlag: truth,
        suspectedDisease: truth,
        queenSeen: truth,
        dayLogs: instancesOf("day logs", HiveDayLog),
        visits: instancesOf("visit records", VisitRecord),
      },
      (v) =>
        new HiveRecord({
          id: v[0]!,
          apiaryId: v[1]!,
          name: v[2]!,
          serialNumber: v[3]!,
          model: v[4]!,
          queenType: v[5]!,
          date: v[6]!,
          picturePath: v[7]!,
          longitude: v[8]!,
          latitude: v[9]!,
          condition: v[10]!,
          checklistFlag: v[11]!,
          suspectedDisease: v[12]!,
          queenSeen: v[13]!,
          dayLogs: v[14]!,
          visits: v[15]!,
        }),
      (r) => [
        r.id,
        r.apiaryId,
        r.name,
        r.serialNumber,
        r.model,
        r.queenType,
        r.date,
        r.picturePath,
        r.longitude,
        r.latitude,
        r.condition,
        r.checklistFlag,
        r.suspectedDisease,
        r.queenSeen,
        r.dayLogs,
        r.visits,
      ],
    );
  }
}

export class RegionVegetationAdapter extends EnumAdapter<"RegionVegetation", RegionVegetation["name"]> {
  constructor() {
    super(4, RegionVegetation);
  }
}

export class ApiaryUsageAdapter extends EnumAdapter<"ApiaryUsage", ApiaryUsage["name"]> {
  constructor() {
    super(5, ApiaryUsage);
  }
}

export class UserRecordAdapter extends RecordAdapter<UserRecord> {
  constructor() {
    super(
      6,
      UserRecord,
      {
        id: orNone(text),
        username: orNone(text),
        mobile: orNone(text),
        profileImage: orNone(text),
        email: orNone(text),
        firstname: orNone(text),
        lastname: orNone(text),
        isStaff: orNone(truth),
      },
      (v) =>
        new UserRecord({
          id: v[0]!,
          username: v[1]!,
          mobile: v[2]!,
          profileImage: v[3]!,
          email: v[4]!,
          firstname: v[5]!,
          lastname: v[6]!,
          isStaff: v[7]!,
        }),
      (r) => [r.id, r.username, r.mobile, r.profileImage, r.email, r.firstname, r.lastname, r.isStaff],
    );
  }
}

export class HiveConditionAdapter extends EnumAdapter<"HiveCondition", HiveCondition["name"]> {
  constructor() {
    super(7, HiveCondition);
  }
}

export class HiveQueenTypeAdapter extends EnumAdapter<"HiveQueenType", HiveQueenType["name"]> {
  constructor() {
    super(8, HiveQueenType);
  }
}

export class HiveModelAdapter extends EnumAdapter<"HiveModel", HiveModel["name"]> {
  constructor() {
    super(9, HiveModel);
  }
}

export class HiveDayLogAdapter extends RecordAdapter<HiveDayLog> {
  constructor() {
    super(
      10,
      HiveDayLog,
      {
        id: text,
        date: text,
        items: instancesOf("log items", HiveLogItem),
      },
      (v) => new HiveDayLog({ id: v[0]!, date: v[1]!, items: v[2]! }),
      (r) => [r.id, r.date, r.items],
      true,
    );
  }
}

export class HiveLogItemAdapter extends RecordAdapter<HiveLogItem> {
  constructor() {
    super(
      11,
      HiveLogItem,
      {
        id: text,
        title: text,
        description: text,
        value: anyValue,
        date: text,
        time: text,
        actionType: enumField(HiveLogItemActionType),
      },
      (v) =>
        new HiveLogItem({
          id: v[0]!,
          title: v[1]!,
          description: v[2]!,
          value: v[3]!,
          date: v[4]!,
          time: v[5]!,
          actionType: v[6]!,
        }),
      (r) => [r.id, r.title, r.description, r.value, r.date, r.time, r.actionType],
    );
  }
}

export class HiveLogItemActionTypeAdapter extends EnumAdapter<
  "HiveLogItemActionType",
  HiveLogItemActionType["name"]
> {
  constructor() {
    super(12, HiveLogItemActionType);
  }
}

export class VisitRecordAdapter extends RecordAdapter<VisitRecord> {
  constructor() {
    super(
      13,
      VisitRecord,
      {
        id: text,
        date: text,
        questions: orNone(listOf<Question>("questions", isQuestion)),
        title: text,
        doneTitle: orNone(text),
        answers: orNone(listOf("answer maps", isAnswer)),
        visitType: enumField(HiveVisitType),
      },
      (v) =>
        new VisitRecord({
          id: v[0]!,
          date: v[1]!,
          questions: v[2]!,
          title: v[3]!,
          doneTitle: v[4]!,
          answers: v[5]!,
          visitType: v[6]!,
        }),
      (r) => [r.id, r.date, r.questions, r.title, r.doneTitle, r.answers, r.visitType],
      true,
    );
  }
}

export class HiveVisitTypeAdapter extends EnumAdapter<"HiveVisitType", HiveVisitType["name"]> {
  constructor() {
    super(14, HiveVisitType);
  }
}

export class TwoOptionsQuestionAdapter extends RecordAdapter<TwoOptionsQuestion> {
  constructor() {
    super(
      15,
      TwoOptionsQuestion,
      {
        id: text,
        title: text,
        firstOption: text,
        secondOption: text,
        questionType: enumField(QuestionTypes),
      },
      (v) =>
        new TwoOptionsQuestion({
          id: v[0]!,
          title: v[1]!,
          firstOption: v[2]!,
          secondOption: v[3]!,
          questionType: v[4]!,
        }),
      (r) => [r.id, r.title, r.firstOption, r.secondOption, r.questionType],
    );
  }
}

export class MultipleOptionsQuestionAdapter extends RecordAdapter<MultipleOptionsQuestion> {
  constructor() {
    super(
      16,
      MultipleOptionsQuestion,
      {
        id: text,
        title: text,
        options: texts,
        questionType: enumField(QuestionTypes),
      },
      (v) => new MultipleOptionsQuestion({ id: v[0]!, title: v[1]!, options: v[2]!, questionType: v[3]! }),
      (r) => [r.id, r.title, r.options, r.questionType],
    );
  }
}

export class RangeQuestionAdapter extends RecordAdapter<RangeQuestion> {
  constructor() {
    super(
      17,
      RangeQuestion,
      {
        id: text,
        title: text,
        options: texts,
        questionType: enumField(QuestionTypes),
      },
      (v) => new RangeQuestion({ id: v[0]!, title: v[1]!, options: v[2]!, questionType: v[3]! }),
      (r) => [r.id, r.title, r.options, r.questionType],
    );
  }
}

export class ValueSelectionQuestionAdapter extends RecordAdapter<ValueSelectionQuestion> {
  constructor() {
    super(
      18,
      ValueSelectionQuestion,
      {
        id: text,
        title: text,
        startValue: integer,
        questionType: enumField(QuestionTypes),
      },
      (v) => new ValueSelectionQuestion({ id: v[0]!, title: v[1]!, startValue: v[2]!, questionType: v[3]! }),
      (r) => [r.id, r.title, r.startValue, r.questionType],
    );
  }
}

export class QuestionTypesAdapter extends EnumAdapter<"QuestionTypes", QuestionTypes["name"]> {
  constructor() {
    super(19, QuestionTypes);
  }
}

export class TicketRecordAdapter extends RecordAdapter<TicketRecord> {
  constructor() {
    super(
      20,
      TicketRecord,
      {
        id: text,
        category: enumField(TicketType),
        status: enumField(TicketStatus),
        messages: instancesOf("ticket messages", TicketMessage),
        createdAt: text,
      },
      (v) =>
        new TicketRecord({ id: v[0]!, category: v[1]!, status: v[2]!, messages: v[3]!, createdAt: v[4]! }),
      (r) => [r.id, r.category, r.status, r.messages, r.createdAt],
    );
  }
}

export class TicketMessageAdapter extends RecordAdapter<TicketMessage> {
  constructor() {
    super(
      21,
      TicketMessage,
      {
        id: text,
        text: text,
        sender: text,
        sentAt: text,
      },
      (v) => new TicketMessage({ id: v[0]!, text: v[1]!, sender: v[2]!, sentAt: v[3]! }),
      (r) => [r.id, r.text, r.sender, r.sentAt],
      true,
    );
  }
}

export class TicketTypeAdapter extends EnumAdapter<"TicketType", TicketType["name"]> {
  constructor() {
    super(22, TicketType);
  }
}

export class TicketStatusAdapter extends EnumAdapter<"TicketStatus", TicketStatus["name"]> {
  constructor() {
    super(23, TicketStatus);
  }
}

/**
 * Support messages are never written to a box by the app, but their type is registered. They use the same
 * record layout as the others: count byte 4, then id, message, date and time as texts under indexes 0 to 3.
 */
export class SupportMessageAdapter extends RecordAdapter<SupportMessage> {
  constructor() {
    super(
      24,
      SupportMessage,
      {
        id: text,
        message: text,
        date: text,
        time: text,
      },
      (v) => new SupportMessage({ id: v[0]!, message: v[1]!, date: v[2]!, time: v[3]! }),
      (r) => [r.id, r.message, r.date, r.time],
    );
  }
}

export class TextFieldQuestionAdapter extends RecordAdapter<TextFieldQuestion> {
  constructor() {
    super(
      25,
      TextFieldQuestion,
      {
        id: text,
        title: text,
        value: text,
        questionType: enumField(QuestionTypes),
      },
      (v) => new TextFieldQuestion({ id: v[0]!, title: v[1]!, value: v[2]!, questionType: v[3]! }),
      (r) => [r.id, r.title, r.value, r.questionType],
    );
  }
}

/** Each received byte is stored as an 8-byte float (an integer list); that is the format. */
export class FileRequestRecordAdapter extends RecordAdapter<FileRequestRecord> {
  constructor() {
    super(
      26,
      FileRequestRecord,
      {
        boardId: text,
        fileName: text,
        fileNumber: text,
        reservedList: integers,
        partitionCount: integer,
        lastPartition: integer,
        requestCrc: integers,
        receivedData: integers,
      },
      (v) =>
        new FileRequestRecord({
          boardId: v[0]!,
          fileName: v[1]!,
          fileNumber: v[2]!,
          reservedList: v[3]!,
          partitionCount: v[4]!,
          lastPartition: v[5]!,
          requestCrc: v[6]!,
          receivedData: v[7]!,
        }),
      (r) => [
        r.boardId,
        r.fileName,
        r.fileNumber,
        r.reservedList,
        r.partitionCount,
        r.lastPartition,
        r.requestCrc,
        r.receivedData,
      ],
    );
  }
}

export class BoardFileRecordAdapter extends RecordAdapter<BoardFileRecord> {
  constructor() {
    super(
      27,
      BoardFileRecord,
      {
        fileName: text,
        filePath: text,
        storedPath: text,
      },
      (v) => new BoardFileRecord({ fileName: v[0]!, filePath: v[1]!, storedPath: v[2]! }),
      (r) => [r.fileName, r.filePath, r.storedPath],
    );
  }
}

/** The 27 adapters in the order start-up registers them. */
export const appAdapters: readonly TypeAdapter[] = [
  new ApiaryRecordAdapter(),
  new RegionTypeAdapter(),
  new RegionVegetationAdapter(),
  new ApiaryUsageAdapter(),
  new HiveQueenTypeAdapter(),
  new HiveModelAdapter(),
  new HiveConditionAdapter(),
  new HiveDayLogAdapter(),
  new HiveLogItemAdapter(),
  new HiveLogItemActionTypeAdapter(),
  new HiveRecordAdapter(),
  new UserRecordAdapter(),
  new VisitRecordAdapter(),
  new HiveVisitTypeAdapter(),
  new QuestionTypesAdapter(),
  new TwoOptionsQuestionAdapter(),
  new MultipleOptionsQuestionAdapter(),
  new ValueSelectionQuestionAdapter(),
  new RangeQuestionAdapter(),
  new TextFieldQuestionAdapter(),
  new TicketRecordAdapter(),
  new TicketMessageAdapter(),
  new TicketStatusAdapter(),
  new TicketTypeAdapter(),
  new SupportMessageAdapter(),
  new FileRequestRecordAdapter(),
  new BoardFileRecordAdapter(),
] as TypeAdapter[];

/** Registers the app's adapters; must run before the first box is opened. */
export function registerAppAdapters(store: { registerAdapter(adapter: TypeAdapter): void }): void {
  for (const adapter of appAdapters) store.registerAdapter(adapter);
}
