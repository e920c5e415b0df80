import { d2j, isValidJalaaliDate, j2d } from "jalaali-js";
import { type Clock, deviceProvider, systemClock } from "../device";
import { Notifier, notifierProvider, provider } from "../state";
import type { Box } from "../store";
import { boxStoreProvider, hivesBoxName } from "./boxes";
import { dayLogId, jalaliDateText, jalaliToday, parseDateText } from "./dates";
import { HiveVisitType } from "./enums";
import { DateTextFormatError } from "./errors";
import { HiveDayLog, type HiveLogItem, HiveRecord, type VisitRecord } from "./records";

/** What the list holders need of a box: the operations they write with and the contents they read. */
export type RecordBox<T> = Pick<
  Box<T>,
  "values" | "keys" | "get" | "add" | "putAt" | "deleteAt" | "deleteAll"
>;

/**
 * The writes a holder hands to its boxes without waiting. A failed write has already rolled the box back;
 * the holder's state keeps the change and the user is not told, so the failure only goes to the console.
 * Nothing here may become an unhandled rejection.
 */
export class BoxWrites {
  #settled: Promise<void> = Promise.resolve();

  constructor(private readonly what: string) {}

  hand(label: string, write: () => Promise<unknown>): void {
    let written: Promise<unknown>;
    try {
      written = write();
    } catch (error) {
      written = Promise.reject(error);
    }
    const done = Promise.resolve(written).then(
      () => undefined,
      (error: unknown) => console.error(`${this.what}: ${label} failed`, error),
    );
    this.#settled = this.#settled.then(() => done);
  }

  /** Resolves once every write handed so far has finished, failed ones included. */
  settled(): Promise<void> {
    return this.#settled;
  }
}

function findById<T extends { id: string }>(list: readonly T[], id: string): number {
  return list.findIndex((entry) => entry.id === id);
}

/** The parsed year, month and day as one key, so "1402/07/09" and "1402/7/9" are the same day. */
function dayKey(year: number, month: number, day: number): string {
  return `${year}/${month}/${day}`;
}

// Date texts repeat across calls (every day log is read on each addLogItem), so their parsed keys are kept.
const parsedDays = new Map<string, string | null>();
const parsedDaysLimit = 100_000;

/** A stored date that does not parse matches no day rather than breaking the screen that asked. */
function storedDayKey(text: string): string | undefined {
  let key = parsedDays.get(text);
  if (key === undefined) {
    try {
      const { year, month, day } = parseDateText(text);
      key = dayKey(year, month, day);
    } catch {
      key = null;
    }
    if (parsedDays.size >= parsedDaysLimit) parsedDays.clear();
    parsedDays.set(text, key);
  }
  return key ?? undefined;
}

const suspectedDiseaseTitle = "مشکوک به بیماری";
const queenSeenTitle = "مشاهده ملکه";
const yes = "بله";

function answeredYes(record: VisitRecord, title: string): boolean {
  const q = record.questions?.findIndex((question) => question.title === title) ?? -1;
  if (q < 0) return false;
  return record.answers?.[q]?.get("answer") === yes;
}

/** The state holder of every hive of box "hives", and that box's only writer. */
export class HiveListNotifier extends Notifier<readonly HiveRecord[]> {
  readonly #box: RecordBox<HiveRecord>;
  readonly #clock: Clock;
  readonly #writes = new BoxWrites("hive list");

  constructor(box: RecordBox<HiveRecord>, clock: Clock = systemClock) {
    super([...box.values]);
    this.#box = box;
    this.#clock = clock;
  }

  #publish(): void {
    this.state = [...this.state];
  }

  #hive(id: string): HiveRecord | undefined {
    return this.state[findById(this.state, id)];
  }

  /**
   * Writes the hive at the position of its id in the box's values, found now. A hive whose id the box no
   * longer holds (its apiary was deleted) is not written: a position of -1 would fail, or land on another hive.
   */
  #writeAt(id: string, hive: HiveRecord, label: string): void {
    this.#writes.hand(`${label} of hive ${id}`, () => {
      const position = findById(this.#box.values, id);
      if (position < 0) {
        console.warn(`hive list: ${label} of hive ${id} not written, the box does not hold it`);
        return Promise.resolve();
      }
      return this.#box.putAt(position, hive);
    });
  }

  #missing(operation: string, id: string): void {
    console.warn(`hive list: ${operation} for hive ${id}, which the list does not hold; nothing changed`);
  }

  addVisitRecord(hives: readonly HiveRecord[], record: VisitRecord): void {
    for (const given of hives) {
      const hive = this.#hive(given.id);
      if (!hive) {
        this.#missing("addVisitRecord", given.id);
        continue;
      }
      if (record.visitType === HiveVisitType.visit) {
        hive.suspectedDisease = answeredYes(record, suspectedDiseaseTitle);
        hive.queenSeen = answeredYes(record, queenSeenTitle);
      }
      hive.visits = [...hive.visits, record];
      this.#publish();
      this.#writeAt(hive.id, hive, "visit record");
    }
  }

  addHive(hive: HiveRecord): void {
    this.state = [...this.state, hive];
    this.#writes.hand(`adding hive ${hive.id}`, () => this.#box.add(hive));
  }

  /** The hive's own visits list, not a copy. */
  visitRecordsOf(id: string): VisitRecord[] {
    return this.#hive(id)?.visits ?? [];
  }

  /** The hive's day logs dated on the seven Jalali days from `firstDay` on, in their order. */
  dayLogsInWindow(id: string, firstDay: string): HiveDayLog[] {
    const { year, month, day } = parseDateText(firstDay);
    if (!isValidJalaaliDate(year, month, day)) {
      throw new DateTextFormatError(`not a Jalali calendar day: ${JSON.stringify(firstDay)}`);
    }
    const start = j2d(year, month, day);
    const window = new Set<string>();
    for (let offset = 0; offset < 7; offset++) {
      const { jy, jm, jd } = d2j(start + offset);
      window.add(dayKey(jy, jm, jd));
    }
    const logs = this.#hive(id)?.dayLogs ?? [];
    return logs.filter((log) => {
      const key = storedDayKey(log.date);
      return key !== undefined && window.has(key);
    });
  }

  /** The hive's day log of that date, matched by the parsed date and never by the day log's id. */
  dayLogOn(id: string, date: string): HiveDayLog | undefined {
    const { year, month, day } = parseDateText(date);
    const wanted = dayKey(year, month, day);
    return this.#hive(id)?.dayLogs.find((log) => storedDayKey(log.date) === wanted);
  }

  /** Adds the item to today's day log; an item of the same kind already there is replaced in place. */
  addLogItem(id: string, item: HiveLogItem): void {
    const hive = this.#hive(id);
    if (!hive) {
      this.#missing("addLogItem", id);
      return;
    }
    const today = jalaliToday(this.#clock);
    const date = jalaliDateText(today.year, today.month, today.day);
    const log = this.dayLogOn(id, date);
    if (!log) {
      hive.dayLogs.push(
        new HiveDayLog({ id: dayLogId(today.year, today.month, today.day), date, items: [item] }),
      );
    } else {
      const same = log.items.findIndex((existing) => existing.actionType === item.actionType);
      if (same >= 0) log.items[same] = item;
      else log.items.push(item);
    }
    this.#publish();
    this.#writeAt(id, hive, "log item");
  }

  setPicturePath(id: string, path: string): void {
    const hive = this.#hive(id);
    if (!hive) {
      this.#missing("setPicturePath", id);
      return;
    }
    hive.picturePath = path;
    this.#publish();
    this.#writeAt(id, hive, "picture path");
  }

  /** Puts the given record whole in place of the hive with its id. */
  replaceHive(hive: HiveRecord): void {
    const index = findById(this.state, hive.id);
    if (index < 0) {
      this.#missing("replaceHive", hive.id);
      return;
    }
    const next = [...this.state];
    next[index] = hive;
    this.state = next;
    this.#writeAt(hive.id, hive, "replacement");
  }

  deleteHive(id: string): void {
    this.state = this.state.filter((hive) => hive.id !== id);
    this.#writes.hand(`deleting hive ${id}`, () => {
      const position = findById(this.#box.values, id);
      if (position < 0) {
        console.warn(`hive list: deleting hive ${id}, which the box does not hold; nothing written`);
        return Promise.resolve();
      }
      return this.#box.deleteAt(position);
    });
  }

  /**
   * Drops the hives of a deleted apiary from the list. The apiary holder has already deleted them from the
   * box; keeping them listed would let a later operation reach for a hive the box no longer has.
   */
  dropApiaryHives(apiaryId: string): void {
    if (!this.state.some((hive) => hive.apiaryId === apiaryId)) return;
    this.state = this.state.filter((hive) => hive.apiaryId !== apiaryId);
  }

  /** Resolves once every box write handed so far has finished (tests, orderly shutdown). */
  whenWritten(): Promise<void> {
    return this.#writes.settled();
  }
}

/** Box "hives", open from start-up. */
export const hivesBoxProvider = provider(
  (ref) => ref.watch(boxStoreProvider).box(hivesBoxName, HiveRecord),
  "hivesBoxProvider",
);

export const hiveListProvider = notifierProvider(
  (ref) => new HiveListNotifier(ref.watch(hivesBoxProvider), ref.read(deviceProvider).clock),
  "hiveListProvider",
);
