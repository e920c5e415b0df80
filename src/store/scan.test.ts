/*
 * Checks that opening a box in small ranged reads gives the same outcome as opening it with the
 * default piece size. Generated frames are joined into one file, sometimes damaged, and placed in
 * a fresh in-memory file system, where a store opens them through a wrapper that limits and counts
 * reads. The outcomes of both openings, contents or error, are then compared as plain objects. A
 * second test uses the count to show that an undamaged file is read exactly once.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryFiles } from "../device/memory/files";
import type { Files } from "../device/types";
import { untyped } from "./box";
import { concat, damage, damageOf, frameBytes } from "./fixture";
import { BoxStore } from "./store";

const HOME = "/docs";
const DATA = `${HOME}/b.box`;

/** Files whose reads fail when they ask for more than `most` bytes, and that count what they read. */
function cappedReads(files: Files, most: number): { files: Files; read: () => number } {
  let read = 0;
  return {
    // A function rather than a plain number, so the caller gets the total at the time it asks.
    read: () => read,
    files: {
      readFile: (path) => files.readFile(path),
      writeFile: (path, bytes) => files.writeFile(path, bytes),
      exists: (path) => files.exists(path),
      remove: (path) => files.remove(path),
      rename: (from, to) => files.rename(from, to),
      mkdir: (path) => files.mkdir(path),
      list: (path) => files.list(path),
      lock: (path) => files.lock(path),
      open: async (path) => {
        const handle = await files.open(path);
        return {
          length: () => handle.length(),
          write: (offset, bytes) => handle.write(offset, bytes),
          truncate: (length) => handle.truncate(length),
          sync: () => handle.sync(),
          close: () => handle.close(),
          read: async (offset, length) => {
            // An oversized read fails the opening, which then shows up as an error result. Only
            // handles from `open` are capped and counted; `readFile` passes straight through.
            if (length > most) throw new Error(`a read of ${length} bytes, more than ${most}`);
            const bytes = await handle.read(offset, length);
            read += bytes.length;
            return bytes;
          },
        };
      },
    },
  };
}

/** Opens `bytes` as box "b" and gives what the box and its files hold afterwards, or the error. */
async function openWith(bytes: Uint8Array, piece?: number) {
  const memory = memoryFiles();
  await memory.mkdir(HOME);
  memory.place(DATA, bytes);
  const capped = cappedReads(memory, piece ?? Number.POSITIVE_INFINITY);
  // Without `piece` the store keeps its default of 2 MiB and the cap is infinite.
  const store = new BoxStore(capped.files, piece ? { readPiece: piece } : {});
  await store.init(HOME);
  try {
    const box = await store.openBox("b", untyped);
    // Taken before the put below, so "after" is not among the keys and later reads are not
    // counted.
    const result = {
      keys: [...box.keys],
      values: [...box.values],
      data: memory.peek(DATA),
      side: memory
        .paths()
        .filter((p) => p.includes(".cut-"))
        .map((p) => memory.peek(p)),
      read: capped.read(),
    };
    // The box writes on from where the cut file ends.
    await box.put("after", "written");
    await store.close();
    return result;
  } catch (error) {
    return { error: String(error), data: memory.peek(DATA) };
  }
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe("opening a box a piece at a time", () => {
  const value = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.integer(),
    fc.array(fc.string({ maxLength: 8 }), { maxLength: 6 }),
  );
  // Only 24 different keys exist, so one file often holds several frames for the same key.
  const entry = fc.tuple(fc.oneof(fc.nat(20), fc.constantFrom("a", "bb", "ccc")), fc.option(value));
  // Undamaged files too: every piece boundary falls inside or between good frames.
  const anyDamage = fc.oneof(fc.constant(null), damageOf);

  it("keeps, cuts and decodes exactly what reading the file whole does, whatever the piece size", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { minLength: 1, maxLength: 14 }),
        anyDamage,
        fc.integer({ min: 8, max: 80 }),
        async (entries, d, piece) => {
          const valid = concat(
            ...entries.map(([key, v]) => (v === null ? frameBytes(key) : frameBytes(key, v))),
          );
          const damaged = d ? damage(valid, d) : valid;
          const whole = await openWith(damaged);
          const pieces = await openWith(damaged, piece);
          if ("read" in whole && "read" in pieces) {
            // Read counts may differ after damage, since bytes read ahead can be dropped and read
            // again, so they are left out of the comparison.
            whole.read = 0;
            pieces.read = 0;
          }
          expect(pieces).toEqual(whole);
        },
      ),
      { numRuns: 400 },
    );
  });

  it("reads an undamaged file once, never more than a piece per read", async () => {
    // Texts run from empty (n = 0) to 60 characters (n = 104: 10 characters, 6 times), so some
    // frames exceed the 64-byte piece and need several reads.
    const frames = Array.from({ length: 300 }, (_, n) => frameBytes(n, `value ${n} `.repeat(n % 7)));
    const file = concat(...frames);
    const opened = await openWith(file, 64);
    // A failed opening yields false here, which fails the comparison too.
    expect("read" in opened && opened.read).toBe(file.length);
    expect("keys" in opened && opened.keys.length).toBe(300);
  });
});
