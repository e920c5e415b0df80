import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, Real } from "../store";
import { ownAdapters } from "../store/builtins";
import { AdapterRegistry } from "../store/registry";
import { appAdapters } from "./adapters";
import { ENCODED_BUDGET } from "./encodedCache";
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
  TwoOptionsQuestion,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "./records";
import { frozen } from "./testing";

function registryOfApp(): AdapterRegistry {
  const registry = new AdapterRegistry(ownAdapters);
  for (const adapter of appAdapters) registry.register(adapter);
  return registry;
}

const registry = registryOfApp();
// A second store's adapters: what one keeps must never be copied into the other's writes.
const otherRegistry = registryOfApp();

function encode(value: unknown, adapters = registry): number[] {
  const w = new BinaryWriter(adapters);
  w.write(value);
  return [...w.bytes()];
}

// Adapters no write has used yet have nothing kept: their encoding is made afresh.
const fresh = (value: unknown) => encode(value, registryOfApp());

const kinds = HiveLogItemActionType.values;
const texts = ["", "یادداشت", "بله", "خیر", "/documents/a.aac", "8:30", "1404/1/1"];

function item(n: number, fields: Partial<HiveLogItem> = {}): HiveLogItem {
  return new HiveLogItem({
    id: `item-${n}`,
    title: texts[n % texts.length]!,
    description: "یادداشت روز",
    value: n % 3 === 0 ? true : `/documents/${n}.aac`,
    date: `1404/1/${1 + (n % 28)}`,
    time: `${8 + (n % 3)}:${n % 60}`,
    actionType: kinds[n % kinds.length]!,
    ...fields,
  });
}

function visit(n: number): VisitRecord {
  const questions = [0, 1, 2].map((q) =>
    q === 0
      ? new ValueSelectionQuestion({
          id: `q${q}`,
          title: "تعداد قاب",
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
    id: `visit-${n}`,
    date: `1404/2/${1 + (n % 28)}`,
    questions,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers: questions.map((q, i) => visitAnswer(q.id, i === 0 ? n : "بله")),
    visitType: HiveVisitType.visit,
  });
}

function hive(days: number, visits: number): HiveRecord {
  return new HiveRecord({
    id: "hive-1",
    apiaryId: "apiary-1",
    name: "کندو ۱",
    serialNumber: "SN-1",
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
    dayLogs: Array.from(
      { length: days },
      (_, d) =>
        new HiveDayLog({
          id: `14041${d}`,
          date: `1404/1/${d + 1}`,
          items: [item(d * 3), item(d * 3 + 1)],
        }),
    ),
    visits: Array.from({ length: visits }, (_, v) => visit(v)),
  });
}

/** One change as a holder makes it (a new record for what changes, the rest shared); numbers pick what. */
type Edit = { kind: number; a: number; b: number };

function replaced<T>(list: readonly T[], at: number, by: T | null): T[] {
  const next = [...list];
  if (by === null) next.splice(at, 1);
  else next[at] = by;
  return next;
}

function apply(h: HiveRecord, { kind, a, b }: Edit, shared: HiveLogItem): HiveRecord {
  const d = a % Math.max(h.dayLogs.length, 1);
  const log = h.dayLogs[d];
  const i = b % Math.max(log?.items.length ?? 0, 1);
  const it = log?.items[i];
  const v = a % Math.max(h.visits.length, 1);
  const visited = h.visits[v];
  const withItems = (items: readonly HiveLogItem[]) =>
    log ? new HiveRecord({ ...h, dayLogs: replaced(h.dayLogs, d, new HiveDayLog({ ...log, items })) }) : h;
  const withItem = (fields: Partial<HiveLogItem>) =>
    it ? withItems(replaced(log!.items, i, new HiveLogItem({ ...it, ...fields }))) : h;
  const withVisit = (fields: Partial<VisitRecord>) =>
    visited
      ? new HiveRecord({ ...h, visits: replaced(h.visits, v, new VisitRecord({ ...visited, ...fields })) })
      : h;
  switch (kind) {
    case 0: // a log item of a new kind for the day
      return withItems([...(log?.items ?? []), item(1000 + b)]);
    case 1: // a log item of the same kind replaced in its place
      return it ? withItems(replaced(log!.items, i, item(2000 + b))) : h;
    case 2: // a new day
      return new HiveRecord({
        ...h,
        dayLogs: [
          ...h.dayLogs,
          new HiveDayLog({ id: `new-${b}`, date: `1404/3/${b % 30}`, items: [item(b)] }),
        ],
      });
    case 3: // a recording deleted: its path becomes the empty text
      return withItem({ value: "" });
    case 4:
      return withItem({ title: texts[b % texts.length]! });
    case 5:
      return withItem({ actionType: kinds[b % kinds.length]! });
    case 6:
      return it ? withItems(replaced(log!.items, i, null)) : h;
    case 7:
      return new HiveRecord({ ...h, visits: [...h.visits, visit(b)] });
    case 8: // an answer changed, among them to -0, NaN and a real
      return visited?.answers?.length
        ? withVisit({
            answers: replaced(
              visited.answers,
              b % visited.answers.length,
              visitAnswer(`q${b % 3}`, [b, new Real(b / 4), "بله", 0, -0, Number.NaN][b % 6]),
            ),
          })
        : h;
    case 9:
      return visited?.questions?.[0]
        ? withVisit({
            questions: replaced(
              visited.questions,
              0,
              new ValueSelectionQuestion({
                ...(visited.questions[0] as ValueSelectionQuestion),
                title: `پرسش ${b}`,
              }),
            ),
          })
        : h;
    case 10:
      return withVisit({ doneTitle: b % 2 ? null : "انجام شد" });
    case 11:
      return withVisit({ answers: b % 2 ? null : [visitAnswer("q0", b)] });
    case 12:
      return new HiveRecord({ ...h, picturePath: `/documents/p${b}.jpg`, suspectedDisease: b % 2 === 0 });
    case 13: // the same item object in two day logs
      return withItems([...(log?.items ?? []), shared]);
    case 14: // bytes, in a new item
      return withItem({ value: Uint8Array.of(b & 0xff, 2, 3) });
    case 15:
      return log
        ? new HiveRecord({
            ...h,
            dayLogs: replaced(h.dayLogs, d, new HiveDayLog({ ...log, date: `1404/4/${b % 30}` })),
          })
        : h;
    case 16: // a day log replaced by an equal copy: a new object with the same contents
      return withItems([...(log?.items ?? [])]);
    case 17: // an answer map replaced by one with the same entries
      return visited?.answers?.length
        ? withVisit({ answers: replaced(visited.answers, 0, new Map(visited.answers[0])) })
        : h;
    default: // an item's value a list or a map
      return withItem({ value: b % 2 ? [b, "x"] : new Map([["k", b]]) });
  }
}

/** Counts the reads of the first item's title, which an encoding of the day log makes and a copy does not. */
function countingTitle(log: HiveDayLog): { reads: number } {
  const target = log.items[0]!;
  const title = target.title;
  const counter = { reads: 0 };
  Object.defineProperty(target, "title", {
    get: () => {
      counter.reads++;
      return title;
    },
  });
  return counter;
}

describe("the cache of encoded records", () => {
  it("gives the same bytes as a fresh encoding after any sequence of changes", () => {
    const edit = fc.record({ kind: fc.nat(18), a: fc.nat(50), b: fc.nat(1000) });
    fc.assert(
      fc.property(fc.nat(6), fc.nat(3), fc.array(edit, { maxLength: 25 }), (days, visits, edits) => {
        // Frozen, so a change in place anywhere here would throw.
        let h = frozen(hive(days, visits));
        const shared = frozen(item(9999));
        expect(encode(h)).toEqual(fresh(h));
        for (const e of edits) {
          h = frozen(apply(h, e, shared));
          expect(encode(h)).toEqual(fresh(h));
          expect(encode(h)).toEqual(fresh(h));
          if (e.b % 4 === 0) expect(encode(h, otherRegistry)).toEqual(fresh(h));
        }
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it("copies the day logs a changed hive shares with one written before, and encodes only the new ones", () => {
    const before = hive(3, 1);
    const counters = before.dayLogs.map(countingTitle);
    encode(before);
    expect(counters.map((c) => c.reads)).toEqual([1, 1, 1]);

    const last = before.dayLogs[2]!;
    const after = new HiveRecord({
      ...before,
      dayLogs: [...before.dayLogs.slice(0, 2), new HiveDayLog({ ...last, items: [...last.items, item(77)] })],
    });
    const bytes = encode(after);
    expect(counters.map((c) => c.reads)).toEqual([1, 1, 2]);
    expect(bytes).toEqual(fresh(after));
  });

  it("keeps what one store's adapters wrote from another's writes", () => {
    const h = hive(1, 0);
    const counter = countingTitle(h.dayLogs[0]!);
    encode(h);
    encode(h);
    expect(counter.reads).toBe(1);
    encode(h, otherRegistry);
    expect(counter.reads).toBe(2);
  });

  it("drops what it keeps once that passes its budget, and encodes afresh", () => {
    const adapters = registryOfApp();
    const big = "x".repeat(1024 * 1024);
    const logs = Array.from(
      { length: Math.ceil(ENCODED_BUDGET / big.length) + 1 },
      (_, d) => new HiveDayLog({ id: `${d}`, date: "1404/1/1", items: [item(d, { description: big })] }),
    );
    const [first, last] = [countingTitle(logs[0]!), countingTitle(logs.at(-1)!)];
    // Written without turning the bytes into a list: that would cost seconds at this size.
    const write = (log: HiveDayLog | undefined) => new BinaryWriter(adapters).write(log);
    for (const log of logs) write(log);
    write(logs.at(-1));
    expect(last.reads).toBe(1);
    write(logs[0]);
    expect(first.reads).toBe(2);
  });
});

describe("records read from a box", () => {
  /** The value `bytes` hold, read with `adapters` as a box reads it. */
  const decode = (bytes: number[], adapters: AdapterRegistry) =>
    new BinaryReader(adapters, Uint8Array.from(bytes)).read();

  it("are written back with the bytes they were read from, encoding only what changed", () => {
    const written = encode(hive(4, 2), registryOfApp());
    const store = registryOfApp();
    const read = decode(written, store) as HiveRecord;
    const counters = read.dayLogs.map(countingTitle);
    expect(encode(read, store)).toEqual(written);
    expect(counters.map((c) => c.reads)).toEqual([0, 0, 0, 0]);
    // A change builds a new day log: only that one is encoded, the others are copied as read.
    const day = new HiveDayLog({ ...read.dayLogs[1]!, items: [...read.dayLogs[1]!.items, item(77)] });
    const changed = new HiveRecord({ ...read, dayLogs: read.dayLogs.map((d, i) => (i === 1 ? day : d)) });
    const bytes = encode(changed, store);
    expect(counters.map((c) => c.reads)).toEqual([0, 1, 0, 0]);
    expect(bytes).toEqual(fresh(changed));
    // Another store's adapters encode them afresh.
    const before = counters.map((c) => c.reads);
    expect(encode(read, otherRegistry)).toEqual(written);
    expect(counters.map((c, i) => c.reads - before[i]!)).toEqual([1, 1, 1, 1]);
  });

  it("keep a form the writer would not make, which reads back as the same record", () => {
    // A day log whose fields come in another order than the writer's, then a field it does not know.
    const w = new BinaryWriter(registryOfApp());
    w.writeByte(32 + 10);
    w.writeByte(4);
    for (const [index, value] of [
      [2, [item(1)]],
      [1, "1404/1/2"],
      [0, "140412"],
      [9, "dropped"],
    ] as const) {
      w.writeByte(index);
      w.write(value);
    }
    const odd = [...w.bytes()];
    const store = registryOfApp();
    const read = decode(odd, store) as HiveDayLog;
    expect([read.id, read.date, read.items.length]).toEqual(["140412", "1404/1/2", 1]);
    const again = encode(read, store);
    expect(again).toEqual(odd);
    expect(decode(again, registryOfApp())).toEqual(read);
  });
});
