/*
 * Exercises the file and lock facility against the real file system, with a fresh temporary folder
 * for each test and one shared `files` object. Handle tests check byte positions and reopening;
 * the full-disk test runs on a small mounted disk of its own. Lock tests write chosen text into a
 * lock file and see whether `lock` refuses or takes over, which depends on the process id, start
 * time and boot named there. Some start a child process as a live foreign owner and must kill it
 * and await its exit before they end.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LockHeldError } from "../types";
import { nodeFiles } from "./files";
import { mountSmallDisk, smallDiskAvailable } from "./fullDisk.fixture";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-files-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const files = nodeFiles();

describe("nodeFiles handles", () => {
  it("write and read at positions, truncate, and keep what was there when reopened", async () => {
    const path = join(dir, "a.box");
    const h = await files.open(path);
    await h.write(0, Uint8Array.of(1, 2, 3, 4));
    // Overlaps the first write and runs past its end: bytes 2 and 3 are replaced and one is added,
    // giving 1, 2, 9, 9, 9. A handle in appending mode would put these bytes at the end instead.
    await h.write(2, Uint8Array.of(9, 9, 9));
    // Asking for 100 bytes of a 5-byte file gives just the 5, since a read stops at the end of the
    // file and trims its buffer.
    expect(await h.read(0, 100)).toEqual(Uint8Array.of(1, 2, 9, 9, 9));
    expect(await h.read(3, 1)).toEqual(Uint8Array.of(9));
    await h.truncate(2);
    await h.sync();
    expect(await h.length()).toBe(2);
    await h.close();
    const again = await files.open(path);
    expect(await again.read(0, 10)).toEqual(Uint8Array.of(1, 2));
    await again.close();
  });

  it("list, rename, remove (absent is fine), mkdir with parents and exists", async () => {
    await files.mkdir(join(dir, "x/y"));
    await files.writeFile(join(dir, "x/y/f"), Uint8Array.of(7));
    await files.rename(join(dir, "x/y/f"), join(dir, "x/g"));
    // Sorted because a directory listing comes in no promised order.
    expect((await files.list(join(dir, "x"))).sort()).toEqual(["g", "y"]);
    expect(await files.readFile(join(dir, "x/g"))).toEqual(Uint8Array.of(7));
    await files.remove(join(dir, "x/g"));
    // The second removal finds nothing and must still resolve.
    await files.remove(join(dir, "x/g"));
    expect(await files.exists(join(dir, "x/g"))).toBe(false);
    expect(await files.exists(join(dir, "x/y"))).toBe(true);
  });
});

describe.skipIf(!smallDiskAvailable)("nodeFiles whole-file writes on a full disk", () => {
  it("fail with ENOSPC, keep the earlier file and leave no part of the new one", async () => {
    const disk = await mountSmallDisk(256 * 1024);
    try {
      const path = join(disk.dir, "SN1140251.png");
      await files.writeFile(path, Uint8Array.of(1, 2, 3));
      // Fills the disk after the first save, so the 3-byte file exists and the next save finds no
      // room.
      await disk.fill();
      await expect(files.writeFile(path, new Uint8Array(64 * 1024).fill(7))).rejects.toMatchObject({
        code: "ENOSPC",
      });
      await expect(files.writeFile(join(disk.dir, "new.png"), new Uint8Array(64 * 1024))).rejects.toThrow();
      expect(await files.readFile(path)).toEqual(Uint8Array.of(1, 2, 3));
      // The exact listing would also show a half-written or temporary file left by either failed
      // save.
      expect((await files.list(disk.dir)).sort()).toEqual(["SN1140251.png", "filler"]);
    } finally {
      // The mount lies outside `dir`, so `afterEach` would not clear it away.
      await disk.unmount();
    }
  });
});

describe("nodeFiles locks", () => {
  it("hold our process id, refuse a second taker, and are deleted on release", async () => {
    const path = join(dir, "b.lock");
    const lock = await files.lock(path);
    expect((await readFile(path, "utf8")).split(" ")[0]).toBe(String(process.pid));
    // The same process is refused too: the file names our id with our own start time, which counts
    // as a running holder.
    await expect(files.lock(path)).rejects.toThrow(LockHeldError);
    await lock.release();
    expect(await files.exists(path)).toBe(false);
    await (await files.lock(path)).release();
  });

  it("fail while the owning process lives and are taken over once it is gone", async () => {
    const path = join(dir, "c.lock");
    const other = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
    // Listens before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => other.once("exit", resolve));
    try {
      // A bare process id, without start or boot, is judged only by whether that process runs.
      await writeFile(path, String(other.pid));
      await expect(files.lock(path)).rejects.toThrow(new RegExp(`held by process ${other.pid}`));
    } finally {
      other.kill("SIGKILL");
    }
    // A killed child still answers to its id until it has been reaped, and the lock would look
    // held until then.
    await exited;
    const lock = await files.lock(path);
    expect((await readFile(path, "utf8")).split(" ")[0]).toBe(String(process.pid));
    await lock.release();
  });

  it("tell a live owner from an earlier process that had the same id", async () => {
    const path = join(dir, "f.lock");
    const mine = await files.lock(path);
    // Takes a real lock just to learn the exact text this process writes, from which the cases
    // below are built.
    const identity = await readFile(path, "utf8");
    await mine.release();
    const [pid, start, boot] = identity.split(" ");
    const other = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
    const exited = new Promise((resolve) => other.once("exit", resolve));
    try {
      // Splitting after the parenthesised name makes field 3 index 0, so index 19 is field 22, the
      // start time.
      const otherStart = (await readFile(`/proc/${other.pid}/stat`, "utf8").catch(() => ""))
        .split(") ")[1]
        ?.split(" ")[19];
      // Each row holds a label, the lock file's text and whether `lock` must refuse. With our id
      // and start 1, the start differs from ours, so the lock is stale although the id is alive.
      const cases: [string, string, boolean][] = [
        ["our id, our start", identity, true],
        ["our id, an earlier start (a restarted container)", `${pid} 1 ${boot}`, false],
        ["our id in the older form without a start", String(pid), false],
        ["a live process, its own start", `${other.pid} ${otherStart} ${boot}`, true],
        ["a live process's id, another start (the id was reused)", `${other.pid} 1 ${boot}`, false],
        ["a live process's id, another boot", `${other.pid} ${otherStart} not-this-boot`, false],
      ];
      for (const [name, content, held] of cases) {
        await writeFile(path, content);
        const outcome = await files.lock(path).then(
          async (lock) => {
            await lock.release();
            return false;
          },
          (error: unknown) => error instanceof LockHeldError,
        );
        // The label is compared along with the outcome so that a failure shows which row it came
        // from.
        expect([name, outcome]).toEqual([name, held]);
        await rm(path, { force: true });
      }
      expect(start).toBeTruthy();
    } finally {
      other.kill("SIGKILL");
    }
    await exited;
  });

  // None of these parses to a positive id: the empty text becomes 0, the words become NaN and -5
  // is below zero. They count as stale before any process is probed.
  it.each(["", "not a process id", "-5"])("take over a lock file holding %j", async (content) => {
    const path = join(dir, "d.lock");
    await writeFile(path, content);
    await (await files.lock(path)).release();
    expect(await files.exists(path)).toBe(false);
  });

  it("leave a lock that someone else took over in place when released", async () => {
    const path = join(dir, "e.lock");
    const lock = await files.lock(path);
    // Replaces the text while we still hold the lock; release compares the whole content with our
    // identity and deletes only on a match.
    await writeFile(path, "999999999");
    await lock.release();
    expect(await readFile(path, "utf8")).toBe("999999999");
  });
});
