// The Node side of bench/bridge.bench.ts: fills the boxes and opens them directly. Loaded through Vite,
// as the record modules use Vite's module features.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { d2j, j2d } from "jalaali-js";
import { nodeFiles } from "../src/device/node";
import {
  ApiaryRecord,
  ApiaryUsage,
  BoardFileRecord,
  FileRequestRecord,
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
  registerAppAdapters,
  SupportMessage,
  TicketRecord,
  TwoOptionsQuestion,
  UserRecord,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "../src/records";
import { BoxStore } from "../src/store";

const boxes = [
  ["apiaries", ApiaryRecord],
  ["hives", HiveRecord],
  ["tickets", TicketRecord],
  ["user", UserRecord],
  ["supportMessages", SupportMessage],
  ["filerequestsdata", FileRequestRecord],
  ["boarddownloadedfiles", BoardFileRecord],
] as const;

const kinds = HiveLogItemActionType.values;

function generalVisit(id: string, date: string): VisitRecord {
  const questions = Array.from({ length: 12 }, (_, q) =>
    q % 3 === 0
      ? new ValueSelectionQuestion({
          id: `q${q}`,
          title: `تعداد قاب ${q}`,
          startValue: 5,
          questionType: QuestionTypes.valueSelection,
        })
      : new TwoOptionsQuestion({
          id: `q${q}`,
          title: `پرسش ${q}`,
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
    answers: questions.map((q, i) => visitAnswer(q.id, i % 3 === 0 ? 7 : i % 2 ? "بله" : "خیر")),
    visitType: HiveVisitType.visit,
  });
}

function seasonHive(n: number, firstDay: number): HiveRecord {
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
    if ((day - firstDay) % 14 === 0) visits.push(generalVisit(`visit-${n}-${day}`, date));
  }
  return new HiveRecord({
    id: `hive-${n}`,
    apiaryId: `apiary-${n % 20}`,
    name: `کندو ${n}`,
    serialNumber: `SN-${n}`,
    model: HiveModel.Langestrot,
    queenType: HiveQueenType.Karnika,
    date: "1404/1/1",
    picturePath: "",
    longitude: 51.4,
    latitude: 35.7,
    condition: HiveCondition.Good,
    checklistFlag: false,
    suspectedDisease: false,
    queenSeen: n % 2 === 0,
    dayLogs,
    visits,
  });
}

export async function fill(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  const apiaries = await store.openBox("apiaries", ApiaryRecord);
  for (let a = 0; a < 20; a++) {
    await apiaries.put(
      `apiary-${a}`,
      new ApiaryRecord({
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
      }),
    );
  }
  const hives = await store.openBox("hives", HiveRecord);
  const firstDay = j2d(1404, 1, 1);
  for (let n = 0; n < 1000; n++) await hives.put(`hive-${n}`, seasonHive(n, firstDay));
  for (const [name, type] of boxes.slice(2)) await store.openBox<InstanceType<typeof type>>(name, type);
  await (await store.openBox("user", UserRecord)).put(
    "user",
    new UserRecord({ id: "u1", mobile: "9120000000" }),
  );
  await store.close();
  return (await stat(join(documents, "hives.box"))).size;
}

export async function openInNode(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  const t0 = performance.now();
  for (const [name, type] of boxes) await store.openBox<InstanceType<typeof type>>(name, type);
  const time = performance.now() - t0;
  await store.close();
  return time;
}
