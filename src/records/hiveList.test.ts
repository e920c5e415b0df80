/*
 * Checks the hive list holder against box files in a temporary directory, looking both at the
 * state it publishes and at what a reopened box gives back. Setup opens the boxes into the shared
 * `dir` and `opened`; `holderWith` fills the hive box and builds a holder from it, and `restart`
 * waits for the writes, closes the store and builds a new holder from the same files. Because
 * `opened` is reassigned on reopening, tests must go through it and not keep an earlier store or
 * box. Frames read from the box file show which keys were written and in what order, and
 * switchable files make writes fail. A property test then runs random sequences of operations, and
 * the last suites cover the provider and the texts for failed saves.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryDevice } from "../device/memory";
import { nodeFiles } from "../device/node";
import { ProviderContainer } from "../state";
import { platformOverrides } from "./boxes";
import { RecordMissingError, saveFailureText } from "./errors";
import { HiveListNotifier, hiveListProvider, hivesBoxProvider } from "./hiveList";
import {
  clockOn,
  dayLog,
  framesOf,
  HiveLogItemActionType,
  HiveVisitType,
  hive,
  logItem,
  openBoxes,
  switchableFiles,
  visit,
} from "./holders.fixture";
import { VisitRecord } from "./records";
import { freezingStates } from "./testing";

let dir: string;
/**
 * Reassigned by `restart`, by `holderOnSwitchableFiles` and by the property test. The teardown
 * closes the store found here, so code that reopens the boxes without assigning it would leave a
 * store open over a removed directory.
 */
let opened: Awaited<ReturnType<typeof openBoxes>>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "hive-list-"));
  opened = await openBoxes(dir);
});

afterEach(async () => {
  // Undoes the console spies, so a silenced console in one test does not hide messages in the
  // next.
  vi.restoreAllMocks();
  // The store closes before its directory is removed, so nothing still has the box files open.
  await opened.store.close();
  await rm(dir, { recursive: true, force: true });
});

/** Stores the hives as earlier runs would have, then makes the holder from the box. */
async function holderWith(hives: ReturnType<typeof hive>[], clock = clockOn(1402, 7, 9)) {
  // Added one after another, so in a new box the keys follow the list: the first hive gets key 0,
  // the next key 1. Tests that compare frame keys or `opened.hives.keys` depend on this.
  for (const h of hives) await opened.hives.add(h);
  return freezingStates(new HiveListNotifier(opened.hives, clock));
}

/** Closes the store after the holder's writes and makes a holder again from the reopened box. */
async function restart(holder: HiveListNotifier, clock = clockOn(1402, 7, 9)): Promise<HiveListNotifier> {
  // Many tests start a change without awaiting it, so the holder's writes must finish before the
  // store closes under them.
  await holder.whenWritten();
  await opened.store.close();
  opened = await openBoxes(dir);
  return freezingStates(new HiveListNotifier(opened.hives, clock));
}

/**
 * Collects a copy of the state per call of the listener, so the length of the result is the number
 * of publications. Tests that expect one entry after one change also rely on subscribing not
 * calling the listener at once.
 */
function publishes(holder: HiveListNotifier): unknown[][] {
  const seen: unknown[][] = [];
  holder.subscribe((state) => seen.push([...state]));
  return seen;
}

describe("HiveListNotifier", () => {
  it("starts with the box's hives in key order", async () => {
    const holder = await holderWith([hive("a"), hive("b"), hive("c")]);
    expect(holder.state.map((h) => h.id)).toEqual(["a", "b", "c"]);
  });

  it("publishes a new list with a new hive in place of the changed one, and changes no record", async () => {
    const item = logItem(HiveLogItemActionType.TextNote, "اول", "1402/7/9");
    const holder = await holderWith([
      hive("a", "apiary-1", { dayLogs: [dayLog("1402/7/1", "14027"), dayLog("1402/7/9", "140279", [item])] }),
      hive("b"),
    ]);
    // The list and its hives are held on to so that later checks can compare by identity (`toBe`):
    // equal content alone would not show whether a record was replaced or changed in place.
    const before = holder.state;
    const [a, b] = before;
    await holder.setPicturePath("a", "/docs/a.png");
    expect(holder.state).not.toBe(before);
    expect(holder.state[0]).not.toBe(a);
    expect(holder.state[0]!.picturePath).toBe("/docs/a.png");
    expect(a!.picturePath).toBe("");
    // The same list object, not merely an equal one. Encoded bytes are kept per record object, so
    // day logs carried over by identity can have their bytes copied into the next write.
    expect(holder.state[0]!.dayLogs).toBe(a!.dayLogs);
    expect(holder.state[1]).toBe(b);

    // A log item: a new day log of today and a new list of day logs; the other day log is the same.
    await holder.addLogItem("a", logItem(HiveLogItemActionType.Visit, true, "1402/7/9"));
    const [first, today] = holder.state[0]!.dayLogs;
    expect(first).toBe(a!.dayLogs[0]);
    expect(today).not.toBe(a!.dayLogs[1]);
    // The earlier day log still has its single note, so the visit item went into a new item list
    // and not into the one that older states share.
    expect(a!.dayLogs[1]!.items).toEqual([item]);
    expect(holder.state[1]).toBe(b);
  });

  describe("addLogItem", () => {
    it("makes today's day log with the first item of the day, at once and after a restart", async () => {
      const holder = await holderWith([hive("a"), hive("b")], clockOn(1402, 7, 9));
      const seen = publishes(holder);
      const item = logItem(HiveLogItemActionType.TextNote, "یادداشت اول", "1402/7/9");
      // Not awaited: the checks that follow show that the state is published within the call
      // itself, before the write has been waited for.
      holder.addLogItem("a", item);

      expect(seen).toHaveLength(1);
      const logs = holder.state[0]!.dayLogs;
      expect(logs).toHaveLength(1);
      // The id is year, month and day joined without padding: 1402, 7 and 9 give "140279".
      expect(logs[0]).toMatchObject({ id: "140279", date: "1402/7/9" });
      expect(logs[0]!.items).toEqual([item]);

      const again = await restart(holder);
      expect(again.state).toEqual(holder.state);
      expect(again.state[1]!.dayLogs).toEqual([]);
    });

    it("replaces an item of the same kind of the day in its place and leaves other kinds alone", async () => {
      const picture = logItem(HiveLogItemActionType.HivePicture, "/docs/a.png");
      const first = logItem(HiveLogItemActionType.TextNote, "اول");
      const sound = logItem(HiveLogItemActionType.HiveSound, "/docs/ahiveSound.aac");
      const holder = await holderWith([
        hive("a", "apiary-1", { dayLogs: [dayLog("1402/7/9", "140279", [picture, first, sound])] }),
      ]);
      const second = logItem(HiveLogItemActionType.TextNote, "دوم");
      holder.addLogItem("a", second);

      expect(holder.state[0]!.dayLogs).toHaveLength(1);
      // The new note takes index 1, where the old note was. Removing and appending would have
      // moved it behind the sound.
      expect(holder.state[0]!.dayLogs[0]!.items).toEqual([picture, second, sound]);
      const again = await restart(holder);
      expect(again.state[0]!.dayLogs[0]!.items.map((i) => i.value)).toEqual([
        "/docs/a.png",
        "دوم",
        "/docs/ahiveSound.aac",
      ]);
    });

    it("appends an item of a new kind to today's day log", async () => {
      const note = logItem(HiveLogItemActionType.TextNote, "اول");
      const holder = await holderWith([
        hive("a", "apiary-1", { dayLogs: [dayLog("1402/7/9", "140279", [note])] }),
      ]);
      const visitItem = logItem(HiveLogItemActionType.Visit, true);
      holder.addLogItem("a", visitItem);
      // The day log has a note but no visit, so there is nothing to replace and the item goes to
      // the end.
      expect(holder.state[0]!.dayLogs[0]!.items).toEqual([note, visitItem]);
    });

    it("finds today's day log by its date when another day log has the same id", async () => {
      // Without padding two days can share an id: 1402/1/15 and 1402/11/5 both join to "1402115".
      // A lookup by id would find the Farvardin log first and put the Bahman note there, so the
      // day has to be matched by date.
      const older = dayLog("1402/1/15", "1402115", [logItem(HiveLogItemActionType.TextNote, "فروردین")]);
      const today = dayLog("1402/11/5", "1402115", [logItem(HiveLogItemActionType.HiveDoor, "باز")]);
      const holder = await holderWith(
        [hive("a", "apiary-1", { dayLogs: [older, today] })],
        clockOn(1402, 11, 5),
      );
      const note = logItem(HiveLogItemActionType.TextNote, "بهمن");
      holder.addLogItem("a", note);

      const [first, second] = holder.state[0]!.dayLogs;
      expect(first!.items.map((i) => i.value)).toEqual(["فروردین"]);
      expect(second!.items.map((i) => i.value)).toEqual(["باز", "بهمن"]);
    });

    it("reads today from the clock it was given, once per call", async () => {
      const clock = clockOn(1402, 12, 29);
      const holder = await holderWith([hive("a")], clock);
      holder.addLogItem("a", logItem(HiveLogItemActionType.TextNote, "آخر سال"));
      // 1402 has no 30 Esfand, so one day after 1402/12/29 is 1403/1/1. The second item has the
      // same kind as the first; a date kept from an earlier call would make it replace that item
      // instead of starting a day log of its own.
      clock.advance(24 * 60 * 60 * 1000);
      holder.addLogItem("a", logItem(HiveLogItemActionType.TextNote, "اول سال"));
      expect(holder.state[0]!.dayLogs.map((l) => [l.id, l.date])).toEqual([
        ["14021229", "1402/12/29"],
        ["140311", "1403/1/1"],
      ]);
    });
  });

  describe("dayLogOn", () => {
    // The ids have nothing to do with the dates, so a match can come from the date alone.
    const logs = [dayLog("1402/7/9", "x"), dayLog("1402/7/19", "y"), dayLog("1403/7/9", "z")];

    // The padded "1402/07/09" finds "1402/7/9", so dates are compared by their numbers and not as
    // text. The logs of 1402/7/19 and 1403/7/9 differ from it in one part only and must not be
    // taken for it.
    it.each([
      ["1402/7/9", "x"],
      ["1402/07/09", "x"],
      ["1402/7/19", "y"],
      ["1403/7/9", "z"],
      ["1402/7/10", undefined],
    ])("on %s gives the day log %s", async (date, id) => {
      const holder = await holderWith([hive("a", "apiary-1", { dayLogs: logs })]);
      expect(holder.dayLogOn("a", date)?.id).toBe(id);
    });

    it("passes over a stored day log whose date does not parse", async () => {
      // The unreadable date comes first, so the search has to get past it to reach the match. A
      // bad stored date is skipped, while a bad date in the request throws, as the next test
      // shows.
      const holder = await holderWith([
        hive("a", "apiary-1", { dayLogs: [dayLog("bad", "b"), dayLog("1402/7/9", "x")] }),
      ]);
      expect(holder.dayLogOn("a", "1402/7/9")?.id).toBe("x");
    });

    it("fails with a format error on a date text that is not one", async () => {
      const holder = await holderWith([hive("a")]);
      // The month is a Persian digit, which does not count as a decimal integer here.
      expect(() => holder.dayLogOn("a", "1402/۷/9")).toThrow(/not a decimal integer/);
    });
  });

  describe("dayLogsInWindow", () => {
    // The window is seven days long, the first day included. From 1402/6/29 it runs over 29, 30
    // and 31 Shahrivar and then 1 to 4 Mehr, so 1402/7/4 is inside and 1402/7/5 is not. The other
    // rows cross months and years of other lengths, where adding six to the day number would go
    // wrong.
    it.each([
      {
        from: "1402/6/29",
        dates: ["1402/6/28", "1402/6/29", "1402/6/31", "1402/7/1", "1402/7/4", "1402/7/5"],
        inside: ["1402/6/29", "1402/6/31", "1402/7/1", "1402/7/4"],
      },
      {
        from: "1402/06/29",
        dates: ["1402/7/4", "1402/6/29"],
        inside: ["1402/7/4", "1402/6/29"],
      },
      {
        // 1402 is not a leap year: Esfand has 29 days.
        from: "1402/12/27",
        dates: ["1402/12/27", "1402/12/29", "1403/1/1", "1403/1/4", "1403/1/5"],
        inside: ["1402/12/27", "1402/12/29", "1403/1/1", "1403/1/4"],
      },
      {
        // 1403 is a leap year: Esfand has 30 days.
        from: "1403/12/28",
        dates: ["1403/12/30", "1404/1/4", "1404/1/5"],
        inside: ["1403/12/30", "1404/1/4"],
      },
      {
        // Mehr to Esfand have 30 days.
        from: "1402/7/28",
        dates: ["1402/7/30", "1402/8/4", "1402/8/5"],
        inside: ["1402/7/30", "1402/8/4"],
      },
    ])("from $from keeps $inside in their order", async ({ from, dates, inside }) => {
      const holder = await holderWith([
        hive("a", "apiary-1", { dayLogs: dates.map((d, i) => dayLog(d, `log-${i}`)) }),
      ]);
      const window = holder.dayLogsInWindow("a", from);
      expect(window.map((l) => l.date)).toEqual(inside);
      // In the row from "1402/06/29" both logs are inside, so the content equals the hive's own
      // list. This check shows that the caller still gets a separate array.
      expect(window).not.toBe(holder.state[0]!.dayLogs);
    });

    it("refuses a first day that is not a day of the Jalali calendar", async () => {
      const holder = await holderWith([hive("a")]);
      // The three parts are fine as numbers, but Esfand 1402 ends on day 29. The first day has to
      // exist in the calendar, not just parse.
      expect(() => holder.dayLogsInWindow("a", "1402/12/30")).toThrow(/not a Jalali calendar day/);
    });
  });

  describe("addVisitRecord", () => {
    it("sets the flags from a general visit and leaves them through other kinds of visit", async () => {
      const holder = await holderWith([hive("a")]);
      holder.addVisitRecord(["a"], visit(HiveVisitType.visit, { disease: "بله", queen: "خیر" }));
      expect(holder.state[0]).toMatchObject({ suspectedDisease: true, queenSeen: false });

      // A nurture visit with the opposite answers: if the flags were taken from it, both would
      // flip. The general visit below carries the same answers and does flip them.
      holder.addVisitRecord(["a"], visit(HiveVisitType.nurture, { disease: "خیر", queen: "بله" }));
      expect(holder.state[0]).toMatchObject({ suspectedDisease: true, queenSeen: false });

      holder.addVisitRecord(["a"], visit(HiveVisitType.visit, { disease: "خیر", queen: "بله" }));
      expect(holder.state[0]).toMatchObject({ suspectedDisease: false, queenSeen: true });

      const again = await restart(holder);
      expect(again.state[0]).toMatchObject({ suspectedDisease: false, queenSeen: true });
      expect(again.visitRecordsOf("a").map((v) => v.visitType)).toEqual([
        HiveVisitType.visit,
        HiveVisitType.nurture,
        HiveVisitType.visit,
      ]);
    });

    it("clears both flags for a general visit that lacks the questions", async () => {
      // Both flags start as true, so finding them false afterwards proves that they were cleared
      // and not merely left alone.
      const holder = await holderWith([hive("a", "apiary-1", { suspectedDisease: true, queenSeen: true })]);
      // Built from a complete general visit with the questions and answers set to null, so the
      // missing answers are what sets it apart from the visits above.
      const bare = new VisitRecord({ ...visit(HiveVisitType.visit), questions: null, answers: null });
      holder.addVisitRecord(["a"], bare);
      expect(holder.state[0]).toMatchObject({ suspectedDisease: false, queenSeen: false });
    });

    it("appends one record to each of three hives, publishing once and writing three frames", async () => {
      const holder = await holderWith([hive("a"), hive("b"), hive("c"), hive("d")]);
      const framesBefore = (await framesOf(dir, "hives")).length;
      const seen = publishes(holder);
      const d = holder.state[3];
      const record = visit(HiveVisitType.visit, { queen: "بله" });

      // Awaited, because the frames are read from the file afterwards.
      await holder.addVisitRecord(["c", "a", "b"], record);

      expect(seen).toHaveLength(1);
      const [a, b, c] = holder.state;
      for (const h of [a, b, c]) expect(h!.visits).toEqual([record]);
      // In memory the hives share one visit record. After the restart below each hive has been
      // decoded from its own frame, so the records are equal but no longer the same object.
      expect(a!.visits[0]).toBe(b!.visits[0]);
      expect(holder.state[3]).toBe(d);
      const written = (await framesOf(dir, "hives")).slice(framesBefore);
      // Frames follow the order of the ids passed in: c, a, b have keys 2, 0, 1. The list itself
      // stays in box order.
      expect(written.map((f) => f.key)).toEqual([2, 0, 1]);

      const again = await restart(holder);
      expect(again.state).toEqual(holder.state);
      expect(again.visitRecordsOf("a")[0]).not.toBe(again.visitRecordsOf("b")[0]);
    });
  });

  it("visitRecordsOf gives the hive's own list", async () => {
    const holder = await holderWith([hive("a")]);
    holder.addVisitRecord(["a"], visit(HiveVisitType.cure));
    // The state's own list is handed out without a copy, unlike the result of `dayLogsInWindow`,
    // so a caller that changed it would change the published state.
    expect(holder.visitRecordsOf("a")).toBe(holder.state[0]!.visits);
  });

  it("addHive appends the hive to the state and under the next key of the box", async () => {
    const holder = await holderWith([hive("a"), hive("b")]);
    // Removed straight through the box, so the holder goes on listing the hive until its own
    // delete on the next line.
    await opened.hives.deleteAt(1);
    holder.deleteHive("b");
    const added = hive("c");
    holder.addHive(added);
    expect(holder.state.map((h) => h.id)).toEqual(["a", "c"]);
    expect(holder.state[1]).toBe(added);
    await holder.whenWritten();
    // Key 1 is not given out again after its hive is deleted; the added hive gets key 2.
    expect(opened.hives.keys).toEqual([0, 2]);
    expect((await restart(holder)).state.map((h) => h.id)).toEqual(["a", "c"]);
  });

  it("setPicturePath after an earlier delete writes under the hive's own key", async () => {
    const holder = await holderWith([hive("k0"), hive("k1"), hive("k2")]);
    holder.deleteHive("k0");
    holder.setPicturePath("k2", "/docs/k2.png");
    await holder.whenWritten();

    const frames = await framesOf(dir, "hives");
    // After the delete k2 stands at position 1 of the list, yet its frame carries key 2. A write
    // that used the list position as key would have overwritten k1. The delete is a frame of its
    // own, under the key it removes.
    expect(frames.slice(-2)).toEqual([
      { key: 0, deletion: true },
      { key: 2, deletion: false },
    ]);
    const again = await restart(holder);
    expect(again.state.map((h) => [h.id, h.picturePath])).toEqual([
      ["k1", ""],
      ["k2", "/docs/k2.png"],
    ]);
  });

  it("replaceHive puts the record whole in the hive's place", async () => {
    const holder = await holderWith([
      hive("a"),
      hive("b", "apiary-1", { dayLogs: [dayLog("1402/7/1", "14027")], queenSeen: true }),
      hive("c"),
    ]);
    // Carries neither the day log nor the queen flag of the stored hive. Both are gone after the
    // restart, which shows a replacement and not a merge.
    const edited = hive("b", "apiary-1", { name: "کندو تازه" });
    holder.replaceHive(edited);
    expect(holder.state.map((h) => h.id)).toEqual(["a", "b", "c"]);
    expect(holder.state[1]).toBe(edited);
    const again = await restart(holder);
    expect(again.state[1]).toMatchObject({ name: "کندو تازه", queenSeen: false, dayLogs: [] });
  });

  it("deleteHive takes the hive out of the state and the box; the others keep their keys and order", async () => {
    const holder = await holderWith([hive("a"), hive("b"), hive("c"), hive("d")]);
    holder.deleteHive("b");
    expect(holder.state.map((h) => h.id)).toEqual(["a", "c", "d"]);
    await holder.whenWritten();
    expect(opened.hives.keys).toEqual([0, 2, 3]);
    holder.setPicturePath("d", "/docs/d.png");
    holder.deleteHive("a");
    const again = await restart(holder);
    // These are the keys of the reopened box: a restart does not number the remaining hives anew
    // from 0.
    expect(opened.hives.keys).toEqual([2, 3]);
    expect(again.state).toEqual(holder.state);
    expect(again.state.map((h) => [h.id, h.picturePath])).toEqual([
      ["c", ""],
      ["d", "/docs/d.png"],
    ]);
  });

  describe("a hive the box no longer holds", () => {
    // The visit row names "c", which is still stored, before the missing hive. Expecting no visits
    // on either remaining hive shows that one missing hive stops the change for the whole group.
    it.each([
      [
        "addLogItem",
        (h: HiveListNotifier) => h.addLogItem("gone", logItem(HiveLogItemActionType.TextNote, "x")),
      ],
      ["setPicturePath", (h: HiveListNotifier) => h.setPicturePath("gone", "/docs/x.png")],
      ["replaceHive", (h: HiveListNotifier) => h.replaceHive(hive("gone", "apiary-2", { name: "تازه" }))],
      ["addVisitRecord", (h: HiveListNotifier) => h.addVisitRecord(["c", "gone"], visit(HiveVisitType.cure))],
    ])("%s rejects, writes nothing and takes the box's hives as the state", async (_name, operation) => {
      const holder = await holderWith([hive("a"), hive("gone", "apiary-2"), hive("c")]);
      // Deleted behind the holder's back, as another tab could do it: the list still has the hive
      // while the box does not.
      await opened.hives.deleteAt(1);
      const framesBefore = await framesOf(dir, "hives");
      const [a, , c] = holder.state;
      vi.spyOn(console, "error").mockImplementation(() => {});

      await expect(operation(holder)).rejects.toThrow(RecordMissingError);

      expect(await framesOf(dir, "hives")).toEqual(framesBefore);
      expect(holder.state).toEqual([a, c]);
      // The state is rebuilt from the box, but the surviving hive is the same object as before and
      // not a fresh copy.
      expect(holder.state[1]).toBe(c);
      expect(opened.hives.values.map((h) => h.id)).toEqual(["a", "c"]);
      expect(opened.hives.values.map((h) => h.visits)).toEqual([[], []]);
    });

    it("deleteHive writes nothing and says so on the console", async () => {
      const holder = await holderWith([hive("a"), hive("gone", "apiary-2")]);
      await opened.hives.deleteAt(1);
      const framesBefore = await framesOf(dir, "hives");
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // Unlike the changes above, deleting a hive that is already gone resolves. It leaves no
      // frame, only a warning, and the hive drops out of the list.
      await holder.deleteHive("gone");
      expect(await framesOf(dir, "hives")).toEqual(framesBefore);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("gone"));
      expect(holder.state.map((h) => h.id)).toEqual(["a"]);
    });

    it.each([
      [
        "addLogItem",
        (h: HiveListNotifier) => h.addLogItem("nowhere", logItem(HiveLogItemActionType.TextNote, "x")),
      ],
      ["setPicturePath", (h: HiveListNotifier) => h.setPicturePath("nowhere", "/docs/x.png")],
      ["replaceHive", (h: HiveListNotifier) => h.replaceHive(hive("nowhere"))],
      [
        "addVisitRecord",
        (h: HiveListNotifier) => h.addVisitRecord(["a", "nowhere"], visit(HiveVisitType.cure)),
      ],
    ])("%s of a hive that the list does not hold rejects and changes nothing", async (_name, operation) => {
      const holder = await holderWith([hive("a")]);
      const before = holder.state;
      const framesBefore = await framesOf(dir, "hives");
      await expect(operation(holder)).rejects.toThrow(RecordMissingError);
      await holder.whenWritten();
      // Here the list and the box agree, since neither has the hive. The very same state object
      // stays in place, where the tests above expect a list without the missing hive.
      expect(holder.state).toBe(before);
      expect(await framesOf(dir, "hives")).toEqual(framesBefore);
      // Reading about an unknown hive does not throw: its visits are an empty list and its day log
      // is undefined.
      expect(holder.visitRecordsOf("nowhere")).toEqual([]);
      expect(holder.dayLogOn("nowhere", "1402/7/9")).toBeUndefined();
    });
  });

  describe("a failed write", () => {
    async function holderOnSwitchableFiles(hives: ReturnType<typeof hive>[]) {
      // The boxes opened by the setup are closed first, then the same directory is opened over
      // files whose writes can be made to fail. The hives are stored while writing still works.
      await opened.store.close();
      const { files, switches } = switchableFiles();
      opened = await openBoxes(dir, files);
      const holder = await holderWith(hives);
      vi.spyOn(console, "error").mockImplementation(() => {});
      return { holder, switches };
    }

    it("rejects, and the state shows what the box holds again; the holder goes on working", async () => {
      const { holder, switches } = await holderOnSwitchableFiles([hive("a"), hive("b")]);
      const before = holder.state;
      const framesBefore = await framesOf(dir, "hives");

      switches.failWrites = true;
      const picture = holder.setPicturePath("a", "/docs/a.png");
      // Both changes are started before either is awaited, so the state below shows the two
      // together, with the picture set and b gone, although neither will be stored.
      const deleted = holder.deleteHive("b");
      expect(holder.state.map((h) => [h.id, h.picturePath])).toEqual([["a", "/docs/a.png"]]);
      await expect(picture).rejects.toThrow(/disk full/);
      await expect(deleted).rejects.toThrow(/disk full/);
      // Writing is switched on again after both rejections have arrived; sooner, a change still
      // waiting might be stored after all.
      switches.failWrites = false;

      expect(holder.state).toEqual(before);
      // Undoing the change brings back the earlier record itself, not a copy of it.
      expect(holder.state[0]).toBe(before[0]);
      expect(await framesOf(dir, "hives")).toEqual(framesBefore);
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining("picture path of hive a"),
        expect.any(Error),
      );

      // A change made after the failures must still be stored, so a rejected write may not block
      // the ones that follow.
      await holder.addLogItem("a", logItem(HiveLogItemActionType.TextNote, "پس از خطا"));
      const again = await restart(holder);
      expect(again.state.map((h) => [h.id, h.picturePath])).toEqual([
        ["a", ""],
        ["b", ""],
      ]);
      expect(again.state[0]!.dayLogs[0]!.items[0]!.value).toBe("پس از خطا");
    });

    it("stores a visit and its log items for every hive together, or none of it", async () => {
      const { holder, switches } = await holderOnSwitchableFiles([hive("a"), hive("b"), hive("c")]);
      const before = holder.state;
      const record = visit(HiveVisitType.nurture);
      // Log items are looked up by hive id. Hive b takes no part, so it can show that the others
      // are changed without touching it.
      const items = new Map([
        ["a", logItem(HiveLogItemActionType.Nurture, true, "1402/7/9")],
        ["c", logItem(HiveLogItemActionType.Nurture, true, "1402/7/9")],
      ]);

      switches.failWrites = true;
      await expect(holder.addVisitRecord(["a", "c"], record, items)).rejects.toThrow(/disk full/);
      switches.failWrites = false;
      expect(holder.state).toHaveLength(3);
      // The array may be a new one after the failure, so the hives are compared one by one by
      // identity.
      for (const [i, h] of holder.state.entries()) expect(h).toBe(before[i]);
      expect((await restart(holder)).state).toEqual(before);

      const framesBefore = (await framesOf(dir, "hives")).length;
      // The restart above closed the store that the first holder wrote to, so a second holder is
      // made over the reopened box.
      const later = new HiveListNotifier(opened.hives, clockOn(1402, 7, 9));
      await later.addVisitRecord(["a", "c"], record, items);
      // Two hives give two frames, so a hive's visit and its log item go into one write. Stored
      // separately, a failure between them could keep one without the other.
      expect((await framesOf(dir, "hives")).slice(framesBefore).map((f) => f.key)).toEqual([0, 2]);
      const stored = (await restart(later)).state;
      for (const [index, id] of [
        [0, "a"],
        [2, "c"],
      ] as const) {
        expect(stored[index]!.visits.map((v) => v.id)).toEqual([record.id]);
        expect(stored[index]!.dayLogs.map((l) => l.items)).toEqual([[items.get(id)]]);
      }
      expect(stored[1]).toEqual(before[1]);
    });

    it("of a delete leaves the hive listed, and later changes go under their own keys", async () => {
      const { holder, switches } = await holderOnSwitchableFiles([hive("a"), hive("b")]);

      switches.failWrites = true;
      await expect(holder.deleteHive("a")).rejects.toThrow(/disk full/);
      switches.failWrites = false;
      expect(holder.state.map((h) => h.id)).toEqual(["a", "b"]);
      await holder.setPicturePath("b", "/docs/b.png");

      // While the delete was pending, b stood first in the list. Its later write still goes under
      // key 1 and leaves the record of a alone.
      expect((await framesOf(dir, "hives")).at(-1)).toEqual({ key: 1, deletion: false });
      const again = await restart(holder);
      expect(again.state.map((h) => [h.id, h.picturePath])).toEqual([
        ["a", ""],
        ["b", "/docs/b.png"],
      ]);
    });
  });
});

describe("HiveListNotifier over any sequence of operations", () => {
  // A step names its hives by plain numbers, since which hives exist depends on the steps run
  // before it. The numbers become hives when the step runs.
  type Step =
    | { op: "add" }
    | { op: "delete" | "picture" | "replace"; pick: number }
    | { op: "log"; pick: number; kind: number }
    | { op: "visit"; picks: number[] };
  const pick = fc.nat(50);
  // `fc.nat(6)` gives 0 to 6, one number for each of the seven log item kinds. A visit may name no
  // hive, or the same one twice.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant({ op: "add" as const }),
    fc.record({ op: fc.constantFrom("delete" as const, "picture" as const, "replace" as const), pick }),
    fc.record({ op: fc.constant("log" as const), pick, kind: fc.nat(6) }),
    fc.record({ op: fc.constant("visit" as const), picks: fc.array(pick, { maxLength: 3 }) }),
  );

  it("keeps the state and the box holding the same hives in the same order, also after a restart", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        // The setup runs once per test, not once per generated sequence, so each run has to clear
        // the directory and open new boxes itself.
        await opened.store.close();
        await rm(dir, { recursive: true, force: true });
        opened = await openBoxes(dir);
        const holder = await holderWith([hive("h0"), hive("h1"), hive("h2")]);
        // Continues after h0 to h2 and is shared by hive ids, pictures, names and log values, so a
        // later change does not repeat an earlier value.
        let made = 3;
        // Wraps the number into the current list: with three hives, 7 gives index 1. With none
        // left the divisor is 1 rather than 0, index 0 is read, and the result is undefined.
        const at = (n: number) => holder.state[n % Math.max(1, holder.state.length)];
        for (const s of steps) {
          const target = "pick" in s ? at(s.pick) : undefined;
          if (s.op === "add") holder.addHive(hive(`h${made++}`));
          else if (s.op === "visit") {
            // Hives missing from an empty list are dropped. Ids can repeat: with three hives, the
            // numbers 1 and 4 both pick index 1.
            const ids = s.picks.map(at).flatMap((h) => (h ? [h.id] : []));
            holder.addVisitRecord(ids, visit(HiveVisitType.visit, { disease: "بله" }));
          } else if (!target) continue;
          else if (s.op === "delete") holder.deleteHive(target.id);
          else if (s.op === "picture") holder.setPicturePath(target.id, `/docs/${made++}.png`);
          else if (s.op === "replace")
            holder.replaceHive(hive(target.id, "apiary-1", { name: `نام ${made++}` }));
          else if (s.op === "log") {
            holder.addLogItem(target.id, logItem(HiveLogItemActionType.values[s.kind]!, `${made++}`));
          }
          // Compared right after the call, with no wait for the write, so the box must show a
          // change as soon as the holder does.
          expect(opened.hives.values.map((h) => h.id)).toEqual(holder.state.map((h) => h.id));
        }
        const again = await restart(holder);
        expect(again.state).toEqual(holder.state);
      }),
      { numRuns: 40 },
    );
  });
});

describe("hiveListProvider", () => {
  it("makes one holder from box hives with the device's clock", async () => {
    // Stored before the provider is first read, as the holder takes its starting list from the box
    // when it is made.
    await opened.hives.add(hive("a"));
    await opened.hives.add(hive("b"));
    const device = memoryDevice({ files: nodeFiles(), clock: clockOn(1402, 1, 15) });
    const store = opened.store;
    const container = new ProviderContainer(platformOverrides(device, store));
    const holder = container.read(hiveListProvider.notifier);
    expect(container.read(hivesBoxProvider)).toBe(opened.hives);
    expect(container.read(hiveListProvider).map((h) => h.id)).toEqual(["a", "b"]);

    const seen: number[] = [];
    container.listen(hiveListProvider, (state) => seen.push(state.length));
    holder.addLogItem("b", logItem(HiveLogItemActionType.Nurture, true));
    // A single entry: listening does not report the current list, and one change is reported once.
    expect(seen).toEqual([2]);
    expect(container.read(hiveListProvider.notifier)).toBe(holder);
    // The date comes from the clock of the device given to the overrides, not from the machine's
    // own.
    expect(holder.state[1]!.dayLogs[0]!.date).toBe("1402/1/15");
    await holder.whenWritten();
    container.dispose();
  });
});

describe("saveFailureText", () => {
  // Used both on its own and as the cause of another error. In the second case the outer error has
  // no code, so the text depends on following `cause` one step down.
  const full = Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
  it.each([
    ["a record gone", new RecordMissingError("gone"), "این کندو حذف شده است؛ چیزی ذخیره نشد"],
    ["a full disk", full, "حافظه دستگاه پر است؛ چیزی ذخیره نشد"],
    [
      "a box write failed on a full disk",
      new Error("writing failed", { cause: full }),
      "حافظه دستگاه پر است؛ چیزی ذخیره نشد",
    ],
    ["another failure", new Error("write failed"), "ذخیره انجام نشد، لطفا دوباره تلاش کنید"],
    ["a thrown text", "boom", "ذخیره انجام نشد، لطفا دوباره تلاش کنید"],
  ])("tells %s", (_, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
