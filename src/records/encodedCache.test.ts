import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BinaryWriter, Real } from "../store";
import { ownAdapters } from "../store/builtins";
import { AdapterRegistry } from "../store/registry";
import { appAdapters, withoutEncodedCache } from "./adapters";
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

const registry = new AdapterRegistry(ownAdapters);
for (const adapter of appAdapters) registry.register(adapter);

// A second store's adapters: what one keeps must never be copied into the other's writes.
const otherRegistry = new AdapterRegistry(ownAdapters);
for (const adapter of appAdapters) otherRegistry.register(adapter);

function encode(value: unknown, adapters = registry): number[] {
  const w = new BinaryWriter(adapters);
  w.write(value);
  return [...w.bytes()];
}

const fresh = (value: unknown) => withoutEncodedCache(() => encode(value));

const kinds = HiveLogItemActionType.values;
const texts = ["", "یادداشت", "بله", "خیر", "/documents/a.aac", "8:30", "1404/1/1"];

function item(n: number): HiveLogItem {
  return new HiveLogItem({
    id: `item-${n}`,
    title: texts[n % texts.length]!,
    description: "یادداشت روز",
    value: n % 3 === 0 ? true : `/documents/${n}.aac`,
    date: `1404/1/${1 + (n % 28)}`,
    time: `${8 + (n % 3)}:${n % 60}`,
    actionType: kinds[n % kinds.length]!,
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

/** One change of the kind the holders make, or any other in-place change; numbers pick what it touches. */
type Edit = { kind: number; a: number; b: number };

function apply(h: HiveRecord, { kind, a, b }: Edit, shared: HiveLogItem): void {
  const log = h.dayLogs[a % Math.max(h.dayLogs.length, 1)];
  const items = log?.items;
  const it = items?.[b % Math.max(items.length, 1)];
  const v = h.visits[a % Math.max(h.visits.length, 1)];
  const answer = v?.answers?.[b % 3];
  switch (kind) {
    case 0: // a log item of a new kind for the day
      items?.push(item(1000 + b));
      break;
    case 1: // a log item of the same kind replaced in place
      if (items?.length) items[b % items.length] = item(2000 + b);
      break;
    case 2: // a new day
      h.dayLogs.push(new HiveDayLog({ id: `new-${b}`, date: `1404/3/${b % 30}`, items: [item(b)] }));
      break;
    case 3: // a recording deleted: its path becomes the empty text
      if (it) it.value = "";
      break;
    case 4:
      if (it) it.title = texts[b % texts.length]!;
      break;
    case 5:
      if (it) it.actionType = kinds[b % kinds.length]!;
      break;
    case 6:
      items?.splice(b % (items.length || 1), 1);
      break;
    case 7: // a visit added as the holder does, in a new list
      h.visits = [...h.visits, visit(b)];
      break;
    case 8:
      h.visits.push(visit(b));
      break;
    case 9:
      answer?.set("answer", [b, new Real(b / 4), "بله", 0, -0, Number.NaN][b % 6]);
      break;
    case 10:
      if (v?.questions?.[0]) v.questions[0].title = `پرسش ${b}`;
      break;
    case 11:
      if (v) v.doneTitle = b % 2 ? null : "انجام شد";
      break;
    case 12:
      if (v) v.answers = b % 2 ? null : [visitAnswer("q0", b)];
      break;
    case 13:
      h.picturePath = `/documents/p${b}.jpg`;
      h.suspectedDisease = b % 2 === 0;
      break;
    case 14: // the same item object in two day logs, then changed once
      items?.push(shared);
      shared.description = `shared ${b}`;
      break;
    case 15: // bytes, which can change inside without any other sign
      if (it) {
        it.value = it.value instanceof Uint8Array ? it.value : Uint8Array.of(1, 2, 3);
        (it.value as Uint8Array)[0] = b & 0xff;
      }
      break;
    case 16:
      if (log) log.date = `1404/4/${b % 30}`;
      break;
    case 17: // a day log replaced by an equal copy: a new object with the same contents
      if (log) h.dayLogs[a % h.dayLogs.length] = new HiveDayLog({ ...log, items: [...log.items] });
      break;
    case 18: // an answer map replaced by one with the same entries
      if (v?.answers?.length) v.answers[0] = new Map(v.answers[0]);
      break;
    default: // an item's value turned into a list or a map, then changed inside
      if (it) {
        it.value = b % 2 ? [b, "x"] : new Map([["k", b]]);
        if (Array.isArray(it.value)) it.value.push(b);
        else (it.value as Map<string, unknown>).set("k2", b);
      }
  }
}

describe("the cache of encoded records", () => {
  it("gives the same bytes as a fresh encoding after any sequence of edits", () => {
    const edit = fc.record({ kind: fc.nat(19), a: fc.nat(50), b: fc.nat(1000) });
    fc.assert(
      fc.property(fc.nat(6), fc.nat(3), fc.array(edit, { maxLength: 25 }), (days, visits, edits) => {
        const h = hive(days, visits);
        const shared = item(9999);
        expect(encode(h)).toEqual(fresh(h));
        expect(encode(h)).toEqual(fresh(h));
        for (const e of edits) {
          apply(h, e, shared);
          // Twice: once from whatever the last write left, once from what this one did.
          expect(encode(h)).toEqual(fresh(h));
          expect(encode(h)).toEqual(fresh(h));
          if (e.b % 4 === 0) expect(encode(h, otherRegistry)).toEqual(fresh(h));
        }
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it.each([
    ["0 to -0", 0, -0],
    ["-0 to 0", -0, 0],
    ["NaN to NaN", Number.NaN, Number.NaN],
    ["a real to an equal new real", new Real(1.5), new Real(1.5)],
  ])("tells the written bytes apart when an answer changes from %s", (_name, before, after) => {
    const h = hive(0, 1);
    h.visits[0]!.answers![0]!.set("answer", before);
    encode(h);
    encode(h);
    h.visits[0]!.answers![0]!.set("answer", after);
    expect(encode(h)).toEqual(fresh(h));
  });

  it("is used: an unchanged day log is copied, not encoded again", () => {
    const h = hive(3, 1);
    // Kept from the second write on.
    encode(h);
    encode(h);
    const log = h.dayLogs[1]!;
    // Were it encoded again, the failing field would throw; copied, it is not looked at.
    const title = Object.getOwnPropertyDescriptor(log.items[0]!, "title")!;
    let reads = 0;
    Object.defineProperty(log.items[0]!, "title", {
      get: () => {
        reads++;
        return title.value;
      },
    });
    const before = reads;
    encode(h);
    // The check of the entry reads the field once; an encoding would read it again.
    expect(reads - before).toBe(1);
  });
});
