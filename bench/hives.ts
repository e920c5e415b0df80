// The generated hives the benchmarks share: general visits, hives with defaults, "a season's history" (60
// days of two or three log items, a general visit every two weeks) and three years of daily logs.

import { d2j } from "jalaali-js";
import {
  ApiaryRecord,
  ApiaryUsage,
  HiveCondition,
  HiveDayLog,
  HiveLogItem,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  HiveVisitType,
  jalaliDateText,
  QuestionTypes,
  RegionType,
  RegionVegetation,
  TwoOptionsQuestion,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "../src/records";
import { Real } from "../src/store";

const kinds = HiveLogItemActionType.values;

export interface VisitShape {
  questions: number;
  /** Title of a two-option question. */
  title: (q: number) => string;
  /** Answer to question `i`. */
  answer: (i: number) => unknown;
}

const defaultVisit: VisitShape = {
  questions: 15,
  title: (q) => `پرسش شماره ${q} درباره کندو`,
  answer: (i) => (i % 3 === 0 ? 7 : i % 2 ? "بله" : "خیر"),
};

/** A general visit: every third question a value selection, the others yes or no. */
export function generalVisit(id: string, date: string, shape: Partial<VisitShape> = {}): VisitRecord {
  const { questions: count, title, answer } = { ...defaultVisit, ...shape };
  const questions = Array.from({ length: count }, (_, q) =>
    q % 3 === 0
      ? new ValueSelectionQuestion({
          id: `q${q}`,
          title: `تعداد قاب ${q}`,
          startValue: 5,
          questionType: QuestionTypes.valueSelection,
        })
      : new TwoOptionsQuestion({
          id: `q${q}`,
          title: title(q),
          firstOption: "بله",
          secondOption: "خیر",
          questionType: QuestionTypes.twoOptions,
        }),
  );
  return new VisitRecord({
    id,
    date,
    questions,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers: questions.map((q, i) => visitAnswer(q.id, answer(i))),
    visitType: HiveVisitType.visit,
  });
}

/** A hive with no history; `fields` replace the defaults. */
export function hive(id: string, fields: Partial<HiveRecord> = {}): HiveRecord {
  return new HiveRecord({
    id,
    apiaryId: "apiary-1",
    name: `کندو ${id}`,
    serialNumber: `SN-${id}`,
    model: HiveModel.Langestrot,
    queenType: HiveQueenType.Karnika,
    date: "1404/1/1",
    picturePath: "",
    longitude: 51.4,
    latitude: 35.7,
    condition: HiveCondition.Good,
    checklistFlag: false,
    suspectedDisease: false,
    queenSeen: false,
    dayLogs: [],
    visits: [],
    ...fields,
  });
}

/** Apiary `a` of the generated beekeepers: the benchmarks' hives are spread over these. */
export function seasonApiary(a: number): ApiaryRecord {
  return new ApiaryRecord({
    id: `apiary-${a}`,
    name: `زنبورستان ${a}`,
    reservedText: "",
    reservedInt3: 0,
    reservedInt4: 0,
    reservedInt5: 0,
    longitude: 51.4,
    latitude: 35.7,
    vegetation: RegionVegetation.Mountain,
    usage: ApiaryUsage.Honey,
    regionType: RegionType.Village,
  });
}

/** Hive `n` with a season's history from the day number `firstDay` (jalaali-js day numbers). */
export function seasonHive(n: number, firstDay: number, visit: Partial<VisitShape> = {}): HiveRecord {
  const dayLogs: HiveDayLog[] = [];
  const visits: VisitRecord[] = [];
  for (let day = firstDay; day < firstDay + 60; day++) {
    const { jy, jm, jd } = d2j(day);
    const date = jalaliDateText(jy, jm, jd);
    const items = Array.from({ length: 2 + ((day + n) % 2) }, (_, i) => {
      const actionType = kinds[(day + i * 3 + n) % kinds.length]!;
      return new HiveLogItem({
        id: `${n}-${day}-${i}`,
        title: "یادداشت",
        description: "یادداشت روز کندو",
        value:
          actionType === HiveLogItemActionType.Visit
            ? true
            : `/documents/SN-${n}${jy}${jm}${jd}soundNote.aac`,
        date,
        time: `${8 + i}:${day % 60}`,
        actionType,
      });
    });
    dayLogs.push(new HiveDayLog({ id: `${jy}${jm}${jd}`, date, items }));
    if ((day - firstDay) % 14 === 0) visits.push(generalVisit(`visit-${n}-${day}`, date, visit));
  }
  return hive(`hive-${n}`, {
    apiaryId: `apiary-${n % 20}`,
    name: `کندو ${n}`,
    serialNumber: `SN-${n}`,
    queenSeen: n % 2 === 0,
    dayLogs,
    visits,
  });
}

/** Log item `n` of the day numbered `day` (jalaali-js day numbers), dated `date`. */
export function item(day: number, n: number, date: string): HiveLogItem {
  const actionType = kinds[(day + n * 3) % kinds.length]!;
  return new HiveLogItem({
    id: `item-${day}-${n}`,
    title: "یادداشت متنی",
    description: "یادداشت روز کندو برای آزمون سرعت",
    value: actionType === HiveLogItemActionType.Visit ? true : `/documents/SN-0001-${day}-${n}.aac`,
    date,
    time: `${8 + n}:${(day * 7) % 60}`,
    actionType,
  });
}

// The questions the hive list reads answers from are among them.
const oldVisitShape: Partial<VisitShape> = {
  title: (q) => (q === 1 ? "مشاهده ملکه" : q === 2 ? "مشکوک به بیماری" : `پرسش ${q}`),
  answer: (i) => (i % 3 === 0 ? (i % 2 === 0 ? 7 : new Real(6.5)) : i % 2 ? "بله" : "خیر"),
};

/** Three years of days up to the day before `today`, two or three items a day, a visit every two weeks. */
export function oldHive(id: string, today: number): HiveRecord {
  const dayLogs: HiveDayLog[] = [];
  const visits: VisitRecord[] = [];
  for (let day = today - 3 * 365; day < today; day++) {
    const { jy, jm, jd } = d2j(day);
    const date = jalaliDateText(jy, jm, jd);
    const count = 2 + (day % 2);
    dayLogs.push(
      new HiveDayLog({
        id: `${jy}${jm}${jd}`,
        date,
        items: Array.from({ length: count }, (_, n) => item(day, n, date)),
      }),
    );
    if (day % 14 === 0) visits.push(generalVisit(`visit-${day}`, date, oldVisitShape));
  }
  return smallHive(id, { dayLogs, visits });
}

/** A hive with no history and the fixed place and date the three-year hive has too. */
export function smallHive(id: string, fields: Partial<HiveRecord> = {}): HiveRecord {
  return hive(id, { date: "1400/1/1", longitude: 51.404343, latitude: 35.715298, ...fields });
}
