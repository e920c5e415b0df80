/*
 * Writes records into box files in fresh temporary directories, then reopens most of those
 * directories through a second store and compares what comes back with what went in. Each store
 * over a directory comes from one helper, and the first store is closed before a second opens the
 * same files. The directories collect in a shared list that the hook after each test empties and
 * deletes. The provider test needs no directory, since it only checks which store the container
 * hands out.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { deviceProvider } from "../device";
import { memoryDevice } from "../device/memory";
import { nodeFiles } from "../device/node";
import { override, ProviderContainer, provider } from "../state";
import { BoxStore, Real, ValueTypeError } from "../store";
import { registerAppAdapters } from "./adapters";
import { boxStoreProvider, hivesBoxName, supportMessagesBoxName } from "./boxes";
import { ApiaryUsage, HiveLogItemActionType, RegionType, RegionVegetation } from "./enums";
import {
  ApiaryRecord,
  HiveDayLog,
  HiveLogItem,
  HiveRecord,
  SupportMessage,
  ValueSelectionQuestion,
  VisitRecord,
} from "./records";
import { sampleHive } from "./testing";

const dirs: string[] = [];
// splice(0) empties the list as it hands over the entries, so a directory is removed once and the
// next test starts with none. With force, a directory that is already gone is not an error.
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new store with its own adapters, so a second call on the same directory must
 * get its records from the files, not from objects the first store still holds. Adapters are
 * registered here, before the caller opens a box of records.
 */
async function storeIn(dir: string): Promise<BoxStore> {
  const store = new BoxStore(nodeFiles());
  await store.init(dir);
  registerAppAdapters(store);
  return store;
}

describe("records in a box", () => {
  it("come back exactly after the box is closed and opened again", async () => {
    const dir = await mkdtemp(join(tmpdir(), "records-box-"));
    dirs.push(dir);
    const first = await storeIn(dir);
    const hives = await first.openBox(hivesBoxName, HiveRecord);
    const hive = sampleHive();
    // The key returned here is used again after the reopen, so the test also needs keys to survive
    // in the file.
    const key = await hives.add(hive);
    await hives.add(new HiveRecord({ ...sampleHive(), id: "other", dayLogs: [] }));
    await first.close();

    const reopened = await storeIn(dir);
    const box = await reopened.openBox(hivesBoxName, HiveRecord);
    const read = box.get(key)!;
    expect(read).toEqual(hive);
    expect(box.values.map((h) => h.id)).toEqual([hive.id, "other"]);

    // toEqual does not compare classes, so a plain object with the same fields would pass the
    // check above; these lines pin the classes at each level of nesting.
    expect(read).toBeInstanceOf(HiveRecord);
    expect(read.dayLogs[0]).toBeInstanceOf(HiveDayLog);
    expect(read.dayLogs[0]!.items[0]).toBeInstanceOf(HiveLogItem);
    expect(read.visits[0]).toBeInstanceOf(VisitRecord);
    expect(read.visits[0]!.questions!.map((q) => q.constructor.name)).toEqual([
      "TwoOptionsQuestion",
      "MultipleOptionsQuestion",
      "RangeQuestion",
      "ValueSelectionQuestion",
      "TextFieldQuestion",
    ]);
    // Integers stay integers and reals stay reals.
    expect((read.visits[0]!.questions![3] as ValueSelectionQuestion).startValue).toBe(3);
    const answers = read.visits[0]!.answers!.map((a) => a.get("answer"));
    expect(answers[3]).toBe(8);
    expect(answers[2]).toEqual(new Real(0.75));
    // 2 has no fraction, so only the Real wrapper tells this answer from the integer 2. Answers
    // have no fixed number type, unlike longitude below, which comes back as a plain number.
    expect(read.visits[1]!.answers![0]!.get("answer")).toEqual(new Real(2));
    expect(read.longitude).toBe(51.404343);
    expect(read.dayLogs[0]!.items[1]!.value).toBe(true);
    await reopened.close();
  });

  it("read back in a separate copy per hive when one visit was shared", async () => {
    const dir = await mkdtemp(join(tmpdir(), "records-box-"));
    dirs.push(dir);
    const first = await storeIn(dir);
    const hives = await first.openBox(hivesBoxName, HiveRecord);
    const a = sampleHive();
    // Both hives hold the same VisitRecord object when they are written.
    const b = new HiveRecord({ ...sampleHive(), visits: [a.visits[0]!] });
    await hives.add(a);
    await hives.add(b);
    await first.close();
    const reopened = await storeIn(dir);
    const [readA, readB] = (await reopened.openBox(hivesBoxName, HiveRecord)).values;
    expect(readA!.visits[0]).toEqual(readB!.visits[0]);
    // toBe compares identity: the visits are equal in content, but sharing is not restored, so
    // each hive gets its own object.
    expect(readA!.visits[0]).not.toBe(readB!.visits[0]);
    await reopened.close();
  });

  // The later spread wins over the hive's own fields, and the cast lets wrongly typed values past
  // the compiler, so they reach put at run time.
  const spoiled = (h: HiveRecord, fields: Record<string, unknown>) =>
    new HiveRecord({ ...h, ...fields } as ConstructorParameters<typeof HiveRecord>[0]);
  it.each([
    ["a required text that is none", (h: HiveRecord) => spoiled(h, { name: null })],
    [
      "an integer that is not finite",
      (h: HiveRecord) => {
        const [first, ...rest] = h.visits;
        const questions = [...first!.questions!];
        // NaN has the type number, so the compiler accepts it. The bad value sits deep inside the
        // hive, in a question of its first visit, so the check has to reach nested records too.
        questions[3] = new ValueSelectionQuestion({
          ...(questions[3] as ValueSelectionQuestion),
          startValue: Number.NaN,
        });
        return spoiled(h, { visits: [new VisitRecord({ ...first!, questions }), ...rest] });
      },
    ],
    [
      "a plain object among the day logs",
      (h: HiveRecord) => spoiled(h, { dayLogs: [...h.dayLogs, { id: "x" }] }),
    ],
    ["a text in a real field", (h: HiveRecord) => spoiled(h, { latitude: "35" })],
    [
      "a hole in its list of day logs",
      (h: HiveRecord) => {
        const dayLogs = [...h.dayLogs];
        // Raising the length adds an index with no element, not an element set to undefined: two
        // logs would give length 3 with nothing at index 2. Methods such as forEach skip such an
        // index.
        dayLogs.length += 1;
        return spoiled(h, { dayLogs });
      },
    ],
  ])("refuse a hive with %s, keeping the stored one and a box that opens", async (_, spoil) => {
    const dir = await mkdtemp(join(tmpdir(), "records-box-"));
    dirs.push(dir);
    const first = await storeIn(dir);
    const hives = await first.openBox(hivesBoxName, HiveRecord);
    const good = sampleHive();
    await hives.put(0, good);
    const bad = spoil(sampleHive());
    await expect(hives.put(0, bad)).rejects.toThrow(ValueTypeError);
    // The rejected put leaves the very object stored before under key 0.
    expect(hives.get(0)).toBe(good);
    await first.close();
    const reopened = await storeIn(dir);
    // A new store reads the file itself, which shows that the refused write left nothing there
    // that replaces the good hive or stops the box from opening.
    expect((await reopened.openBox(hivesBoxName, HiveRecord)).get(0)).toEqual(good);
    await reopened.close();
  });

  it("keep a support message box under its lower-case file name", async () => {
    const dir = await mkdtemp(join(tmpdir(), "records-box-"));
    dirs.push(dir);
    const store = await storeIn(dir);
    const box = await store.openBox(supportMessagesBoxName, SupportMessage);
    await box.put(0, new SupportMessage({ id: "s", message: "m", date: "d", time: "t" }));
    await store.close();
    // The box name has a capital M and startsWith is case-sensitive, so a file keeping the capital
    // would not match. A length of 1 also means that no second file with this prefix remains after
    // closing.
    expect((await readdir(dir)).filter((name) => name.startsWith("supportmessages"))).toHaveLength(1);
  });
});

describe("boxStoreProvider", () => {
  it("makes one store over the device's files", () => {
    const files = nodeFiles();
    // The override must be in place before the first read, because the store takes its files from
    // the device when it is built. It is never given a directory here, so no box is opened.
    const container = new ProviderContainer([
      override(
        deviceProvider,
        provider(() => memoryDevice({ files })),
      ),
    ]);
    const store = container.read(boxStoreProvider);
    expect(store).toBeInstanceOf(BoxStore);
    expect(container.read(boxStoreProvider)).toBe(store);
  });
});

describe("any records", () => {
  // The binary unit draws from all code points except lone surrogates, so control characters and
  // characters outside the basic plane turn up as well.
  const words = fc.string({ unit: "binary", maxLength: 12 });
  // reservedInt3 ranges over all safe integers, far past the 32 bits of reservedInt4. longitude
  // may be NaN or infinite; toEqual takes NaN as equal to NaN, so such records can still be
  // compared.
  const apiaries = fc.array(
    fc.record({
      id: words,
      name: words,
      reservedText: words,
      reservedInt3: fc.maxSafeInteger(),
      reservedInt4: fc.integer(),
      reservedInt5: fc.constant(0),
      longitude: fc.double(),
      latitude: fc.double({ noNaN: true }),
      vegetation: fc.constantFrom(...RegionVegetation.values),
      usage: fc.constantFrom(...ApiaryUsage.values),
      regionType: fc.constantFrom(...RegionType.values),
    }),
    { maxLength: 15 },
  );
  const items = fc.array(
    fc.record({
      id: words,
      title: words,
      description: words,
      value: fc.oneof(words, fc.boolean(), fc.constant(null)),
      date: words,
      time: words,
      actionType: fc.constantFrom(...HiveLogItemActionType.values),
    }),
    { maxLength: 15 },
  );

  it("come back equal after a reopen", async () => {
    await fc.assert(
      fc.asyncProperty(apiaries, items, async (apiaryFields, itemFields) => {
        // Each run gets its own directory, so records from an earlier run cannot show up in this
        // one. They are all deleted together once the whole test ends.
        const dir = await mkdtemp(join(tmpdir(), "records-any-"));
        dirs.push(dir);
        const first = await storeIn(dir);
        const a = await first.openBox("apiaries", ApiaryRecord);
        const l = await first.openBox("items", HiveLogItem);
        for (const f of apiaryFields) await a.add(new ApiaryRecord(f));
        for (const f of itemFields) await l.add(new HiveLogItem(f));
        await first.close();
        const again = await storeIn(dir);
        const readApiaries = (await again.openBox("apiaries", ApiaryRecord)).values;
        const readItems = (await again.openBox("items", HiveLogItem)).values;
        // Closing comes before the comparisons, so a mismatch, which makes fast-check try smaller
        // inputs, leaves no store open.
        await again.close();
        expect(readApiaries).toEqual(apiaryFields.map((f) => new ApiaryRecord(f)));
        expect(readItems).toEqual(itemFields.map((f) => new HiveLogItem(f)));
      }),
      { numRuns: 25 },
    );
  });
});
