/*
 * Opens boxes on memory files that hold hand-built bytes and checks what opening does with damage.
 * Stretches that fail their length or check value are cut out and saved to a side file, while good
 * frames before and after them stay; a frame with a good check value that cannot be decoded makes
 * opening fail with the file untouched. Tests join frames from the fixture, pass them through
 * `open`, then compare the box, the data file and the side file. The last test sends random damage
 * down the same path.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryFiles } from "../device/memory/files";
import { untyped } from "./box";
import { concat, damage, damageOf, frameBytes, rawFrame } from "./fixture";
import { BoxStore } from "./store";
import { MalformedDataError, ShortDataError, StoreError, type TypeAdapter } from "./types";

const HOME = "/docs";
const DATA = `${HOME}/b.box`;

const f0 = frameBytes(0, "zero");
const f1 = frameBytes("one", new Map([["n", 1]]));
const f2 = frameBytes(2, ["two", 2]);
const whole = concat(f0, f1, f2);

/**
 * `setup` runs after the data is placed and before the store is made, so planned failures are in
 * place when the opening starts; null `bytes` leave no data file. `opening` comes back unsettled
 * inside an object: returned directly it would be awaited here, and a test that expects a
 * rejection could not go on to look at the files.
 */
async function open(bytes: Uint8Array | null, setup?: (files: ReturnType<typeof memoryFiles>) => void) {
  const files = memoryFiles();
  await files.mkdir(HOME);
  if (bytes) files.place(DATA, bytes);
  setup?.(files);
  const store = new BoxStore(files);
  await store.init(HOME);
  const opening = store.openBox("b", untyped);
  return { files, store, opening };
}

const sideFiles = (files: ReturnType<typeof memoryFiles>) => files.paths().filter((p) => p.includes(".cut-"));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe("repairing a damaged tail", () => {
  const lengthPastEnd = concat(f0, f1, Uint8Array.of(0xff, 0, 0, 0, 1, 2));
  const lengthBelow8 = concat(f0, f1, Uint8Array.of(3, 0, 0, 0, 0, 0, 0, 0));

  // Each row gives a name, the damaged file, the bytes that must stay and the values in key order.
  // In the first row f2 still states its full length, so it runs one byte past the end.
  it.each<[string, Uint8Array, Uint8Array, unknown[]]>([
    [
      "a last frame that lost its last byte",
      whole.subarray(0, whole.length - 1),
      concat(f0, f1),
      ["zero", new Map([["n", 1]])],
    ],
    [
      "a last frame cut inside its header",
      concat(f0, f1, f2.subarray(0, 3)),
      concat(f0, f1),
      ["zero", new Map([["n", 1]])],
    ],
    ["a length past the end of the file", lengthPastEnd, concat(f0, f1), ["zero", new Map([["n", 1]])]],
    ["a length below 8", lengthBelow8, concat(f0, f1), ["zero", new Map([["n", 1]])]],
  ])("cuts %s, first saving the cut bytes beside the box", async (_name, damaged, kept, values) => {
    const { files, store, opening } = await open(damaged);
    const box = await opening;
    expect(box.values).toEqual(values);
    expect(files.peek(DATA)).toEqual(kept);
    const [side, ...more] = sideFiles(files);
    expect(more).toEqual([]);
    expect(side).toMatch(/^\/docs\/b\.cut-\d+-1$/);
    expect(files.peek(side!)).toEqual(damaged.subarray(kept.length));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("repairing a corrupted box"));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(side!));
    expect(warn).toHaveBeenCalledTimes(1);
    // The app can tell its user what was set aside.
    const repair = { box: "b", sideFile: side, bytes: damaged.length - kept.length };
    expect(box.repaired).toEqual(repair);
    expect(store.repairs()).toEqual([repair]);
    // Writing goes on from the cut, and the repaired file reopens clean.
    await box.put("zz", true);
    await box.close();
    const again = new BoxStore(files);
    await again.init(HOME);
    const reopened = await again.openBox("b", untyped);
    expect(reopened.values).toEqual([...values, true]);
    expect([reopened.repaired, again.repairs()]).toEqual([null, []]);
    expect(sideFiles(files)).toEqual([side]);
  });

  it("keeps the auto-increment counter of the frames before the cut when a later add fails", async () => {
    const { files, opening } = await open(whole.subarray(0, whole.length - 1));
    const box = await opening;
    files.failNextWrite();
    await expect(box.add("lost")).rejects.toThrow(StoreError);
    // The cut frame held key 2, so 0 is the highest integer key left and the next add gets 1. The
    // failed add must neither use up that number nor set the counter back to 0, which would
    // overwrite "zero".
    expect(await box.add("kept")).toBe(1);
    expect(box.get(0)).toBe("zero");
  });

  it("gives each repair a side file of its own", async () => {
    const { files, store, opening } = await open(whole.subarray(0, whole.length - 2));
    await (await opening).close();
    files.place(DATA, concat(files.peek(DATA)!, f2.subarray(0, 5)));
    await store.openBox("b", untyped);
    const sides = sideFiles(files);
    expect(sides).toHaveLength(2);
    expect(new Set(sides).size).toBe(2);
  });

  it("does not cut when the cut bytes cannot be saved", async () => {
    const damaged = whole.subarray(0, whole.length - 1);
    // With sync failing, the side file is not surely on disk, and cutting anyway could lose the
    // only copy of those bytes.
    const { files, store, opening } = await open(damaged, (f) => f.failures.fail("sync"));
    await expect(opening).rejects.toThrow(StoreError);
    expect(files.peek(DATA)).toEqual(damaged);
    expect(store.isOpen("b")).toBe(false);
    files.heal();
    expect((await store.openBox("b", untyped)).length).toBe(2);
  });
});

describe("going on after a damaged frame", () => {
  const frames = [f0, f1, f2, frameBytes("three", 3), frameBytes(4, "four")];
  // Flips one bit in each byte at the given offsets, on a copy. CRC-32 detects any single flipped
  // bit, so one hit outside the length field is enough to make a frame bad.
  const flip = (bytes: Uint8Array, ...at: number[]) => {
    const out = bytes.slice();
    for (const i of at) out[i]! ^= 0x10;
    return out;
  };
  // Offset of frame i in the undamaged file; start(5) is the end of the last frame, which the side
  // file check below needs.
  const start = (i: number) => frames.slice(0, i).reduce((n, f) => n + f.length, 0);

  // The last column lists the indexes of the frames hit. In a text key's frame, offset 5 is the
  // byte count K and offset 6 the first byte of the key; in an integer key's frame both lie inside
  // the key.
  it.each<[string, Uint8Array, number[]]>([
    ["one flipped byte in the first frame's value", flip(concat(...frames), 7), [0]],
    ["a first frame whose length says too much", flip(concat(...frames), 0), [0]],
    ["a first frame whose length says too little", flip(concat(...frames), 1), [0]],
    ["flipped bytes in two frames apart", flip(concat(...frames), start(1) + 6, start(3) + 5), [1, 3]],
    ["two damaged frames in a row", flip(concat(...frames), start(1) + 6, start(2) + 6), [1, 2]],
    ["a damaged last frame", flip(concat(...frames), start(4) + 6), [4]],
  ])(
    "keeps every good frame after %s; only the damaged bytes go to the side file",
    async (_name, damaged, lost) => {
      const { files, opening } = await open(damaged);
      const box = await opening;
      // File order, unlike `byKey` below: kept frames close up over the gaps but are not sorted.
      const kept = frames.filter((_, i) => !lost.includes(i));
      // In key order: integer keys 0, 2 and 4, then the texts; each with the index of its frame.
      const byKey: [number, unknown][] = [
        [0, "zero"],
        [2, ["two", 2]],
        [4, "four"],
        [1, new Map([["n", 1]])],
        [3, 3],
      ];
      const values = byKey.filter(([i]) => !lost.includes(i)).map(([, v]) => v);
      expect(box.values).toEqual(values);
      expect(files.peek(DATA)).toEqual(concat(...kept));
      const [side, ...more] = sideFiles(files);
      expect(more).toEqual([]);
      // The side file holds the damaged bytes as found, joined without separators even when they
      // come from two places: frame 1 is followed directly by frame 3.
      expect(files.peek(side!)).toEqual(concat(...lost.map((i) => damaged.subarray(start(i), start(i + 1)))));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("repairing a corrupted box"));
      // The repaired file takes writes at its new end and reopens clean, with no second repair.
      await box.put("zz", true);
      await box.close();
      const again = new BoxStore(files);
      await again.init(HOME);
      expect((await again.openBox("b", untyped)).values).toEqual([...values, true]);
      expect(sideFiles(files)).toEqual([side]);
      expect(files.paths()).not.toContain(`${HOME}/b.compact`);
    },
  );

  it("skips garbage between frames", async () => {
    // Fixed bytes starting 13, 110, 207, 48. Read as a length they give over 800 million, far past
    // the end, so that length cannot lead to the next frame; f1 has to be found at offset 72.
    const junk = Uint8Array.from({ length: 50 }, (_, i) => (i * 97 + 13) & 0xff);
    const { files, opening } = await open(concat(f0, junk, f1, f2));
    expect((await opening).keys).toEqual([0, 2, "one"]);
    expect(files.peek(sideFiles(files)[0]!)).toEqual(junk);
  });

  it("brings back a record whose deletion frame was damaged: the price of going on", async () => {
    const deletion = frameBytes("one");
    // Offset 6 is the first byte of the deletion frame's key. Once that frame is skipped, nothing
    // cancels the put in f1.
    const damaged = concat(f0, f1, flip(deletion, 6), f2);
    const box = await (await open(damaged)).opening;
    expect(box.get("one")).toEqual(new Map([["n", 1]]));
  });

  it("leaves the file as it was when the repaired file cannot take the place of the damaged one", async () => {
    const damaged = flip(concat(...frames), 7);
    // The failed rename keeps the repaired file from replacing the data file, so the damaged bytes
    // must still be there for a second try, which keeps four of the five frames.
    const { files, store, opening } = await open(damaged, (f) => f.failures.fail("rename"));
    await expect(opening).rejects.toThrow(StoreError);
    expect(files.peek(DATA)).toEqual(damaged);
    expect(store.isOpen("b")).toBe(false);
    files.heal();
    expect((await store.openBox("b", untyped)).length).toBe(4);
    expect(files.paths()).not.toContain(`${HOME}/b.compact`);
  });

  it("keeps all 2,000 later records of a large box whose first frame has one flipped byte", async () => {
    const many = Array.from({ length: 2001 }, (_, i) => frameBytes(i, `record ${i} `.repeat(20)));
    const damaged = flip(concat(...many), 40);
    const box = await (await open(damaged)).opening;
    expect(box.length).toBe(2000);
    expect(box.get(1)).toBe("record 1 ".repeat(20));
    expect(box.get(2000)).toBe("record 2000 ".repeat(20));
  });
});

describe("damage that is not repaired", () => {
  const textKey = (key: string) => [1, key.length, ...new TextEncoder().encode(key)];
  // `rawFrame` puts each content between a correct length and a correct check value, so it is
  // decoding that fails. Empty content makes a frame of 8 bytes, the shortest allowed; the last
  // row states a count of 9 and holds one byte.
  it.each<[string, number[], new (...args: never[]) => StoreError]>([
    ["a key type that is neither 0 nor 1", [2, 0, 0, 0, 0, 0], MalformedDataError],
    ["no key type at all", [], MalformedDataError],
    ["an integer key cut short", [0, 1, 2], MalformedDataError],
    ["an empty text key", [1, 0, 0], MalformedDataError],
    ["a text key past the frame", [1, 9, 97], MalformedDataError],
    ["an unregistered tag", [...textKey("k"), 45], MalformedDataError],
    ["the reserved tag 12", [...textKey("k"), 12, 0, 0, 0, 0], MalformedDataError],
    ["a value past the frame", [...textKey("k"), 4, 9, 0, 0, 0, 97], ShortDataError],
  ])("fails opening on a good frame with %s and leaves the file unchanged", async (_name, content, kind) => {
    // The three bytes of f1 at the end would be repaired if they were the only damage. Here they
    // must stay, with no side file, because the frame before them makes the opening fail.
    const file = concat(f0, rawFrame(Uint8Array.from(content)), f1.subarray(0, 3));
    const { files, store, opening } = await open(file);
    await expect(opening).rejects.toThrow(kind);
    // The raw frame starts at 22, the length of f0. The second try must fail too: the first leaves
    // no half-open box behind.
    await expect(store.openBox("b", untyped)).rejects.toThrow(/offset 22/);
    expect(files.peek(DATA)).toEqual(file);
    expect(sideFiles(files)).toEqual([]);
    expect(store.isOpen("b")).toBe(false);
  });

  it("names the unregistered tag, and opens once its adapter is registered", async () => {
    const file = concat(f0, rawFrame(Uint8Array.of(0, 1, 0, 0, 0, 45, 7)));
    const { store, opening } = await open(file);
    await expect(opening).rejects.toThrow(/tag 45/);
    // Type id 13 plus the offset 32 gives tag 45. The test only reads, taking the single byte 7
    // after the tag, so `write` does nothing.
    const adapter: TypeAdapter<number> = {
      typeId: 13,
      type: Number,
      read: (r) => r.readByte(),
      write: () => {},
    };
    store.registerAdapter(adapter);
    expect((await store.openBox("b", untyped)).get(1)).toBe(7);
  });
});

describe("the compaction file", () => {
  it("is deleted when the data file is there too", async () => {
    // f2 is in the compaction file alone, so key 2 in the box would show that this file had been
    // used.
    const { files, opening } = await open(concat(f0, f1), (f) => f.place(`${HOME}/b.compact`, f2));
    expect((await opening).keys).toEqual([0, "one"]);
    expect(files.paths()).not.toContain(`${HOME}/b.compact`);
  });

  it("becomes the data file when it is there alone", async () => {
    // With no data file, the compaction file is the only copy of the records, and deleting it
    // would lose them.
    const { files, opening } = await open(null, (f) => f.place(`${HOME}/b.compact`, concat(f0, f2)));
    expect((await opening).values).toEqual(["zero", ["two", 2]]);
    expect(files.paths()).not.toContain(`${HOME}/b.compact`);
    expect(files.peek(DATA)).toEqual(concat(f0, f2));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("restoring the compacted file"));
  });

  it("is left out of a new box with neither file, which gets an empty data file", async () => {
    const { files, opening } = await open(null);
    expect((await opening).length).toBe(0);
    expect(files.peek(DATA)).toEqual(new Uint8Array(0));
  });
});

describe("any damage to a valid file", () => {
  // Keys come from a small set, so one key can get several frames; an undefined value stands for a
  // deletion.
  const entry = fc.tuple(
    fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom("a", "b", "user", "کندو")),
    fc.option(fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 3 })), {
      nil: undefined,
    }),
  );
  it("is repaired or fails with a StoreError; the kept bytes are good frames of the file, in order, and the cut ones the rest", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { minLength: 1, maxLength: 12 }), damageOf, async (entries, d) => {
        const frames = entries.map(([key, value]) =>
          value === undefined ? frameBytes(key) : frameBytes(key, value),
        );
        const damaged = damage(concat(...frames), d);
        const { files, opening } = await open(damaged);
        try {
          await opening;
        } catch (error) {
          expect(error).toBeInstanceOf(StoreError);
          expect(files.peek(DATA)).toEqual(damaged);
          return;
        }
        const side = sideFiles(files);
        expect(side.length).toBeLessThanOrEqual(1);
        const kept = files.peek(DATA)!;
        // Two flips of the same bit cancel out and a cut can fall between frames, so the file may
        // still be good and have no side file.
        const cut = side.length === 1 ? files.peek(side[0]!)! : new Uint8Array(0);
        expect(kept.length + cut.length).toBe(damaged.length);
        // Only whole good frames are kept, and those are the valid file's own, in their order.
        const validFrames = frames.map((f) => Array.from(f).join());
        let next = 0;
        for (let at = 0; at < kept.length; ) {
          const length = new DataView(kept.buffer, kept.byteOffset).getUint32(at, true);
          // Searching from `next` on enforces the order and lets equal frames match one after
          // another. Bytes that are no valid frame give -1, which fails the check below before a
          // length of 0 could keep `at` from moving.
          const index = validFrames.indexOf(Array.from(kept.subarray(at, at + length)).join(), next);
          expect(index).toBeGreaterThanOrEqual(next);
          next = index + 1;
          at += length;
        }
      }),
      { numRuns: 300 },
    );
  });
});
