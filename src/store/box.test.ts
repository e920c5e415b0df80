/*
 * Tests boxes opened through BoxStore by comparing what a box answers in memory with what its data
 * file holds. The shared `t` is replaced by a new temporary home before each test and cleaned up
 * after it, so it may only be used from inside a test. A typical case changes a box, then either
 * closes and reopens it or compares the raw file with frames built by `frameBytes`, where a key
 * with a value stands for a write and a key alone for a deletion. Failed writes run on in-memory
 * files instead, because those can be told to fail on demand.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryFiles } from "../device/memory/files";
import { LockHeldError } from "../device/types";
import { untyped } from "./box";
import { concat, frameBytes, type TempHome, tempHome } from "./fixture";
import { BoxStore } from "./store";
import {
  BoxClosedError,
  BoxTypeError,
  InvalidBoxNameError,
  InvalidKeyError,
  PositionRangeError,
  Real,
  StoreError,
  type TypeAdapter,
  UnknownValueTypeError,
} from "./types";

/**
 * Serves two purposes: with `noteAdapter` registered it is a typed record, and in a store without
 * that adapter it is a value no adapter can write.
 */
class Note {
  constructor(public text: string) {}
}
/**
 * The two directions must mirror each other: the single string put out by `writeString` is what
 * the one `read` call takes back in.
 */
const noteAdapter: TypeAdapter<Note> = {
  typeId: 1,
  type: Note,
  read: (r) => new Note(r.read() as string),
  write: (w, n) => w.writeString(n.text),
};

let t: TempHome;
beforeEach(async () => {
  t = await tempHome();
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Asks the file system directly rather than the box, so an unchanged size is evidence that a
 * refused or empty operation appended nothing.
 */
const fileSize = async (name: string) => (await stat(join(t.home, name))).size;

describe("opening", () => {
  it('names the files of "supportMessages" in lower case and gives the same box under either spelling', async () => {
    const store = await t.store();
    const box = await store.openBox("supportMessages", untyped);
    expect(await store.openBox("supportmessages", untyped)).toBe(box);
    expect(store.box("SUPPORTMESSAGES", untyped)).toBe(box);
    // Waiting for the put makes sure the box has done real work before the directory is listed.
    // The lock file sits beside the data file while the box is open and is gone once close
    // resolves.
    await box.put("k", "v");
    expect(await t.files.list(t.home)).toEqual(
      expect.arrayContaining(["supportmessages.box", "supportmessages.lock"]),
    );
    await box.close();
    expect(await t.files.list(t.home)).toEqual(["supportmessages.box"]);
  });

  it("creates the home directory with its parents and drops a trailing separator", async () => {
    const store = new BoxStore(t.files);
    await store.init(`${t.home}/a/b/`);
    expect(store.home).toBe(`${t.home}/a/b`);
    // Nothing is ever put into this box, so the file found below comes from opening alone.
    await (await store.openBox("x", untyped)).close();
    expect(await t.files.exists(`${t.home}/a/b/x.box`)).toBe(true);
  });

  it.each(["", "/", "\\", "..", ".", "a/b", "a\\b", "a\0b", ".hidden"])(
    "refuses the box name %j and writes nothing",
    async (name) => {
      const store = await t.store();
      await expect(store.openBox(name, untyped)).rejects.toThrow(InvalidBoxNameError);
      // An empty directory means the name was refused before a lock or data file was created, not
      // after.
      expect(await t.files.list(t.home)).toEqual([]);
    },
  );

  it("fails to open or look up a box under another type than it is open under", async () => {
    const store = await t.store();
    store.registerAdapter(noteAdapter);
    const box = await store.openBox("notes", Note);
    await expect(store.openBox("notes", untyped)).rejects.toThrow(BoxTypeError);
    expect(() => store.box("notes", untyped)).toThrow(BoxTypeError);
    // A name that was never opened gives BoxClosedError, not BoxTypeError; the type is compared
    // only for an open box. `store.box` throws synchronously, hence the wrapping functions,
    // whereas `openBox` rejects.
    expect(() => store.box("other", Note)).toThrow(BoxClosedError);
    expect(store.box("notes", Note)).toBe(box);
  });

  it("fails while another store holds the box's lock, and opens once it is released", async () => {
    const first = await t.store();
    const box = await first.openBox("hives", untyped);
    const second = await t.store();
    await expect(second.openBox("hives", untyped)).rejects.toThrow(LockHeldError);
    // The failed attempt must leave nothing registered in the second store, otherwise the retry
    // after the release could not get a working box.
    expect(second.isOpen("hives")).toBe(false);
    await box.close();
    expect((await second.openBox("hives", untyped)).isOpen).toBe(true);
  });

  it("needs a home directory first", async () => {
    await expect(new BoxStore(t.files).openBox("x", untyped)).rejects.toThrow(StoreError);
  });
});

describe("keys, order and positions", () => {
  it("reopens a box written by add, put and delete with the same keys, values and order", async () => {
    const store = await t.store();
    let box = await store.openBox("b", untyped);
    // add returns the key it assigned: one past the highest integer key seen so far, starting from
    // 0. Text keys do not take part in that count.
    expect(await box.add("a")).toBe(0);
    expect(await box.add("b")).toBe(1);
    expect(await box.add("c")).toBe(2);
    await box.put(1, "B");
    await box.put("zeta", "z");
    await box.put("Alpha", "A");
    await box.put(10, "ten");
    await box.delete(2);
    await box.delete(10);
    await box.delete(77); // absent: nothing written
    // Measured before closing, to show that neither close nor reopen writes frames.
    const size = await fileSize("b.box");
    expect(box.keys).toEqual([0, 1, "Alpha", "zeta"]);
    await box.close();

    box = await store.openBox("b", untyped);
    expect(await fileSize("b.box")).toBe(size);
    expect(box.keys).toEqual([0, 1, "Alpha", "zeta"]);
    expect(box.values).toEqual(["a", "B", "A", "z"]);
    expect(box.length).toBe(4);
    // The deleted key 10 is remembered by its frames: add goes past it.
    expect(await box.add("d")).toBe(11);
    // This compaction already drops the frames of keys 2 and 10, but 11 is still live. Only after
    // 11 is deleted and a second compaction runs is 1 the highest integer key left in the file.
    await box.compact();
    await box.delete(11);
    await box.compact();
    await box.close();

    box = await store.openBox("b", untyped);
    // Compaction dropped every frame of the deleted keys; the counter starts from the live ones.
    expect(await box.add("e")).toBe(2);
  });

  it("orders integer keys numerically before text keys compared by UTF-16 code units", async () => {
    const box = await (await t.store()).openBox("o", untyped);
    // The emoji is stored as the surrogate pair D83D DE00, so by code units it sorts before FFFF,
    // although its code point is larger. 10 coming after 2 rules out comparing integers as text.
    const keys = ["b", 4294967295, "a", 10, "\u{1F600}", "\uFFFF", "B", 2, 0];
    // Each value equals its key, so comparing the two lists also proves that values come out in
    // key order.
    for (const key of keys) await box.put(key, key);
    expect(box.keys).toEqual([0, 2, 10, 4294967295, "B", "a", "b", "\u{1F600}", "\uFFFF"]);
    expect(box.values).toEqual(box.keys);
  });

  it("shifts positions after a delete: with keys 0, 1, 2 and 1 deleted, getAt(1) is key 2's value", async () => {
    const box = await (await t.store()).openBox("p", untyped);
    await box.add("zero");
    await box.add("one");
    await box.add("two");
    await box.delete(1);
    expect(box.getAt(1)).toBe("two");
    // Key 2 still exists, but only two entries remain, so the valid positions are 0 and 1.
    expect(() => box.getAt(2)).toThrow(PositionRangeError);
  });

  it.each([
    ["getAt", (b: Box) => b.getAt(3)],
    ["putAt", (b: Box) => b.putAt(3, "x")],
    ["deleteAt", (b: Box) => b.deleteAt(-1)],
    ["putAt at a fraction", (b: Box) => b.putAt(0.5, "x")],
  ])("%s outside 0 to length - 1 fails with a range error and changes nothing", async (_name, op) => {
    const box = await (await t.store()).openBox("r", untyped);
    for (const v of ["a", "b", "c"]) await box.add(v);
    const size = await fileSize("r.box");
    // The async wrapper turns a synchronous throw, as from getAt, into a rejection, so one
    // assertion serves both kinds of operation.
    await expect(async () => op(box)).rejects.toThrow(PositionRangeError);
    expect(box.values).toEqual(["a", "b", "c"]);
    expect(await fileSize("r.box")).toBe(size);
  });

  it("putAt and deleteAt address the entry at the position", async () => {
    const box = await (await t.store()).openBox("r", untyped);
    // The text key is written first yet ends up at position 1, because integer keys sort ahead of
    // text keys. Position therefore follows key order, not the order of writing.
    await box.put("t", "text");
    await box.put(5, "five");
    await box.putAt(1, "TEXT");
    expect(box.get("t")).toBe("TEXT");
    await box.deleteAt(0);
    expect(box.keys).toEqual(["t"]);
  });

  // The limit for text keys counts UTF-8 bytes, not characters: "é" takes two bytes, so 128 of
  // them make 256, one too many. Integers stop at 4294967295, the largest unsigned 32-bit value.
  it.each<[string, unknown]>([
    ["a negative integer", -1],
    ["an integer past 32 bits", 4294967296],
    ["a fraction", 1.5],
    ["NaN", Number.NaN],
    ["an empty text", ""],
    ["a text of 256 UTF-8 bytes", "é".repeat(128)],
    ["a text with a lone surrogate", "a\uD800"],
    ["a truth value", true],
    ["null", null],
  ])("refuses %s as a key; nothing written, keystore unchanged", async (_name, key) => {
    const box = await (await t.store()).openBox("k", untyped);
    await box.add("kept");
    const size = await fileSize("k.box");
    await expect(box.put(key as number, "x")).rejects.toThrow(InvalidKeyError);
    await expect(box.delete(key as number)).rejects.toThrow(InvalidKeyError);
    // The valid key 0 comes first on purpose: every key has to be checked before any is deleted,
    // or the entry "kept" would be lost.
    await expect(box.deleteAll([0, key as number])).rejects.toThrow(InvalidKeyError);
    expect(box.keys).toEqual([0]);
    expect(await fileSize("k.box")).toBe(size);
  });

  it("accepts a text key of exactly 255 UTF-8 bytes and reads it back", async () => {
    const store = await t.store();
    // 127 times two bytes plus one byte for "x" gives 255, the longest text key allowed.
    const key = `${"é".repeat(127)}x`;
    await (await store.openBox("k", untyped)).put(key, 1);
    await store.close();
    expect((await (await t.store()).openBox("k", untyped)).get(key)).toBe(1);
  });
});

describe("writing", () => {
  it("shows new values at once, writes in call order, and reopens with the last of them", async () => {
    const store = await t.store();
    const box = await store.openBox("w", untyped);
    // None of the calls is awaited, so the reads below see the keystore while the writes may still
    // be pending. It is updated at call time, and the file catches up in the same order.
    const writes = [box.put("k", 1), box.put("k", 2), box.add("a"), box.put("k", 3)];
    expect(box.get("k")).toBe(3);
    expect(box.values).toEqual(["a", 3]);
    await Promise.all(writes);
    await store.close();
    const again = await (await t.store()).openBox("w", untyped);
    expect(again.get("k")).toBe(3);
    expect(again.keys).toEqual([0, "k"]);
  });

  it("keeps a real 1.0 a real and an integer an integer in an untyped map across a reopen", async () => {
    const store = await t.store();
    await (await store.openBox("m", untyped)).put(
      "m",
      new Map<string, unknown>([
        ["r", new Real(1)],
        ["i", 1],
      ]),
    );
    await store.close();
    const back = (await (await t.store()).openBox("m", untyped)).get("m") as Map<string, unknown>;
    expect(back.get("r")).toEqual(new Real(1));
    expect(back.get("i")).toBe(1);
  });

  it("writes deleteAll as one deletion frame per present key, in one write", async () => {
    const box = await (await t.store()).openBox("d", untyped);
    for (const v of ["a", "b", "c"]) await box.add(v);
    const size = await fileSize("d.box");
    // Key 2 is given twice and key 9 is absent, so only 0 and 2 produce frames. A deletion frame
    // for an integer key takes 13 bytes, so the file grows by 26.
    await box.deleteAll([0, 2, 2, 9]);
    expect(await fileSize("d.box")).toBe(size + 2 * 13);
    expect(box.keys).toEqual([1]);
    const bytes = new Uint8Array(await readFile(join(t.home, "d.box")));
    expect(bytes.subarray(size)).toEqual(concat(frameBytes(0), frameBytes(2)));
  });

  it("writes putAll as one frame per entry, in one write", async () => {
    const box = await (await t.store()).openBox("p", untyped);
    await box.add("a");
    const size = await fileSize("p.box");
    // "k" is listed before 0 to show that frames follow the order given, while `keys` still
    // reports the integer first.
    await box.putAll([
      ["k", "x"],
      [0, "b"],
    ]);
    expect(box.keys).toEqual([0, "k"]);
    expect([box.get(0), box.get("k")]).toEqual(["b", "x"]);
    const bytes = new Uint8Array(await readFile(join(t.home, "p.box")));
    expect(bytes.subarray(size)).toEqual(concat(frameBytes("k", "x"), frameBytes(0, "b")));
  });

  it("refuses a value of a type no adapter writes, changing nothing", async () => {
    const box = await (await t.store()).openBox("u", untyped);
    await box.put("k", "before");
    await expect(box.put("k", new Note("x"))).rejects.toThrow(UnknownValueTypeError);
    // add must refuse as well without leaving an integer key behind, which the check of `keys`
    // below would reveal.
    await expect(box.add(new Note("x"))).rejects.toThrow(UnknownValueTypeError);
    expect(box.get("k")).toBe("before");
    expect(box.keys).toEqual(["k"]);
  });

  it("tells listeners of each change until they stop listening", async () => {
    const box = await (await t.store()).openBox("l", untyped);
    const seen: unknown[][] = [];
    // The values are copied at the moment of the call, so `seen` records the state at each change.
    // Deleting the absent key 99 changes nothing and so notifies nobody, leaving two snapshots
    // from the calls before `stop`.
    const stop = box.listen((b) => seen.push([...b.values]));
    await box.add("a");
    await box.delete(99);
    await box.put(0, "b");
    stop();
    await box.add("c");
    expect(seen).toEqual([["a"], ["b"]]);
  });

  it("stores typed records through their adapter", async () => {
    const store = await t.store();
    store.registerAdapter(noteAdapter);
    // The non-ASCII text also checks that strings survive the encoding, not just the record's
    // shape.
    await (await store.openBox("notes", Note)).add(new Note("سلام"));
    await store.close();
    const again = await t.store();
    again.registerAdapter(noteAdapter);
    expect((await again.openBox("notes", Note)).getAt(0)).toEqual(new Note("سلام"));
  });
});

describe("a failed write", () => {
  // Builds a box with two text keys and no integer key, so the first add gets key 0. `before`
  // holds the file contents after both puts, the state a rollback has to restore.
  async function memoryBox() {
    const files = memoryFiles();
    const store = new BoxStore(files);
    await store.init("/docs");
    const box = await store.openBox("m", untyped);
    await box.put("a", 1);
    await box.put("b", 2);
    return { files, store, box, before: files.peek("/docs/m.box")! };
  }

  // The two faults differ in what reaches the file: the second lets part of the frame through, so
  // rolling back must also remove those leftover bytes.
  it.each<[string, (f: ReturnType<typeof memoryFiles>) => void]>([
    ["that fails outright", (f) => f.failNextWrite()],
    ["that is cut short by a full disk", (f) => f.failWritesAfter(5)],
  ])("rolls back keystore and file when a write %s", async (_name, fail) => {
    const { files, box, before } = await memoryBox();
    fail(files);
    // Left pending so the new value can be seen first; the rollback to 1 happens only when the
    // write fails.
    const failed = box.put("a", 10);
    expect(box.get("a")).toBe(10);
    await expect(failed).rejects.toThrow(StoreError);
    expect(box.get("a")).toBe(1);
    expect(files.peek("/docs/m.box")).toEqual(before);
    // The box goes on working, from the same write offset.
    files.heal();
    await box.delete("b");
    await box.add("new");
    expect(box.keys).toEqual([0, "a"]);
    expect(files.peek("/docs/m.box")).toEqual(concat(before, frameBytes("b"), frameBytes(0, "new")));
  });

  it("of putAll keeps none of its entries", async () => {
    const { files, box, before } = await memoryBox();
    files.failWritesAfter(20);
    // "a" already had a value and "c" did not, so undoing the batch must restore 1 for one and
    // remove the other entirely.
    const failed = box.putAll([
      ["a", 10],
      ["c", 30],
    ]);
    expect([box.get("a"), box.get("c")]).toEqual([10, 30]);
    await expect(failed).rejects.toThrow(StoreError);
    expect(box.keys).toEqual(["a", "b"]);
    expect([box.get("a"), box.get("c")]).toEqual([1, undefined]);
    expect(files.peek("/docs/m.box")).toEqual(before);
  });

  it("keeps a later change of the same key and undoes only the failed one", async () => {
    const { files, box } = await memoryBox();
    files.failNextWrite();
    const failed = box.put("c", "first");
    // Called before the first put has failed. Simply restoring the state from before "first" would
    // erase "second", so the undo has to recognise that a newer change now owns the key.
    const later = box.put("c", "second");
    await expect(failed).rejects.toThrow(StoreError);
    await later;
    expect(box.get("c")).toBe("second");
    files.failNextWrite();
    // The failed deletion must bring back "second", the last value actually written, and not the
    // value whose write failed earlier.
    await expect(box.delete("c")).rejects.toThrow(StoreError);
    expect(box.get("c")).toBe("second");
  });

  it("gives back the key of a failed add", async () => {
    const { files, box } = await memoryBox();
    files.failNextWrite();
    // The failed add had taken key 0. The counter has to step back with the rollback, or the next
    // add would return 1 and leave a gap.
    await expect(box.add("x")).rejects.toThrow(StoreError);
    expect(await box.add("y")).toBe(0);
  });

  it("leaves no unhandled rejection inside the store when nobody awaits", async () => {
    const { files, box } = await memoryBox();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      files.failNextWrite();
      // The caller's own promise is handled here, so any rejection reported would come from a
      // promise kept inside the store. The put of "z" shows that the queue goes on after a
      // failure.
      box.put("a", 5).catch(() => {});
      await box.put("z", 26);
      // Unhandled rejections are reported later than the rejection itself, so the test gives the
      // event loop time before checking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(box.get("a")).toBe(1);
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

/**
 * Derived from `openBox` so the operation tables follow its signature. Being a type, it can be
 * used by the position tests above its declaration.
 */
type Box = Awaited<ReturnType<BoxStore["openBox"]>>;

describe("a closed box", () => {
  it.each<[string, (b: Box) => unknown]>([
    ["add", (b) => b.add(1)],
    ["put", (b) => b.put(1, 1)],
    ["putAt", (b) => b.putAt(0, 1)],
    ["get", (b) => b.get(0)],
    ["getAt", (b) => b.getAt(0)],
    ["delete", (b) => b.delete(0)],
    ["deleteAt", (b) => b.deleteAt(0)],
    ["deleteAll", (b) => b.deleteAll([0])],
    ["values", (b) => b.values],
    ["keys", (b) => b.keys],
    ["length", (b) => b.length],
    ["compact", (b) => b.compact()],
  ])("fails %s saying the box is closed", async (_name, op) => {
    const store = await t.store();
    const box = await store.openBox("c", untyped);
    await box.add("x");
    await box.close();
    // The getters and get are also expected to fail, so the wrapper again turns synchronous throws
    // into rejections. Passing an error instance instead of the class makes the message count too.
    await expect(async () => op(box)).rejects.toThrow(new BoxClosedError('box "c" is closed'));
    expect(store.isOpen("c")).toBe(false);
    expect(() => store.box("c", untyped)).toThrow(BoxClosedError);
  });

  it("can be opened again while it is still closing, and the new box sees its last writes", async () => {
    const store = await t.store();
    const box = await store.openBox("c", untyped);
    box.put("k", "v").catch(() => {});
    const closing = box.close();
    // The old box is still closing here. openBox must neither return that box nor fail on the lock
    // it holds, and must read the file only after the pending put has reached it.
    const again = await store.openBox("c", untyped);
    await closing;
    expect(again).not.toBe(box);
    expect(again.isOpen).toBe(true);
    expect(again.get("k")).toBe("v");
  });

  it("finishes the writes queued before it closed", async () => {
    const store = await t.store();
    const box = await store.openBox("c", untyped);
    const write = box.put("k", "v");
    // close resolves only after the queue is done, so the earlier put must succeed rather than
    // fail as a call on a closed box.
    await box.close();
    await write;
    expect((await store.openBox("c", untyped)).get("k")).toBe("v");
  });
});

describe("compaction", () => {
  // Compaction needs more than 60 deleted entries and more than 0.15 of them per live entry. With
  // 1000 entries, 61 deletions leave 939 live, a ratio of about 0.065, so the count alone is not
  // enough.
  it.each([
    [100, 61, true],
    [100, 60, false],
    [1000, 60, false],
    [1000, 61, false],
    // Past 60, the ratio of dead frames to live entries decides: 69 / 460 is 0.15 exactly, 70 / 460 more.
    [529, 69, false],
    [530, 70, true],
  ])("with %i entries, deleting %i compacts: %s", async (count, deletions, compacts) => {
    const box = await (await t.store()).openBox("c", untyped);
    // Padding gives every value the same length, so all frames are equally long and the expected
    // file size is a plain multiplication.
    for (let i = 0; i < count; i++) await box.add(`value ${i}`.padEnd(20));
    const frame = frameBytes(0, "value 0".padEnd(20)).length;
    for (let i = 0; i < deletions - 1; i++) await box.delete(i);
    // One deletion short of the target nothing may have been compacted yet. In the last row that
    // is 69 dead against 461 live, just under 0.15; the next deletion makes it 70 against 460.
    expect(box.deletedEntries).toBe(deletions - 1);
    await box.delete(deletions - 1);
    const live = count - deletions;
    if (compacts) {
      expect(box.deletedEntries).toBe(0);
      expect(await fileSize("c.box")).toBe(live * frame);
    } else {
      expect(box.deletedEntries).toBe(deletions);
      expect(await fileSize("c.box")).toBe(count * frame + deletions * 13);
    }
    expect(box.length).toBe(live);
    expect(box.getAt(0)).toBe(`value ${deletions}`.padEnd(20));
  });

  it("keeps exactly the live frames in the order first written, and the box reads the same afterwards", async () => {
    const store = await t.store();
    const box = await store.openBox("c", untyped);
    // The file receives x1, three, y1, x2, the deletion of y, then one. Only three, x2 and one are
    // live, and they keep that file order, although the keys sort as 1, 3, "x".
    await box.put("x", "x1");
    await box.put(3, "three");
    await box.put("y", "y1");
    await box.put("x", "x2");
    await box.delete("y");
    await box.put(1, "one");
    await box.compact();
    const bytes = new Uint8Array(await readFile(join(t.home, "c.box")));
    expect(bytes).toEqual(concat(frameBytes(3, "three"), frameBytes("x", "x2"), frameBytes(1, "one")));
    // A write after compaction must land at the end of the shortened file; the reopen below would
    // expose a stale write offset.
    await box.put("z", "after");
    await store.close();
    const again = await (await t.store()).openBox("c", untyped);
    expect(again.keys).toEqual([1, 3, "x", "z"]);
    expect(again.values).toEqual(["one", "three", "x2", "after"]);
  });

  it("copies frames larger than its 64000-byte buffers", async () => {
    const box = await (await t.store()).openBox("big", untyped);
    const big = new Uint8Array(150_000).map((_, i) => i & 0xff);
    // A large dead frame in front forces the live one to move, and at 150,000 bytes its value
    // needs more than two buffers to copy.
    await box.put("dead", big);
    await box.put("a", big);
    await box.put("dead", "gone");
    await box.delete("dead");
    await box.put("b", "small");
    await box.compact();
    expect(await fileSize("big.box")).toBe(frameBytes("a", big).length + frameBytes("b", "small").length);
    await box.close();
    const again = await (await t.store()).openBox("big", untyped);
    expect(again.get("a")).toEqual(big);
  });

  it("fails when the data file ends inside a live frame, keeps the data file, and compacts no more", async () => {
    const store = await t.store();
    const box = await store.openBox("c", untyped);
    await box.put("a", "a".repeat(100));
    await box.put("b", "b");
    await box.put("b", "bb");
    // Someone else cut the file behind the box's back.
    await writeFile(join(t.home, "c.box"), new Uint8Array(50));
    await expect(box.compact()).rejects.toThrow(/ends/);
    expect(await fileSize("c.box")).toBe(50);
    expect(await t.files.exists(join(t.home, "c.compact"))).toBe(false);
    await box.put("c", "c");
    // This call resolves without an error: after the failure, compact does nothing, while ordinary
    // puts such as the one above still write.
    await box.compact();
    expect(await fileSize("c.box")).toBeGreaterThan(50);
  });

  it("lets writes made while it runs wait for it, and keeps them", async () => {
    const box = await (await t.store()).openBox("c", untyped);
    for (let i = 0; i < 100; i++) await box.add(i);
    // Sixty deletions stay just below the trigger, which needs more than 60.
    for (let i = 0; i < 60; i++) await box.delete(i);
    // The 61st deletion compacts; the writes called meanwhile queue behind it.
    const later = [box.delete(60), box.put("during", 1), box.add(100)];
    await Promise.all(later);
    expect(box.deletedEntries).toBe(0);
    await box.close();
    const again = await (await t.store()).openBox("c", untyped);
    // 100 entries less 61 deleted leaves 39, and the two queued writes make 41. The add gets key
    // 100 because 99 was the highest key before it.
    expect(again.length).toBe(41);
    expect(again.get("during")).toBe(1);
    expect(again.get(100)).toBe(100);
  });
});
