// Records, clocks and box files for the list holders' tests.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { toGregorian } from "jalaali-js";
import type { Files } from "../device";
import { FakeClock } from "../device/memory";
import { nodeFiles } from "../device/node";
import { BoxStore, DATA_EXTENSION } from "../store";
import { registerAppAdapters } from "./adapters";
import { apiariesBoxName, hivesBoxName } from "./boxes";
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
} from "./enums";
import {
  ApiaryRecord,
  HiveDayLog,
  HiveLogItem,
  HiveRecord,
  type Question,
  TwoOptionsQuestion,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "./records";
import { frozen } from "./testing";

/** Milliseconds of local noon on a Jalali day, so the day does not depend on the machine's zone. */
export function localNoonOf(year: number, month: number, day: number): number {
  const { gy, gm, gd } = toGregorian(year, month, day);
  // toGregorian counts months from 1 and Date from 0, hence the subtraction: 1402/7/9 becomes
  // 2023/10/1, passed to Date as month 9.
  return new Date(gy, gm - 1, gd, 12, 0, 0).getTime();
}

export function clockOn(year: number, month: number, day: number): FakeClock {
  return new FakeClock(localNoonOf(year, month, day));
}

/**
 * Shared by hive, logItem and visit and not reset between calls, so the number a record gets
 * depends on how many of those were built before it. Compare against the built record rather than
 * a literal such as "SN-1".
 */
let serial = 0;

/**
 * `fields` is spread last, so it overrides every default, `id` and `apiaryId` included. The serial
 * advances even when `fields` brings its own serialNumber.
 */
export function hive(id: string, apiaryId = "apiary-1", fields: Partial<HiveRecord> = {}): HiveRecord {
  return frozen(
    new HiveRecord({
      id,
      apiaryId,
      name: `کندو ${id}`,
      serialNumber: `SN-${++serial}`,
      model: HiveModel.Langestrot,
      queenType: HiveQueenType.Native,
      date: "1402/1/1",
      picturePath: "",
      longitude: 51.404343,
      latitude: 35.715298,
      condition: HiveCondition.Good,
      checklistFlag: false,
      suspectedDisease: false,
      queenSeen: false,
      dayLogs: [],
      visits: [],
      ...fields,
    }),
  );
}

export function apiary(id: string, name = `زنبورستان ${id}`): ApiaryRecord {
  return frozen(
    new ApiaryRecord({
      id,
      name,
      reservedText: "1",
      reservedInt3: 0,
      reservedInt4: 0,
      reservedInt5: 0,
      longitude: 51.404343,
      latitude: 35.715298,
      vegetation: RegionVegetation.Garden,
      usage: ApiaryUsage.Honey,
      regionType: RegionType.Village,
    }),
  );
}

export function logItem(
  actionType: HiveLogItemActionType,
  value: unknown,
  date = "1402/1/1",
  time = "12:0",
): HiveLogItem {
  // Two items of the same actionType still get different ids, which lets a test tell whether an
  // item was replaced in its day log or left alone.
  return frozen(
    new HiveLogItem({
      id: `item-${++serial}`,
      title: "یادداشت متنی",
      description: "یادداشت",
      value,
      date,
      time,
      actionType,
    }),
  );
}

/**
 * Date and id are given separately, so a log can carry an id that does not fit its date; the hive
 * list finds day logs by parsed date, not by id.
 */
export function dayLog(date: string, id: string, items: HiveLogItem[] = []): HiveDayLog {
  return frozen(new HiveDayLog({ id, date, items }));
}

/**
 * The title must match, character for character, the one the hive list searches for, and "بله" is
 * the only answer it counts as a yes.
 */
const twoOptions = (id: string, title: string) =>
  new TwoOptionsQuestion({
    id,
    title,
    firstOption: "بله",
    secondOption: "خیر",
    questionType: QuestionTypes.twoOptions,
  });

/** A visit of the given kind answering the two flag questions, after an unrelated first question. */
export function visit(
  visitType: HiveVisitType,
  answers: { disease?: unknown; queen?: unknown } = {},
  date = "1402/1/1",
): VisitRecord {
  // Answers are paired with questions by index, so this order must match the answers below. The
  // frames question takes index 0, leaving queen at 1 and disease at 2; code that assumed the flag
  // questions come first would read the wrong answer.
  const questions: Question[] = [
    new ValueSelectionQuestion({
      id: "q-frames",
      title: "تعداد قاب",
      startValue: 5,
      questionType: QuestionTypes.valueSelection,
    }),
    twoOptions("q-queen", "مشاهده ملکه"),
    twoOptions("q-disease", "مشکوک به بیماری"),
  ];
  return frozen(
    new VisitRecord({
      id: `visit-${++serial}`,
      date,
      questions,
      title: "بازدید عمومی",
      doneTitle: "بازدید عمومی انجام شد",
      answers: [
        visitAnswer("q-frames", 7),
        visitAnswer("q-queen", answers.queen ?? "خیر"),
        visitAnswer("q-disease", answers.disease ?? "خیر"),
      ],
      visitType,
    }),
  );
}

export { HiveLogItemActionType, HiveVisitType };

/** Real files whose writes can be switched to fail, as on a full disk. */
export function switchableFiles(base: Files = nodeFiles()): {
  files: Files;
  switches: { failWrites: boolean };
} {
  // The handles read this object at each write, so flipping the flag also affects files that are
  // already open. Keep the object itself: a destructured `failWrites` would be a detached copy.
  const switches = { failWrites: false };
  const files: Files = {
    open: async (path) => {
      const handle = await base.open(path);
      return {
        length: () => handle.length(),
        read: (offset, length) => handle.read(offset, length),
        // Only writes through an open handle fail, and they fail before reaching the base file.
        // Truncate, sync and writeFile still go through.
        write: (offset, bytes) =>
          switches.failWrites ? Promise.reject(new Error("disk full")) : handle.write(offset, bytes),
        truncate: (length) => handle.truncate(length),
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
    },
    readFile: (path) => base.readFile(path),
    writeFile: (path, bytes) => base.writeFile(path, bytes),
    exists: (path) => base.exists(path),
    remove: (path) => base.remove(path),
    rename: (from, to) => base.rename(from, to),
    mkdir: (path) => base.mkdir(path),
    list: (path) => base.list(path),
    lock: (path) => base.lock(path),
  };
  return { files, switches };
}

/** A store over real files in `dir` with boxes "apiaries" and "hives" open, as after start-up. */
export async function openBoxes(dir: string, files: Files = nodeFiles()) {
  // The caller owns the returned store and has to close it.
  const store = new BoxStore(files);
  await store.init(dir);
  registerAppAdapters(store);
  const apiaries = await store.openBox(apiariesBoxName, ApiaryRecord);
  const hives = await store.openBox(hivesBoxName, HiveRecord);
  return { store, apiaries, hives };
}

/** The apiaries and hives a store in `dir` holds, read by a fresh store that is closed again. */
export async function storedBoxes(dir: string, files: Files = nodeFiles()) {
  const { store, apiaries, hives } = await openBoxes(dir, files);
  try {
    // The values are copied into new arrays before `finally` closes the store.
    return { apiaries: [...apiaries.values], hives: [...hives.values] };
  } finally {
    await store.close();
  }
}

export interface FileFrame {
  key: number | string;
  deletion: boolean;
}

/** The frames of a box's data file, read by their length fields. */
export async function framesOf(dir: string, boxName: string): Promise<FileFrame[]> {
  const bytes = await readFile(join(dir, `${boxName.toLowerCase()}${DATA_EXTENSION}`));
  // A Node Buffer may be a window into a larger ArrayBuffer, so the view needs its offset and
  // length to start at the file's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FileFrame[] = [];
  for (let offset = 0; offset + 4 <= bytes.length; ) {
    // The little-endian length covers the whole frame, these four bytes included, which is why
    // adding it to the offset lands on the next frame.
    const length = view.getUint32(offset, true);
    const keyType = view.getUint8(offset + 4);
    let key: number | string;
    let keyEnd: number;
    if (keyType === 0) {
      key = view.getUint32(offset + 5, true);
      keyEnd = offset + 9;
    } else {
      // A string key is preceded by its length in bytes, not characters, held in a single byte.
      const count = view.getUint8(offset + 5);
      key = new TextDecoder().decode(bytes.subarray(offset + 6, offset + 6 + count));
      keyEnd = offset + 6 + count;
    }
    // A frame ends with four bytes that belong to neither key nor value, so a key that runs right
    // up to them has no value and marks a deletion. With a numeric key at offset 0, keyEnd is 9: a
    // length of 13 is a deletion, a longer frame carries a value.
    frames.push({ key, deletion: keyEnd === offset + length - 4 });
    offset += length;
  }
  return frames;
}
