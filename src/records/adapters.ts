// The type adapters of the app's records and enumerations: each record type's schema, in store index
// order. Their type ids and byte layouts are part of the box file format and must not change. How a
// record and an enumeration are written is in fieldKinds.ts.

import type { TypeAdapter } from "../store";
import {
  ApiaryUsage,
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
  anyValue,
  EnumAdapter,
  enumField,
  instancesOf,
  integer,
  integers,
  listOf,
  orNone,
  RecordAdapter,
  real,
  text,
  texts,
  truth,
} from "./fieldKinds";
import {
  ApiaryRecord,
  BoardFileRecord,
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

export { EnumAdapter, RecordAdapter } from "./fieldKinds";

/**
 * Guards one entry of a visit's answers list: a Map whose keys are strings. The values are not
 * looked at, so code that reads an answer cannot rely on their type from this check. An empty Map
 * passes because the loop has nothing to reject, while a plain object such as {} fails at the
 * first test even though it could hold the same pairs.
 */
const isAnswer = (x: unknown): x is VisitAnswer => {
  if (!(x instanceof Map)) return false;
  // One key of another type rejects the whole map: keys "a" and 2 give false as soon as 2 is
  // reached.
  for (const k of x.keys()) if (typeof k !== "string") return false;
  return true;
};

/**
 * The reserved fields hold indexes 2 to 5 and so keep the later fields in their places; without
 * them longitude would move from index 6 to 2 and stored apiaries would be read wrongly. The three
 * enumeration fields have adapters of their own below, with type ids 4, 5 and 2.
 */
export class ApiaryRecordAdapter extends RecordAdapter<ApiaryRecord> {
  constructor() {
    // The schema, the builder and the reader must agree on one order: the field declared at
    // position n is built from v[n] and returned as entry n of the reader's array. The compiler
    // checks types, not meaning. Longitude and latitude are both real, so swapping v[6] and v[7]
    // would still compile and would exchange the coordinates of each apiary read back.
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

/**
 * The type id passed here identifies this enumeration in stored data and is separate from the ids
 * of the records that use it. ApiaryRecord refers to it through its regionType field.
 */
export class RegionTypeAdapter extends EnumAdapter<"RegionType", RegionType["name"]> {
  constructor() {
    super(2, RegionType);
  }
}

/**
 * A hive is stored with its whole history inside it: day logs and visits are nested records, not
 * keys into other boxes. The link to its apiary is just the text in apiaryId, so nothing in the
 * layout removes hives along with an apiary; ApiaryListNotifier finds them by comparing that text.
 */
export class HiveRecordAdapter extends RecordAdapter<HiveRecord> {
  constructor() {
    // Several neighbouring fields share a kind, so the compiler cannot catch a mix-up among them.
    // The flags at indexes 11, 12 and 13 are all truth values: exchanging v[12] and v[13] would
    // turn a sighted queen into a suspected disease.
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

/**
 * Supplies the vegetation values of ApiaryRecord, under id 4 although it is registered third.
 */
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

/**
 * Each of the eight fields may be absent, so a user about whom nothing is known yet can still be
 * stored. The "!" after v[0] to v[7] is a compile-time assertion with no effect at run time: an
 * absent value goes to the constructor as it was read and is not rejected here.
 */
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

/**
 * The middle level of a hive's history: HiveRecord holds day logs, and a day log holds HiveLogItem
 * records. A change to what one log item stores therefore reaches into the bytes of whole hives.
 */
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

/**
 * The value field is declared with anyValue where its neighbours are texts or an enumeration, so
 * its type says nothing about what a given item holds. Date and time are two separate texts at
 * indexes 4 and 5, which the compiler would let you exchange.
 */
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

/**
 * Needed wherever a log item is stored, since its actionType at index 6 is one of these values.
 */
export class HiveLogItemActionTypeAdapter extends EnumAdapter<
  "HiveLogItemActionType",
  HiveLogItemActionType["name"]
> {
  constructor() {
    super(12, HiveLogItemActionType);
  }
}

/**
 * Questions and answers are two separate optional lists, and this schema does not require them to
 * have the same length or to be present together. Code that pairs them has to handle one without
 * the other.
 */
export class VisitRecordAdapter extends RecordAdapter<VisitRecord> {
  constructor() {
    // Question is imported as a type only, so there is no single class to test the entries
    // against; isQuestion decides for each entry instead. Answers are Maps rather than records and
    // go through isAnswer for the same reason. orNone wraps the whole list, so it is the list that
    // may be absent, not an entry in it.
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

/**
 * The two options are separate texts at indexes 2 and 3 rather than a list, which moves
 * questionType to index 4; in the other question records it is at index 3.
 */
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

/**
 * Options are one list under a single index, so a question with two options and one with ten both
 * have four fields.
 */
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

/**
 * Has the same four fields in the same order as MultipleOptionsQuestion. The type id is what
 * separates the two: 17 builds a RangeQuestion and 16 a MultipleOptionsQuestion, so exchanging the
 * ids would turn stored questions of one class into the other without a layout mismatch.
 */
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

/**
 * Index 2 holds a single integer here, where RangeQuestion keeps a list of texts.
 */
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

/**
 * Shared by the five question records, each of which stores one of these values as its last field
 * beside its own type id.
 */
export class QuestionTypesAdapter extends EnumAdapter<"QuestionTypes", QuestionTypes["name"]> {
  constructor() {
    super(19, QuestionTypes);
  }
}

/**
 * The conversation is stored inside the ticket, so adding one message means writing the ticket
 * record again with the longer list.
 */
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

/**
 * In the entry "text: text" the left side is the message's own field and the right side is the
 * imported field kind. All four fields are texts, so only their order keeps sender and sentAt
 * apart.
 */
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

/**
 * Its id, 25, lies apart from the 15 to 18 of the other questions; ids need to be unique and
 * stable, not grouped.
 */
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
  /**
   * Three of the eight fields are integer lists and two are single integers. At eight bytes a
   * number, 1,000 received bytes take 8,000 bytes for the values of receivedData alone, and they
   * are written again whenever the record is.
   */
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

/**
 * Holds names and paths as texts, not the file's content, so deleting this record leaves the file
 * itself in place.
 */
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
  // Goes by list position, not by type id: the first five ids registered are 1, 2, 4, 5 and 8. The
  // adapter objects are created once when the module loads, so two stores given to this function
  // share them. If a registration throws, the loop stops and the remaining adapters stay
  // unregistered.
  for (const adapter of appAdapters) store.registerAdapter(adapter);
}
