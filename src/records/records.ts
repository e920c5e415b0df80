// The app's records. Field order is the store index of each field (see adapters.ts): do not reorder.

import {
  type ApiaryUsage,
  type HiveCondition,
  type HiveLogItemActionType,
  type HiveModel,
  type HiveQueenType,
  type HiveVisitType,
  type QuestionTypes,
  type RegionType,
  type RegionVegetation,
  TicketStatus,
  TicketType,
} from "./enums";
import { asJsonObject, member, optionalBool, optionalObjectList, optionalText, requiredText } from "./json";
import { dateTextOf, displayDateText, timestampFields, timeTextOf } from "./timestamps";

/** The data fields of a record class. */
export type Fields<T> = {
  /**
   * Mapping a key to `never` drops it, which removes the methods, and `-readonly` lets an argument
   * object be filled in step by step. A field typed `unknown` is not assignable to a function
   * type, so it stays.
   */
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
/**
 * `null extends T[K]` also holds for `unknown`, which is why `HiveLogItem.value` may be left out
 * of the constructor argument although its type does not mention null.
 */
type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];
/** Constructor argument: every field, those that may hold none optional (defaulting to none). */
export type Init<T> = Omit<Fields<T>, NullableKeys<Fields<T>>> &
  Partial<Pick<Fields<T>, NullableKeys<Fields<T>>>>;

export class ApiaryRecord {
  readonly id: string;
  readonly name: string;
  readonly reservedText: string;
  /**
   * These three numbers can be assigned after construction, while the other fields are fixed;
   * changing one of those takes a new record.
   */
  reservedInt3: number;
  reservedInt4: number;
  reservedInt5: number;
  readonly longitude: number;
  readonly latitude: number;
  readonly vegetation: RegionVegetation;
  readonly usage: ApiaryUsage;
  readonly regionType: RegionType;
  /**
   * The assignments repeat the declaration order, as in the other records here, so an instance's
   * properties come out in one order whether that order is set by field definitions or by the
   * assignments.
   */
  constructor(f: Init<ApiaryRecord>) {
    this.id = f.id;
    this.name = f.name;
    this.reservedText = f.reservedText;
    this.reservedInt3 = f.reservedInt3;
    this.reservedInt4 = f.reservedInt4;
    this.reservedInt5 = f.reservedInt5;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
    this.vegetation = f.vegetation;
    this.usage = f.usage;
    this.regionType = f.regionType;
  }
}

export class HiveLogItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The note text, a file path (the empty text once deleted), or true for visits and feedings. */
  readonly value: unknown;
  readonly date: string;
  readonly time: string;
  readonly actionType: HiveLogItemActionType;
  constructor(f: Init<HiveLogItem>) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    // An omitted value is stored as null, never undefined. `??` leaves the empty text alone, so a
    // deleted file's "" stays distinct from no value.
    this.value = f.value ?? null;
    this.date = f.date;
    this.time = f.time;
    this.actionType = f.actionType;
  }
}

export class HiveDayLog {
  /** `dayLogId` of the day; not unique, find day logs by `date`. */
  readonly id: string;
  readonly date: string;
  readonly items: readonly HiveLogItem[];
  constructor(f: Init<HiveDayLog>) {
    this.id = f.id;
    this.date = f.date;
    // The list is kept by reference, not copied, and `readonly` binds only the type checker. A
    // caller that goes on changing the array it passed in changes this day log as well; the same
    // holds for the other records' lists.
    this.items = f.items;
  }
}

export class TwoOptionsQuestion {
  readonly id: string;
  readonly title: string;
  readonly firstOption: string;
  readonly secondOption: string;
  readonly questionType: QuestionTypes;
  constructor(f: Init<TwoOptionsQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.firstOption = f.firstOption;
    this.secondOption = f.secondOption;
    // The type is stored as given and is not compared with the class, so the code building a
    // question has to choose a matching pair.
    this.questionType = f.questionType;
  }
}

export class MultipleOptionsQuestion {
  readonly id: string;
  readonly title: string;
  readonly options: readonly string[];
  readonly questionType: QuestionTypes;
  constructor(f: Init<MultipleOptionsQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.options = f.options;
    this.questionType = f.questionType;
  }
}

/**
 * This has the same members as `MultipleOptionsQuestion`, so the type checker accepts either for
 * the other. Only `instanceof` or `questionType` tells them apart at run time.
 */
export class RangeQuestion {
  readonly id: string;
  readonly title: string;
  readonly options: readonly string[];
  readonly questionType: QuestionTypes;
  constructor(f: Init<RangeQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.options = f.options;
    this.questionType = f.questionType;
  }
}

export class ValueSelectionQuestion {
  readonly id: string;
  readonly title: string;
  readonly startValue: number;
  readonly questionType: QuestionTypes;
  constructor(f: Init<ValueSelectionQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.startValue = f.startValue;
    this.questionType = f.questionType;
  }
}

export class TextFieldQuestion {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly questionType: QuestionTypes;
  constructor(f: Init<TextFieldQuestion>) {
    this.id = f.id;
    this.title = f.title;
    this.value = f.value;
    this.questionType = f.questionType;
  }
}

/**
 * The members share `id`, `title` and `questionType`; anything else can be read only after
 * narrowing to one class.
 */
export type Question =
  TwoOptionsQuestion | MultipleOptionsQuestion | RangeQuestion | ValueSelectionQuestion | TextFieldQuestion;

/**
 * The run-time twin of the `Question` union. A new question class has to be added to both, because
 * a class missing from this list makes `isQuestion` answer false for its instances.
 */
export const questionClasses = [
  TwoOptionsQuestion,
  MultipleOptionsQuestion,
  RangeQuestion,
  ValueSelectionQuestion,
  TextFieldQuestion,
] as const;

export function isQuestion(value: unknown): value is Question {
  // The test goes by prototype, not by shape: a spread copy or a decoded JSON object with the same
  // fields is not a question. Null and plain values simply give false.
  return questionClasses.some((c) => value instanceof c);
}

/**
 * One answer of a visit: "questionId" then "answer" (a text, an integer number, or a `Real`). Kept as an
 * untyped map because that is how it is stored.
 */
export type VisitAnswer = ReadonlyMap<string, unknown>;

/**
 * Builds a new map on each call and does not check the answer's type. For example,
 * `visitAnswer("q1", 4)` holds "questionId" → "q1" and then "answer" → 4.
 */
export function visitAnswer(questionId: string, answer: unknown): VisitAnswer {
  return new Map<string, unknown>([
    ["questionId", questionId],
    ["answer", answer],
  ]);
}

export class VisitRecord {
  readonly id: string;
  readonly date: string;
  /** The template's questions, in template order. */
  readonly questions: readonly Question[] | null;
  readonly title: string;
  /** The title followed by " انجام شد". */
  readonly doneTitle: string | null;
  /** One map per question, aligned with `questions`. */
  readonly answers: readonly VisitAnswer[] | null;
  readonly visitType: HiveVisitType;
  constructor(f: Init<VisitRecord>) {
    this.id = f.id;
    this.date = f.date;
    // Null stands for no list at all and remains distinct from an empty list, which `??` lets
    // through.
    this.questions = f.questions ?? null;
    this.title = f.title;
    this.doneTitle = f.doneTitle ?? null;
    // Nothing here compares the lengths. The caller must build both lists in the same order, since
    // the answer at index 2 belongs to the question at index 2.
    this.answers = f.answers ?? null;
    this.visitType = f.visitType;
  }
}

export class HiveRecord {
  readonly id: string;
  readonly apiaryId: string;
  readonly name: string;
  readonly serialNumber: string;
  readonly model: HiveModel;
  readonly queenType: HiveQueenType;
  /** `jalaliDateText` of the form's date. */
  readonly date: string;
  /** The empty text when the hive has no photo. */
  readonly picturePath: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly condition: HiveCondition;
  readonly checklistFlag: boolean;
  readonly suspectedDisease: boolean;
  readonly queenSeen: boolean;
  readonly dayLogs: readonly HiveDayLog[];
  /** Oldest first. */
  readonly visits: readonly VisitRecord[];
  /**
   * No field may hold null, so `Init` demands all sixteen. A changed hive is made by spreading the
   * old one, as in `new HiveRecord({ ...hive, name })`, which shares the untouched lists with the
   * old record.
   */
  constructor(f: Init<HiveRecord>) {
    this.id = f.id;
    this.apiaryId = f.apiaryId;
    this.name = f.name;
    this.serialNumber = f.serialNumber;
    this.model = f.model;
    this.queenType = f.queenType;
    this.date = f.date;
    this.picturePath = f.picturePath;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
    this.condition = f.condition;
    this.checklistFlag = f.checklistFlag;
    this.suspectedDisease = f.suspectedDisease;
    this.queenSeen = f.queenSeen;
    this.dayLogs = f.dayLogs;
    this.visits = f.visits;
  }
}

/**
 * A field is null when the constructor was not given it, whereas `fromJson` leaves no nulls
 * behind. Code that looks for a missing text therefore has to expect both null and "".
 */
export class UserRecord {
  readonly id: string | null;
  readonly username: string | null;
  readonly mobile: string | null;
  readonly profileImage: string | null;
  readonly email: string | null;
  readonly firstname: string | null;
  readonly lastname: string | null;
  readonly isStaff: boolean | null;
  /**
   * The default argument allows `new UserRecord()`, a user with null in every field.
   */
  constructor(f: Init<UserRecord> = {}) {
    this.id = f.id ?? null;
    this.username = f.username ?? null;
    this.mobile = f.mobile ?? null;
    this.profileImage = f.profileImage ?? null;
    this.email = f.email ?? null;
    this.firstname = f.firstname ?? null;
    this.lastname = f.lastname ?? null;
    this.isStaff = f.isStaff ?? null;
  }

  /** Reads a user object of the backend; missing texts become empty, a missing "isStaff" false. */
  static fromJson(json: unknown): UserRecord {
    const what = "user";
    const o = asJsonObject(json, what);
    // The default applies only after the type check: an "_id" of null gives "", but an "_id" of 5
    // throws instead of being replaced.
    const id = optionalText(o, "_id", what) ?? "";
    const mobile = optionalText(o, "mobile", what) ?? "";
    const username = optionalText(o, "username", what) ?? "";
    const profileImage = optionalText(o, "profileImage", what) ?? "";
    const email = optionalText(o, "email", what) ?? "";
    const firstname = optionalText(o, "firstname", what) ?? "";
    const lastname = optionalText(o, "lastname", what) ?? "";
    const isStaff = optionalBool(o, "isStaff", what) ?? false;
    return new UserRecord({ id, username, mobile, profileImage, email, firstname, lastname, isStaff });
  }
}

export class TicketMessage {
  readonly id: string;
  readonly text: string;
  /** "user" unless the backend says otherwise. */
  readonly sender: string;
  /** `displayDateText` of the time sent. */
  readonly sentAt: string;
  constructor(f: Init<TicketMessage>) {
    this.id = f.id;
    this.text = f.text;
    this.sender = f.sender;
    this.sentAt = f.sentAt;
  }

  static fromJson(json: unknown): TicketMessage {
    const what = "ticket message";
    const o = asJsonObject(json, what);
    const id = optionalText(o, "_id", what) ?? "";
    // The time sent has no default, so a message without it fails. Only the display text is kept:
    // "2023-10-01T20:45:00.000Z" becomes "۹ / ۷ / ۱۴۰۲", and the clock time can't be recovered
    // from the record.
    const sentAt = displayDateText(requiredText(o, "sentAt", what));
    const sender = optionalText(o, "sender", what) ?? "user";
    const text = optionalText(o, "text", what) ?? "";
    return new TicketMessage({ id, text, sender, sentAt });
  }
}

export class TicketRecord {
  readonly id: string;
  readonly category: TicketType;
  readonly status: TicketStatus;
  readonly messages: readonly TicketMessage[];
  /** `displayDateText` of the creation time, or the empty text. */
  readonly createdAt: string;
  constructor(f: Init<TicketRecord>) {
    this.id = f.id;
    this.category = f.category;
    this.status = f.status;
    this.messages = f.messages;
    this.createdAt = f.createdAt;
  }

  /**
   * Reads the ticket together with its messages, all or nothing: an error in any message leaves
   * the caller with no ticket.
   */
  static fromJson(json: unknown): TicketRecord {
    const what = "ticket";
    const o = asJsonObject(json, what);
    const id = optionalText(o, "_id", what) ?? "";
    const created = optionalText(o, "createdAt", what);
    // Only an absent or null time gives the empty text. A present but empty "createdAt" goes to
    // `displayDateText`, which rejects it with a `TimestampFormatError`.
    const createdAt = created === undefined ? "" : displayDateText(created);
    // The status must be present and a text, but its word may be unknown: "Closed" is read as
    // open, while a missing status throws.
    const status = ticketStatusOf(requiredText(o, "status", what));
    // Fetched with `member`, not `optionalText`, so that a category of the wrong type reaches the
    // fallback instead of throwing.
    const category = ticketTypeOf(member(o, "category"));
    // A missing list becomes an empty one, and `map` keeps the backend's message order.
    const messages = (optionalObjectList(o, "messages", what) ?? []).map((m) => TicketMessage.fromJson(m));
    return new TicketRecord({ id, category, status, messages, createdAt });
  }
}

/** The backend's status words; anything else is an open ticket. */
export function ticketStatusOf(status: string): TicketStatus {
  // The comparison is case-sensitive, and the backend's "Admin" corresponds to "Support" in the
  // value's name.
  if (status === "CloseByAdmin") return TicketStatus.closedBySupport;
  if (status === "CloseByUser") return TicketStatus.closedByUser;
  return TicketStatus.open;
}

/** The category whose value name equals the backend's word; `apiary` for anything else. */
export function ticketTypeOf(category: unknown): TicketType {
  // `||` covers two failures at once: a category that is not a text makes the left side false, and
  // an unknown name makes it falsy. So "cure" gives `TicketType.cure`, while 7 and
  // "BoardConnection" both give `apiary`.
  return (typeof category === "string" && TicketType.byName(category)) || TicketType.apiary;
}

export class SupportMessage {
  readonly id: string;
  readonly message: string;
  /** `displayDateText` of the time sent. */
  readonly date: string;
  /** `displayTimeText` of the time sent. */
  readonly time: string;
  constructor(f: Init<SupportMessage>) {
    this.id = f.id;
    this.message = f.message;
    this.date = f.date;
    this.time = f.time;
  }

  static fromJson(json: unknown): SupportMessage {
    const what = "support message";
    const o = asJsonObject(json, what);
    const id = optionalText(o, "_id", what) ?? "";
    // The timestamp is parsed once and both texts are made from the same fields, so they can't
    // disagree. With 20:45 UTC on 1 October 2023 the date is "۹ / ۷ / ۱۴۰۲" and the time "۴۵ :
    // ۲۰".
    const sent = timestampFields(requiredText(o, "createdAt", what));
    const date = dateTextOf(sent);
    const time = timeTextOf(sent);
    const message = optionalText(o, "message", what) ?? "";
    return new SupportMessage({ id, message, date, time });
  }
}

export class FileRequestRecord {
  readonly boardId: string;
  /** The board's log is "csvLogFile.csv". */
  readonly fileName: string;
  /** Decimal text; also the key in its box. */
  readonly fileNumber: string;
  readonly reservedList: readonly number[];
  /** 0 until the board has said. */
  readonly partitionCount: number;
  readonly lastPartition: number;
  /** The four check bytes sent in the request packet. */
  readonly requestCrc: readonly number[];
  /** The file's bytes received so far. */
  readonly receivedData: readonly number[];
  /**
   * All eight fields are required, so a request whose size is still unknown has to pass an
   * explicit 0 as `partitionCount`. The fields are read-only: recording progress means building a
   * new record with the longer `receivedData`.
   */
  constructor(f: Init<FileRequestRecord>) {
    this.boardId = f.boardId;
    this.fileName = f.fileName;
    this.fileNumber = f.fileNumber;
    this.reservedList = f.reservedList;
    this.partitionCount = f.partitionCount;
    this.lastPartition = f.lastPartition;
    this.requestCrc = f.requestCrc;
    this.receivedData = f.receivedData;
  }
}

export class BoardFileRecord {
  readonly fileName: string;
  readonly filePath: string;
  readonly storedPath: string;
  /**
   * Both paths are stored as given; neither is derived from the other or checked against the file
   * system.
   */
  constructor(f: Init<BoardFileRecord>) {
    this.fileName = f.fileName;
    this.filePath = f.filePath;
    this.storedPath = f.storedPath;
  }
}
