import { Real } from "../store";
import {
  HiveCondition,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveVisitType,
  QuestionTypes,
} from "./enums";
import {
  HiveDayLog,
  HiveLogItem,
  HiveRecord,
  MultipleOptionsQuestion,
  type Question,
  RangeQuestion,
  TextFieldQuestion,
  TwoOptionsQuestion,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "./records";

function refuse(): never {
  throw new TypeError("a stored record's answer map cannot be changed");
}

/**
 * Freezes a record and everything inside it (records, lists, answer maps), so that changing it in place
 * throws: records are values. Bytes cannot be frozen and are left as they are.
 */
export function frozen<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  if (ArrayBuffer.isView(value)) return value;
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      frozen(key);
      frozen(entry);
    }
    for (const name of ["set", "delete", "clear"]) {
      Object.defineProperty(value, name, { value: refuse, enumerable: false });
    }
  } else {
    for (const entry of Object.values(value)) frozen(entry);
  }
  return Object.freeze(value);
}

/** Freezes every hive the holder publishes, from its state now on. */
export function freezingStates<
  H extends { state: readonly unknown[]; subscribe(l: (s: readonly unknown[]) => void): unknown },
>(holder: H): H {
  frozen(holder.state);
  holder.subscribe((state) => frozen(state));
  return holder;
}

/** Runs `body` with the process's local time zone set to `zone`, then puts the old one back. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** A hive with two day logs and two visits that between them use every question kind and answer kind. */
export function sampleHive(): HiveRecord {
  const photo = new HiveLogItem({
    id: "11111111-1111-4111-8111-111111111111",
    title: "تصویر",
    description: "تصویر کندو",
    value: "/docs/SN-7140279.png",
    date: "1402/7/9",
    time: "10:5",
    actionType: HiveLogItemActionType.HivePicture,
  });
  const visited = new HiveLogItem({
    id: "22222222-2222-4222-8222-222222222222",
    title: "بازدید",
    description: "بازدید عمومی انجام شد",
    value: true,
    date: "1402/7/9",
    time: "11:30",
    actionType: HiveLogItemActionType.Visit,
  });
  const questions: Question[] = [
    new TwoOptionsQuestion({
      id: "q1",
      title: "مشاهده ملکه",
      firstOption: "بله",
      secondOption: "خیر",
      questionType: QuestionTypes.twoOptions,
    }),
    new MultipleOptionsQuestion({
      id: "q2",
      title: "وضعیت",
      options: ["خوب", "متوسط", "بد"],
      questionType: QuestionTypes.multipleOptions,
    }),
    new RangeQuestion({ id: "q3", title: "جمعیت", options: [], questionType: QuestionTypes.range }),
    new ValueSelectionQuestion({
      id: "q4",
      title: "قاب",
      startValue: 3,
      questionType: QuestionTypes.valueSelection,
    }),
    new TextFieldQuestion({ id: "q5", title: "توضیحات", value: "", questionType: QuestionTypes.textField }),
  ];
  const visit = new VisitRecord({
    id: "33333333-3333-4333-8333-333333333333",
    date: "1402/7/9",
    questions,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers: [
      visitAnswer("q1", "بله"),
      visitAnswer("q2", "خوب"),
      visitAnswer("q3", new Real(0.75)),
      visitAnswer("q4", 8),
      visitAnswer("q5", "یادداشت"),
    ],
    visitType: HiveVisitType.visit,
  });
  const feeding = new VisitRecord({
    id: "44444444-4444-4444-8444-444444444444",
    date: "1402/11/5",
    questions: [
      new RangeQuestion({ id: "f1", title: "شربت", options: ["۱", "۲"], questionType: QuestionTypes.range }),
    ],
    title: "تغذیه",
    doneTitle: "تغذیه انجام شد",
    answers: [visitAnswer("f1", new Real(2))],
    visitType: HiveVisitType.nurture,
  });
  return frozen(
    new HiveRecord({
      id: "55555555-5555-4555-8555-555555555555",
      apiaryId: "66666666-6666-4666-8666-666666666666",
      name: "کندو شماره ۱",
      serialNumber: "SN-7",
      model: HiveModel.Langestrot,
      queenType: HiveQueenType.Karnika,
      date: "1402/7/9",
      picturePath: "/docs/SN-7140279.png",
      longitude: 51.404343,
      latitude: 35.715298,
      condition: HiveCondition.Good,
      checklistFlag: false,
      suspectedDisease: true,
      queenSeen: true,
      dayLogs: [
        new HiveDayLog({ id: "140279", date: "1402/7/9", items: [photo, visited] }),
        // Same id as 1402/1/15's day log would have: ids are not unique.
        new HiveDayLog({ id: "1402115", date: "1402/11/5", items: [] }),
      ],
      visits: [visit, feeding],
    }),
  );
}
