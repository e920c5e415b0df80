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

import { type BinaryReader, type BinaryWriter, Real, type TypeAdapter, ValueTypeError } from "../store";
import {
  ApiaryUsage,
  type Enumeration,
  type EnumValue,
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
}

const text: FieldKind<string> = {
  label: "a text",
  holds: (v) => typeof v === "string",
  write: (w, v) => w.writeString(v),
  accept: (v) => (typeof v === "string" ? v : undefined),
};

const integer: FieldKind<number> = {
  label: "an integer",
  holds: (v) => typeof v === "number" && Number.isFinite(v),
  write: (w, v) => w.writeInt(v),
  accept: (v) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined),
};

const real: FieldKind<number> = {
  label: "a real",
  holds: (v) => typeof v === "number" || v instanceof Real,
  write: (w, v) => w.writeReal(v),
  accept: (v) => (v instanceof Real ? v.value : undefined),
};

const truth: FieldKind<boolean> = {
  label: "a truth value",
  holds: (v) => typeof v === "boolean",
  write: (w, v) => w.writeBool(v),
  accept: (v) => (typeof v === "boolean" ? v : undefined),
};

const anyValue: FieldKind<unknown> = {
  label: "any value",
  holds: () => true,
  write: (w, v) => w.write(v),
  accept: (v) => v,
};

const texts: FieldKind<string[]> = {
  label: "a list of texts",
  holds: (v) => Array.isArray(v) && v.every((x) => typeof x === "string"),
  write: (w, v) => w.writeStringList(v),
  accept: (v) => (Array.isArray(v) && v.every((x) => typeof x === "string") ? v : undefined),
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
};

function orNone<V>(kind: FieldKind<V>): FieldKind<V | null> {
  return {
    label: `${kind.label} or none`,
    holds: (v) => v === null || kind.holds(v),
    write: (w, v) => (v === null ? w.write(null) : kind.write(w, v)),
    accept: (v) => (v === null ? null : kind.accept(v)),
  };
}

function enumField<E extends string, N extends string>(
  enumeration: Enumeration<E, N>,
): FieldKind<EnumValue<E, N>> {
  return {
    label: `a ${enumeration.enumName}`,
    holds: (v) => enumeration.has(v),
    write: (w, v) => w.write(v),
    accept: (v) => (enumeration.has(v) ? v : undefined),
  };
}

function listOf<V>(label: string, isItem: (x: unknown) => x is V): FieldKind<V[]> {
  return {
    label: `a list of ${label}`,
    holds: (v) => Array.isArray(v) && v.every(isItem),
    write: (w, v) => w.writeList(v),
    accept: (v) => (Array.isArray(v) && v.every(isItem) ? v : undefined),
  };
}

/** A list of instances of one class; checked with a plain loop, as day logs and log items are many. */
function instancesOf<V>(label: string, type: abstract new (...args: never[]) => V): FieldKind<V[]> {
  const all = (v: unknown): v is V[] => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (!(v[i] instanceof type)) return false;
    return true;
  };
  return {
    label: `a list of ${label}`,
    holds: all,
    write: (w, v) => w.writeList(v),
    accept: (v) => (all(v) ? v : undefined),
  };
}

const isAnswer = (x: unknown): x is VisitAnswer =>
  x instanceof Map && [...x.keys()].every((k) => typeof k === "string");

function describe(value: unknown): string {
  if (value === null || value === undefined) return "none";
  if (value instanceof Real) return "a real";
  if (typeof value === "number") return "an integer";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return `a ${value.constructor?.name ?? "value"}`;
  return `a ${typeof value}`;
}

type Schema<T> = { [K in keyof Fields<T>]-?: FieldKind<Fields<T>[K]> };

/** A record adapter over a schema whose key order is the store index order. */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly #fields: readonly (readonly [string, FieldKind<unknown>])[];

  constructor(
    readonly typeId: number,
    readonly type: new (fields: never) => T,
    schema: Schema<T>,
  ) {
    this.#fields = Object.entries(schema) as [string, FieldKind<unknown>][];
  }

  /** Number of fields written, the count byte. */
  get fieldCount(): number {
    return this.#fields.length;
  }

  write(writer: BinaryWriter, value: T): void {
    const fields = value as Record<string, unknown>;
    const all = this.#fields;
    const size = all.length;
    for (let index = 0; index < size; index++) {
      const [name, kind] = all[index]!;
      const v = fields[name];
      if (!kind.holds(v)) {
        // Written, it would keep the whole box from opening again.
        throw new ValueTypeError(
          `${this.type.name} field ${index} (${name}) cannot be written: expected ${kind.label}, got ${describe(v)}`,
        );
      }
    }
    writer.writeByte(size);
    for (let index = 0; index < size; index++) {
      const [name, kind] = all[index]!;
      writer.writeByte(index);
      kind.write(writer, fields[name]);
    }
  }

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const size = this.#fields.length;
    // Slots by index; an index the record does not have is read and dropped.
    const stored: unknown[] = new Array(size).fill(null);
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.read();
      if (index < size) stored[index] = value;
    }
    const fields: Record<string, unknown> = {};
    for (let index = 0; index < size; index++) {
      const [name, kind] = this.#fields[index]!;
      const value = kind.accept(stored[index]);
      if (value === undefined) {
        throw new ValueTypeError(
          `${this.type.name} field ${index} (${name}): expected ${kind.label}, got ${describe(stored[index])}`,
        );
      }
      fields[name] = value;
    }
    return new this.type(fields as never);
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
    super(1, ApiaryRecord, {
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
    });
  }
}

export class RegionTypeAdapter extends EnumAdapter<"RegionType", RegionType["name"]> {
  constructor() {
    super(2, RegionType);
  }
}

export class HiveRecordAdapter extends RecordAdapter<HiveRecord> {
  constructor() {
    super(3, HiveRecord, {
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
    });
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
    super(6, UserRecord, {
      id: orNone(text),
      username: orNone(text),
      mobile: orNone(text),
      profileImage: orNone(text),
      email: orNone(text),
      firstname: orNone(text),
      lastname: orNone(text),
      isStaff: orNone(truth),
    });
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
    super(10, HiveDayLog, {
      id: text,
      date: text,
      items: instancesOf("log items", HiveLogItem),
    });
  }
}

export class HiveLogItemAdapter extends RecordAdapter<HiveLogItem> {
  constructor() {
    super(11, HiveLogItem, {
      id: text,
      title: text,
      description: text,
      value: anyValue,
      date: text,
      time: text,
      actionType: enumField(HiveLogItemActionType),
    });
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
    super(13, VisitRecord, {
      id: text,
      date: text,
      questions: orNone(listOf<Question>("questions", isQuestion)),
      title: text,
      doneTitle: orNone(text),
      answers: orNone(listOf("answer maps", isAnswer)),
      visitType: enumField(HiveVisitType),
    });
  }
}

export class HiveVisitTypeAdapter extends EnumAdapter<"HiveVisitType", HiveVisitType["name"]> {
  constructor() {
    super(14, HiveVisitType);
  }
}

export class TwoOptionsQuestionAdapter extends RecordAdapter<TwoOptionsQuestion> {
  constructor() {
    super(15, TwoOptionsQuestion, {
      id: text,
      title: text,
      firstOption: text,
      secondOption: text,
      questionType: enumField(QuestionTypes),
    });
  }
}

export class MultipleOptionsQuestionAdapter extends RecordAdapter<MultipleOptionsQuestion> {
  constructor() {
    super(16, MultipleOptionsQuestion, {
      id: text,
      title: text,
      options: texts,
      questionType: enumField(QuestionTypes),
    });
  }
}

export class RangeQuestionAdapter extends RecordAdapter<RangeQuestion> {
  constructor() {
    super(17, RangeQuestion, {
      id: text,
      title: text,
      options: texts,
      questionType: enumField(QuestionTypes),
    });
  }
}

export class ValueSelectionQuestionAdapter extends RecordAdapter<ValueSelectionQuestion> {
  constructor() {
    super(18, ValueSelectionQuestion, {
      id: text,
      title: text,
      startValue: integer,
      questionType: enumField(QuestionTypes),
    });
  }
}

export class QuestionTypesAdapter extends EnumAdapter<"QuestionTypes", QuestionTypes["name"]> {
  constructor() {
    super(19, QuestionTypes);
  }
}

export class TicketRecordAdapter extends RecordAdapter<TicketRecord> {
  constructor() {
    super(20, TicketRecord, {
      id: text,
      category: enumField(TicketType),
      status: enumField(TicketStatus),
      messages: instancesOf("ticket messages", TicketMessage),
      createdAt: text,
    });
  }
}

export class TicketMessageAdapter extends RecordAdapter<TicketMessage> {
  constructor() {
    super(21, TicketMessage, {
      id: text,
      text: text,
      sender: text,
      sentAt: text,
    });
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
    super(24, SupportMessage, {
      id: text,
      message: text,
      date: text,
      time: text,
    });
  }
}

export class TextFieldQuestionAdapter extends RecordAdapter<TextFieldQuestion> {
  constructor() {
    super(25, TextFieldQuestion, {
      id: text,
      title: text,
      value: text,
      questionType: enumField(QuestionTypes),
    });
  }
}

/** Each received byte is stored as an 8-byte float (an integer list); that is the format. */
export class FileRequestRecordAdapter extends RecordAdapter<FileRequestRecord> {
  constructor() {
    super(26, FileRequestRecord, {
      boardId: text,
      fileName: text,
      fileNumber: text,
      reservedList: integers,
      partitionCount: integer,
      lastPartition: integer,
      requestCrc: integers,
      receivedData: integers,
    });
  }
}

export class BoardFileRecordAdapter extends RecordAdapter<BoardFileRecord> {
  constructor() {
    super(27, BoardFileRecord, {
      fileName: text,
      filePath: text,
      storedPath: text,
    });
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
