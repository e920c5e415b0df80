import { d2j, isValidJalaaliDate, j2d } from "jalaali-js";
import { type Clock, deviceProvider, systemClock } from "../device";
import { Notifier, notifierProvider, provider } from "../state";
import type { Box } from "../store";
import { boxStoreProvider, hivesBoxName } from "./boxes";
import { dayLogId, jalaliDateText, jalaliToday, parseDateText } from "./dates";
import { HiveVisitType } from "./enums";
import { DateTextFormatError, RecordMissingError } from "./errors";
import { HiveDayLog, type HiveLogItem, HiveRecord, type VisitRecord } from "./records";

/** What the list holders need of a box: the operations they write with and the contents they read. */
export type RecordBox<T> = Pick<
  Box<T>,
  "values" | "keys" | "get" | "add" | "putAt" | "putAll" | "deleteAt" | "deleteAll"
>;

/**
 * The writes of a holder, started at once in the order they are asked for. A failed write has already
 * rolled its box back; the holder is told (`failed`) so that its state follows the box again, the failure
 * goes to the console, and the write's promise rejects for a caller that waits for it.
 */
export class BoxWrites {
  #settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly what: string,
    private readonly failed: () => void = () => {},
  ) {}

  run(label: string, write: () => Promise<unknown>): Promise<void> {
    let written: Promise<unknown>;
    try {
      written = write();
    } catch (error) {
      written = Promise.reject(error);
    }
    const done = Promise.resolve(written).then(
      () => undefined,
      (error: unknown) => {
        console.error(`${this.what}: ${label} failed`, error);
        this.failed();
        throw error;
      },
    );
    this.#settled = this.#settled.then(() => done.catch(() => undefined));
    return done;
  }

  /** A write no caller waits for: its failure is only told to the console and the holder. */
  hand(label: string, write: () => Promise<unknown>): void {
    this.run(label, write).catch(() => undefined);
  }

  /** Resolves once every write started so far has finished, failed ones included. */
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

/** The day log list with `item` in today's day log; an item of the same kind there is replaced in its place. */
function withLogItem(
  dayLogs: readonly HiveDayLog[],
  today: { year: number; month: number; day: number },
  item: HiveLogItem,
): HiveDayLog[] {
  const wanted = dayKey(today.year, today.month, today.day);
  const at = dayLogs.findIndex((log) => storedDayKey(log.date) === wanted);
  const next = [...dayLogs];
  const log = dayLogs[at];
  if (!log) {
    const date = jalaliDateText(today.year, today.month, today.day);
    next.push(new HiveDayLog({ id: dayLogId(today.year, today.month, today.day), date, items: [item] }));
    return next;
  }
  const items = [...log.items];
  const same = items.findIndex((existing) => existing.actionType === item.actionType);
  if (same >= 0) items[same] = item;
  else items.push(item);
  next[at] = new HiveDayLog({ id: log.id, date: log.date, items });
  return next;
}

/**
 * The state holder of every hive of box "hives", and that box's only writer. Hives are values: a change
 * makes a new hive (and the day log and lists it touches) and puts it in the place of the old one.
 *
 * Every change returns the promise of its write. It rejects with `RecordMissingError`, changing nothing,
 * when the list does not hold the hive, or with the store's error when the write fails; the state then
 * follows the box again, so it never shows what is not stored.
 */
export class HiveListNotifier extends Notifier<readonly HiveRecord[]> {
  readonly #box: RecordBox<HiveRecord>;
  readonly #clock: Clock;
  readonly #writes = new BoxWrites("hive list", () => this.followBox());

  constructor(box: RecordBox<HiveRecord>, clock: Clock = systemClock) {
    super([...box.values]);
    this.#box = box;
    this.#clock = clock;
  }

  /** Takes the box's hives as the state, after a failed write rolled the box back. */
  followBox(): void {
    const stored = this.#box.values;
    const state = this.state;
    if (stored.length === state.length && stored.every((hive, i) => hive === state[i])) return;
    this.state = [...stored];
  }

  /** The hive with that id, as the list holds it now. */
  hive(id: string): HiveRecord | undefined {
    return this.state[findById(this.state, id)];
  }

  #missing(operation: string, id: string): Promise<never> {
    return Promise.reject(
      new RecordMissingError(`hive list: ${operation} for hive ${id}, which the list does not hold`),
    );
  }

  /**
   * Puts the changed hives in the state and writes them, all in one write. A hive whose id the box no longer
   * holds cannot be written (a position of -1 would fail, or land on another hive): nothing is, and the
   * state follows the box.
   */
  #put(label: string, hives: readonly HiveRecord[]): Promise<void> {
    const next = [...this.state];
    for (const hive of hives) next[findById(next, hive.id)] = hive;
    this.state = next;
    return this.#writes.run(`${label} of hive ${hives.map((hive) => hive.id).join(", ")}`, () => {
      const keys = this.#box.keys;
      const stored = this.#box.values;
      const entries = hives.map((hive) => [keys[findById(stored, hive.id)], hive] as const);
      const gone = entries.findIndex(([key]) => key === undefined);
      if (gone >= 0) {
        return Promise.reject(
          new RecordMissingError(`hive list: ${label} of hive ${hives[gone]!.id}: the box does not hold it`),
        );
      }
      return this.#box.putAll(entries as Parameters<RecordBox<HiveRecord>["putAll"]>[0]);
    });
  }

  /**
   * Appends the visit to each hive of `ids`, with that hive's log item of `logItems` in today's day log, so
   * that a visit and the event it leaves are stored together; all the hives in one write. A general visit
   * also sets the hives' disease and queen flags from its answers.
   */
  addVisitRecord(
    ids: readonly string[],
    record: VisitRecord,
    logItems: ReadonlyMap<string, HiveLogItem> = new Map(),
  ): Promise<void> {
    const hives: HiveRecord[] = [];
    for (const id of new Set(ids)) {
      const hive = this.hive(id);
      if (!hive) return this.#missing("addVisitRecord", id);
      hives.push(hive);
    }
    const flags =
      record.visitType === HiveVisitType.visit
        ? {
            suspectedDisease: answeredYes(record, suspectedDiseaseTitle),
            queenSeen: answeredYes(record, queenSeenTitle),
          }
        : {};
    const today = jalaliToday(this.#clock);
    const changed = hives.map((hive) => {
      const item = logItems.get(hive.id);
      return new HiveRecord({
        ...hive,
        ...flags,
        dayLogs: item ? withLogItem(hive.dayLogs, today, item) : hive.dayLogs,
        visits: [...hive.visits, record],
      });
    });
    return this.#put("visit record", changed);
  }

  addHive(hive: HiveRecord): Promise<void> {
    this.state = [...this.state, hive];
    return this.#writes.run(`adding hive ${hive.id}`, () => this.#box.add(hive));
  }

  /** The hive's own visits list, not a copy. */
  visitRecordsOf(id: string): readonly VisitRecord[] {
    return this.hive(id)?.visits ?? [];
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
    const logs = this.hive(id)?.dayLogs ?? [];
    return logs.filter((log) => {
      const key = storedDayKey(log.date);
      return key !== undefined && window.has(key);
    });
  }

  /** The hive's day log of that date, matched by the parsed date and never by the day log's id. */
  dayLogOn(id: string, date: string): HiveDayLog | undefined {
    const { year, month, day } = parseDateText(date);
    const wanted = dayKey(year, month, day);
    return this.hive(id)?.dayLogs.find((log) => storedDayKey(log.date) === wanted);
  }

  /** Adds the item to today's day log; an item of the same kind already there is replaced in its place. */
  addLogItem(id: string, item: HiveLogItem): Promise<void> {
    const hive = this.hive(id);
    if (!hive) return this.#missing("addLogItem", id);
    const dayLogs = withLogItem(hive.dayLogs, jalaliToday(this.#clock), item);
    return this.#put("log item", [new HiveRecord({ ...hive, dayLogs })]);
  }

  /** Sets the hive's photo, and with `logItem` logs it in the same write. */
  setPicturePath(id: string, path: string, logItem?: HiveLogItem): Promise<void> {
    const hive = this.hive(id);
    if (!hive) return this.#missing("setPicturePath", id);
    const dayLogs = logItem ? withLogItem(hive.dayLogs, jalaliToday(this.#clock), logItem) : hive.dayLogs;
    return this.#put("picture path", [new HiveRecord({ ...hive, picturePath: path, dayLogs })]);
  }

  /** Puts the given record whole in place of the hive with its id. */
  replaceHive(hive: HiveRecord): Promise<void> {
    if (!this.hive(hive.id)) return this.#missing("replaceHive", hive.id);
    return this.#put("replacement", [hive]);
  }

  deleteHive(id: string): Promise<void> {
    this.state = this.state.filter((hive) => hive.id !== id);
    return this.#writes.run(`deleting hive ${id}`, () => {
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

  /** Resolves once every box write started so far has finished (tests, orderly shutdown). */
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
