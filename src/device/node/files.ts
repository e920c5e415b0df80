import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { link, mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { type FileHandle, type FileLock, type Files, LockHeldError } from "../types";

const OPEN_OR_CREATE = constants.O_RDWR | constants.O_CREAT;

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Whether a process of that id runs; one we may not signal still runs. */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) !== "ESRCH";
  }
}

async function openHandle(path: string): Promise<FileHandle> {
  // Not "a+": on Linux appending mode ignores the position of every write.
  const handle = await open(path, OPEN_OR_CREATE, 0o644);
  return {
    length: async () => (await handle.stat()).size,
    async read(offset, length) {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.subarray(0, filled);
    },
    async write(offset, bytes) {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, offset + done);
        done += bytesWritten;
      }
    },
    truncate: (length) => handle.truncate(length),
    sync: () => handle.sync(),
    close: () => handle.close(),
  };
}

/**
 * Creates the lock file holding our process id in one step: the id goes into a file of our own, which is
 * then linked under the lock's name; linking fails when the name exists, so no one sees an empty lock.
 */
async function createLock(path: string, owner: string): Promise<boolean> {
  const staging = `${path}.${process.pid}-${randomBytes(6).toString("hex")}`;
  await writeFile(staging, owner, { flag: "wx" });
  try {
    await link(staging, path);
    return true;
  } catch (error) {
    if (code(error) === "EEXIST") return false;
    if (!["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS"].includes(code(error) ?? "")) throw error;
    // A file system without hard links: create the lock directly, with a moment where it is empty.
    try {
      await writeFile(path, owner, { flag: "wx" });
      return true;
    } catch (direct) {
      if (code(direct) === "EEXIST") return false;
      throw direct;
    }
  } finally {
    await unlink(staging).catch(() => {});
  }
}

async function takeLock(path: string): Promise<FileLock> {
  const owner = String(process.pid);
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await createLock(path, owner)) {
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          // Only our own lock is deleted, never one that someone took over meanwhile.
          const holder = await readFile(path, "utf8").catch(() => null);
          if (holder === owner) await rm(path, { force: true });
        },
      };
    }
    let holder: string;
    try {
      holder = await readFile(path, "utf8");
    } catch (error) {
      if (code(error) === "ENOENT") continue;
      throw error;
    }
    const pid = Number.parseInt(holder.trim(), 10);
    if (Number.isInteger(pid) && pid > 0 && processRuns(pid)) {
      throw new LockHeldError(`${path} is held by process ${pid}`);
    }
    // The owner is gone (or the file holds no process id): the lock is stale, take it over.
    await rm(path, { force: true });
  }
  throw new LockHeldError(`${path} keeps being taken by others`);
}

/** The Files facility on node:fs. */
export function nodeFiles(): Files {
  return {
    open: openHandle,
    readFile: async (path) => {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    writeFile: (path, bytes) => writeFile(path, bytes),
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (code(error) === "ENOENT" || code(error) === "ENOTDIR") return false;
        throw error;
      }
    },
    remove: (path) => rm(path, { force: true }),
    rename: (from, to) => rename(from, to),
    mkdir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    list: (path) => readdir(path),
    lock: takeLock,
  };
}
