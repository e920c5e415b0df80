/*
 * Exercises the apiary list against real boxes in a temporary directory, alone, together with the
 * hive list, and through the providers. A change shows in the notifier's state at once while its
 * write finishes later, so the tests look at the state first and then await the write before
 * reading boxes or frames. Reopening the boxes shows what was really stored. The tests share the
 * current directory and the opened boxes, and a restart replaces the latter.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryDevice } from "../device/memory";
import { nodeFiles } from "../device/node";
import { ProviderContainer } from "../state";
import { ApiaryListNotifier, apiariesBoxProvider, apiaryListProvider } from "./apiaryList";
import { platformOverrides } from "./boxes";
import { RecordMissingError } from "./errors";
import { HiveListNotifier, hiveListProvider } from "./hiveList";
import {
  apiary,
  clockOn,
  framesOf,
  HiveLogItemActionType,
  hive,
  logItem,
  openBoxes,
  switchableFiles,
} from "./holders.fixture";
import { ApiaryRecord } from "./records";

let dir: string;
/**
 * Reassigned by restart and by the failed-write test, so read it afresh after either; a notifier
 * built earlier still holds the former boxes.
 */
let opened: Awaited<ReturnType<typeof openBoxes>>;

// A new directory for each test means empty boxes, so keys start at 0 and the expected key numbers
// below hold.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "apiary-list-"));
  opened = await openBoxes(dir);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The store closes before its directory is removed, so no open box is left working on deleted
  // files.
  await opened.store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Writes straight to the boxes, past the notifiers. Call it before building an ApiaryListNotifier,
 * which copies the box's values once in its constructor. Awaiting one add at a time gives keys in
 * argument order.
 */
async function store(apiaries: ReturnType<typeof apiary>[], hives: ReturnType<typeof hive>[] = []) {
  for (const a of apiaries) await opened.apiaries.add(a);
  for (const h of hives) await opened.hives.add(h);
}

/**
 * Pass each notifier with writes under way, so that they finish before the store closes. The
 * returned notifier has no hive callbacks and reads the reopened boxes.
 */
async function restart(...holders: { whenWritten(): Promise<void> }[]) {
  for (const holder of holders) await holder.whenWritten();
  await opened.store.close();
  opened = await openBoxes(dir);
  return new ApiaryListNotifier(opened.apiaries, opened.hives);
}

describe("ApiaryListNotifier", () => {
  it("starts with the box's apiaries in key order", async () => {
    await store([apiary("x"), apiary("y")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    expect(holder.state.map((a) => a.id)).toEqual(["x", "y"]);
  });

  it("replaceApiary keeps the edited apiary in its place, also after a restart", async () => {
    await store([apiary("x"), apiary("y"), apiary("z")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    // Deleting x first makes position and key differ: z moves to position 1 but keeps key 2. The
    // keys 1 and 2 expected at the end show that the edit went to z's own entry and added none.
    holder.deleteApiary("x");
    const edited = new ApiaryRecord({ ...apiary("z", "زنبورستان کوهستان"), longitude: 50.5 });
    holder.replaceApiary(edited);
    expect(holder.state.map((a) => a.name)).toEqual(["زنبورستان y", "زنبورستان کوهستان"]);
    expect(holder.state[1]).toBe(edited);

    const again = await restart(holder);
    expect(again.state).toEqual(holder.state);
    expect(opened.apiaries.keys).toEqual([1, 2]);
  });

  it("addApiary appends under the next key and publishes a new list", async () => {
    await store([apiary("x")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    // The old list is kept to show that it still holds just x afterwards: the notifier builds a
    // new array and does not push into the published one.
    const before = holder.state;
    holder.addApiary(apiary("y"));
    expect(holder.state).not.toBe(before);
    expect(before.map((a) => a.id)).toEqual(["x"]);
    expect(holder.state.map((a) => a.id)).toEqual(["x", "y"]);
    expect((await restart(holder)).state.map((a) => a.id)).toEqual(["x", "y"]);
  });

  it("deleteApiary deletes exactly its hives in one write, after earlier hive deletions", async () => {
    await store(
      [apiary("x"), apiary("y")],
      [hive("h0", "x"), hive("h1", "y"), hive("h2", "x"), hive("h3", "y"), hive("h4", "x")],
    );
    // The hives start under keys 0 to 4. Removing position 0 drops key 0; position 1 of the
    // remaining 1, 2, 3, 4 is key 2.
    await opened.hives.deleteAt(0);
    await opened.hives.deleteAt(1);
    // Keys left: 1 (y), 3 (y), 4 (x).
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    const deleteAll = vi.spyOn(opened.hives, "deleteAll");
    const framesBefore = (await framesOf(dir, "hives")).length;

    holder.deleteApiary("y");

    expect(holder.state.map((a) => a.id)).toEqual(["x"]);
    expect(deleteAll).toHaveBeenCalledTimes(1);
    // The hives of y now lie at positions 0 and 1 but under keys 1 and 3. Deleting by position
    // would miss them, so the keys are what must be passed.
    expect(deleteAll).toHaveBeenCalledWith([1, 3]);
    await holder.whenWritten();
    // One deleteAll call still leaves one deletion frame for each key.
    expect((await framesOf(dir, "hives")).slice(framesBefore)).toEqual([
      { key: 1, deletion: true },
      { key: 3, deletion: true },
    ]);

    await restart(holder);
    expect(opened.hives.values.map((h) => h.id)).toEqual(["h4"]);
    expect(opened.apiaries.values.map((a) => a.id)).toEqual(["x"]);
  });

  it("deleteApiary of an apiary without hives writes no frame to box hives", async () => {
    await store([apiary("x"), apiary("y")], [hive("h0", "x")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    const framesBefore = await framesOf(dir, "hives");
    holder.deleteApiary("y");
    await holder.whenWritten();
    // With no matching keys the notifier skips deleteAll, so the frames stay the same as before.
    expect(await framesOf(dir, "hives")).toEqual(framesBefore);
    expect((await framesOf(dir, "apiaries")).at(-1)).toEqual({ key: 1, deletion: true });
  });

  it("a change for an apiary the list or the box does not hold writes nothing and says so", async () => {
    await store([apiary("x")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = holder.state;
    const framesBefore = await framesOf(dir, "apiaries");

    // An unknown id is refused before the state is touched, which is why the very same list object
    // is expected next.
    await expect(holder.replaceApiary(apiary("nowhere"))).rejects.toThrow(RecordMissingError);
    expect(holder.state).toBe(before);
    // Deleting an unknown apiary resolves with a warning, since the wanted result already holds.
    await holder.deleteApiary("nowhere");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("nowhere"));

    // Listed but gone from the box: the list shows it no longer.
    await opened.apiaries.deleteAt(0);
    // The list still shows x, so the first check passes and the write is what finds it gone. The
    // rejection makes the state follow the box, which is now empty.
    await expect(holder.replaceApiary(apiary("x", "دیگر"))).rejects.toThrow(RecordMissingError);
    expect(holder.state).toEqual([]);
    // Just one error is logged: the replacement of "nowhere" was refused before it became a write.
    expect(error).toHaveBeenCalledTimes(1);
    expect((await framesOf(dir, "apiaries")).slice(framesBefore.length)).toEqual([
      { key: 0, deletion: true },
    ]);
  });

  it("takes the box's apiaries (and hives) back as the state when a box write fails, and rejects", async () => {
    // Closed here because opened is about to be overwritten, and afterEach closes only the store
    // it then refers to.
    await opened.store.close();
    const { files, switches } = switchableFiles();
    opened = await openBoxes(dir, files);
    await store([apiary("x"), apiary("y")], [hive("h0", "y")]);
    const hives = new HiveListNotifier(opened.hives);
    // Both callbacks are needed: the first drops the hives from the hive list at once, the second
    // brings them back when their deletion fails.
    const holder = new ApiaryListNotifier(
      opened.apiaries,
      opened.hives,
      (id) => hives.dropApiaryHives(id),
      () => hives.followBox(),
    );
    const error = vi.spyOn(console, "error").mockImplementation(() => {});

    switches.failWrites = true;
    const deleted = holder.deleteApiary("y");
    const added = holder.addApiary(apiary("z"));
    const replaced = holder.replaceApiary(apiary("x", "دیگر"));
    // The state runs ahead of the writes: x, y becomes x, then x, z, then the renamed x and z.
    expect(holder.state.map((a) => a.name)).toEqual(["دیگر", "زنبورستان z"]);
    expect(hives.state).toEqual([]);
    await expect(deleted).rejects.toThrow("disk full");
    await expect(added).rejects.toThrow("disk full");
    await expect(replaced).rejects.toThrow("disk full");
    // Writes stay failing until the three promises have rejected, so none of them can succeed
    // late.
    switches.failWrites = false;

    expect(holder.state.map((a) => [a.id, a.name])).toEqual([
      ["x", "زنبورستان x"],
      ["y", "زنبورستان y"],
    ]);
    expect(hives.state.map((h) => h.id)).toEqual(["h0"]);
    // Three calls make four failed writes, because deleting an apiary writes to the apiaries box
    // and the hives box separately.
    expect(error).toHaveBeenCalledTimes(4);
    const again = await restart(holder);
    expect(again.state.map((a) => a.id)).toEqual(["x", "y"]);
    expect(opened.hives.values.map((h) => h.id)).toEqual(["h0"]);
  });

  it("resolves each change once it is stored", async () => {
    await store([apiary("x")], [hive("h0", "x")]);
    const holder = new ApiaryListNotifier(opened.apiaries, opened.hives);
    await holder.addApiary(apiary("y"));
    await holder.replaceApiary(apiary("y", "کوه"));
    // Read without whenWritten: awaiting the change's own promise must be enough.
    expect(opened.apiaries.values.map((a) => a.name)).toEqual(["زنبورستان x", "کوه"]);
    await holder.deleteApiary("x");
    expect(opened.apiaries.values.map((a) => a.id)).toEqual(["y"]);
    expect(opened.hives.values).toEqual([]);
  });
});

describe("deleting an apiary and the hive list", () => {
  it("drops the apiary's hives from the hive list, so no later operation reaches another hive", async () => {
    await store([apiary("x"), apiary("y")], [hive("h0", "y"), hive("h1", "x"), hive("h2", "y")]);
    const hives = new HiveListNotifier(opened.hives, clockOn(1402, 7, 9));
    const kept = hives.state[0]!;
    const apiaries = new ApiaryListNotifier(opened.apiaries, opened.hives, (id) => hives.dropApiaryHives(id));
    // Collects what is published after subscribing, so the single entry expected below also rules
    // out a second publication.
    const seen: string[][] = [];
    hives.subscribe((state) => seen.push(state.map((h) => h.id)));

    apiaries.deleteApiary("y");
    expect(seen).toEqual([["h1"]]);

    // A screen that still holds a deleted hive (a scanned QR code) reaches nothing.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The deletion must be written before the frames are counted, or its own frames would look
    // like the work of the later calls.
    await apiaries.whenWritten();
    const framesBefore = await framesOf(dir, "hives");
    // After the deletion h1 is first in the list, where h0 was. Looking up by id finds nothing,
    // whereas a remembered position would have changed h1.
    await expect(
      hives.addLogItem(kept.id, logItem(HiveLogItemActionType.TextNote, "پس از حذف")),
    ).rejects.toThrow(RecordMissingError);
    await expect(hives.setPicturePath("h2", "/docs/h2.png")).rejects.toThrow(RecordMissingError);
    await hives.whenWritten();
    expect(await framesOf(dir, "hives")).toEqual(framesBefore);
    expect(opened.hives.values.map((h) => [h.id, h.dayLogs.length, h.picturePath])).toEqual([["h1", 0, ""]]);

    await restart(apiaries, hives);
    expect(new HiveListNotifier(opened.hives).state.map((h) => h.id)).toEqual(hives.state.map((h) => h.id));
  });

  it("leaves the hive list unpublished when the apiary had no hives", async () => {
    await store([apiary("x"), apiary("y")], [hive("h0", "x")]);
    const hives = new HiveListNotifier(opened.hives);
    const apiaries = new ApiaryListNotifier(opened.apiaries, opened.hives, (id) => hives.dropApiaryHives(id));
    const before = hives.state;
    apiaries.deleteApiary("y");
    // The callback runs for an apiary without hives too; the same list object shows that it
    // published nothing.
    expect(hives.state).toBe(before);
  });

  it("is wired through the providers", async () => {
    await store([apiary("x"), apiary("y")], [hive("h0", "y"), hive("h1", "x")]);
    const device = memoryDevice({ files: nodeFiles(), clock: clockOn(1402, 7, 9) });
    const boxStore = opened.store;
    const container = new ProviderContainer(platformOverrides(device, boxStore));
    // The provider must hand out the same box object as the fixture, so that both see one set of
    // entries.
    expect(container.read(apiariesBoxProvider)).toBe(opened.apiaries);
    expect(container.read(hiveListProvider).map((h) => h.id)).toEqual(["h0", "h1"]);
    const apiaries = container.read(apiaryListProvider.notifier);
    expect(container.read(apiaryListProvider).map((a) => a.id)).toEqual(["x", "y"]);

    apiaries.deleteApiary("y");
    expect(container.read(apiaryListProvider).map((a) => a.id)).toEqual(["x"]);
    // The hive list changes although just the apiary notifier was called, which shows that the
    // provider passes the deletion on.
    expect(container.read(hiveListProvider).map((h) => h.id)).toEqual(["h1"]);
    // Waits for the writes before disposing of the container and before afterEach closes the store
    // beneath them.
    await apiaries.whenWritten();
    container.dispose();
  });
});
