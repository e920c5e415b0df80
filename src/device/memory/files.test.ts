/*
 * Exercises the in-memory file store: handles, whole-file writes, failure switches and locks. Each
 * case builds its own store, so budgets and held locks do not carry over. Results after a failure
 * are read with `peek`, which bypasses the switches.
 */
import { describe, expect, it } from "vitest";
import { LockHeldError } from "../types";
import { memoryFiles } from "./files";

describe("memoryFiles", () => {
  it("keeps bytes per file, reads through handles after a rename, and lists a directory", async () => {
    const files = memoryFiles();
    await files.mkdir("/d/sub");
    const h = await files.open("/d/a");
    await h.write(0, Uint8Array.of(1, 2, 3));
    await files.rename("/d/a", "/d/b");
    // The handle follows the node, not the path, so this lands in `/d/b`. The size is 3, so
    // writing at 5 zero-fills bytes 3 and 4 and makes it 6; the read of 10 is cut to those 6.
    await h.write(5, Uint8Array.of(9));
    expect(await h.read(0, 10)).toEqual(Uint8Array.of(1, 2, 3, 0, 0, 9));
    await h.truncate(2);
    expect(await files.readFile("/d/b")).toEqual(Uint8Array.of(1, 2));
    expect((await files.list("/d")).sort()).toEqual(["b", "sub"]);
    // `open` creates a missing file but not its directory.
    await expect(files.open("/missing/x")).rejects.toThrow(/no such/);
  });

  it.each<[string, (f: ReturnType<typeof memoryFiles>) => void, number[]]>([
    ["the next write fails once", (f) => f.failNextWrite(), [1, 2]],
    ["writes past a byte budget fail, keeping the bytes up to it", (f) => f.failWritesAfter(1), [1, 2, 7]],
    ["a switched operation fails until healed", (f) => f.failures.fail("write"), [1, 2]],
  ])("%s", async (_name, fail, after) => {
    const files = memoryFiles();
    const h = await files.open("/x");
    await h.write(0, Uint8Array.of(1, 2));
    // Armed after the setup write, so those two bytes neither spend the budget nor trip a switch.
    // With a budget of 1, the 7 is kept and the 8 is dropped.
    fail(files);
    await expect(h.write(2, Uint8Array.of(7, 8))).rejects.toThrow();
    expect(files.peek("/x")).toEqual(Uint8Array.from(after));
    files.heal();
    await h.write(0, Uint8Array.of(5));
    expect(files.peek("/x")![0]).toBe(5);
  });

  it("writes a whole file or nothing past a byte budget", async () => {
    const files = memoryFiles();
    await files.writeFile("/p.png", Uint8Array.of(1, 2));
    // The 4-byte write is refused without spending anything, so the next 3 bytes fit exactly and
    // leave 0 for `/r.png`.
    files.failWritesAfter(3);
    await expect(files.writeFile("/p.png", Uint8Array.of(5, 6, 7, 8))).rejects.toThrow(/no space/);
    expect(files.peek("/p.png")).toEqual(Uint8Array.of(1, 2));
    await files.writeFile("/q.png", Uint8Array.of(9, 9, 9));
    await expect(files.writeFile("/r.png", Uint8Array.of(1))).rejects.toThrow();
    expect(files.paths()).toEqual(["/p.png", "/q.png"]);
  });

  it("holds a lock until it is released; a lock file without a holder is taken over", async () => {
    const files = memoryFiles();
    // `place` creates the file without registering a holder, which is what makes it stale.
    files.place("/l.lock", Uint8Array.of(1));
    const lock = await files.lock("/l.lock");
    await expect(files.lock("/l.lock")).rejects.toThrow(LockHeldError);
    await lock.release();
    expect(await files.exists("/l.lock")).toBe(false);
    await (await files.lock("/l.lock")).release();
  });
});
