// A small file system of its own, to see what the saves do when the disk is full: a tmpfs mounted for
// the test. Mounting needs root; elsewhere `smallDiskAvailable` is false and the tests skip.
import { execFile } from "node:child_process";
import { mkdtemp, open, rm, rmdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface SmallDisk {
  /** The mounted directory. */
  dir: string;
  /** Writes a filler file until no byte more fits. */
  fill(): Promise<void>;
  /** Deletes the filler. */
  free(): Promise<void>;
  unmount(): Promise<void>;
}

/** Mounts a tmpfs of `bytes` (rounded up to pages) at `dir`, a new folder when not given. */
export async function mountSmallDisk(bytes = 256 * 1024, dir?: string): Promise<SmallDisk> {
  const made = dir === undefined;
  const at = dir ?? (await mkdtemp(join(tmpdir(), "favona-small-disk-")));
  await run("mount", ["-t", "tmpfs", "-o", `size=${bytes},mode=0700`, "tmpfs", at]);
  const filler = join(at, "filler");
  return {
    dir: at,
    async fill() {
      const handle = await open(filler, "a");
      const block = new Uint8Array(4096);
      try {
        for (;;) await handle.write(block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      } finally {
        await handle.close();
      }
      // Byte by byte too, so that not even the tail of a page is left.
      const tail = await open(filler, "a");
      try {
        for (;;) await tail.write(new Uint8Array(1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      } finally {
        await tail.close();
      }
    },
    free: () => rm(filler, { force: true }),
    async unmount() {
      await run("umount", [at]);
      if (made) await rmdir(at);
    },
  };
}

/** Whether this machine lets the tests mount one (root, and a kernel that allows it here). */
export const smallDiskAvailable: boolean = await (async () => {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  try {
    const disk = await mountSmallDisk(4096);
    await disk.unmount();
    return true;
  } catch {
    return false;
  }
})();
