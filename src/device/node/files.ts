import { randomBytes } from "node:crypto";
import { constants, readFileSync } from "node:fs";
import { link, mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { type FileHandle, type FileLock, type Files, LockHeldError } from "../types";
import { writeFileAtomic } from "./atomic";

/** The most bytes one read gives; Node cannot hold a larger buffer safely, and no box comes near it. */
export const maxReadBytes = 2 ** 30;

/** A read larger than `maxReadBytes`; nothing was read. */
export class FileTooLargeError extends RangeError {
  override name = "FileTooLargeError";
}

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

/** When a process started (clock ticks since boot), or null where the system does not tell. */
function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The name in parentheses may hold spaces; the fields after it are plain. Start time is field 22.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

function bootId(): string {
  try {
    return readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim();
  } catch {
    return "";
  }
}

/**
 * Who we are as a lock owner: the process id with the process's start time and the boot, so that a
 * lock left by an earlier process with the same id (a restarted container reuses ids) is seen as stale.
 */
const ownStart = startTimeOf(process.pid) ?? `t${Math.round(Date.now() - process.uptime() * 1000)}`;
const ownBoot = bootId();
const ownIdentity = `${process.pid} ${ownStart} ${ownBoot}`.trim();

/** Whether the process a lock file names still runs, as that same process. */
function holderRuns(holder: string): boolean {
  const [pidText, start, boot] = holder.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!Number.isSafeInteger(pid) || pid <= 0 || String(pid) !== pidText) return false;
  if (pid === process.pid) {
    // Our own id: ours only when the start time matches (an older lock form without it was not ours).
    return start === ownStart && (boot ?? "") === ownBoot;
  }
  if (!processRuns(pid)) return false;
  if (start === undefined) return true;
  if (boot !== undefined && ownBoot !== "" && boot !== ownBoot) return false;
  const now = startTimeOf(pid);
  return now === null || now === start;
}

async function openHandle(path: string): Promise<FileHandle> {
  // Not "a+": on Linux appending mode ignores the position of every write.
  const handle = await open(path, OPEN_OR_CREATE, 0o600);
  return {
    length: async () => (await handle.stat()).size,
    async read(offset, length) {
      if (length > maxReadBytes) {
        throw new FileTooLargeError(
          `a read of ${length} bytes is more than the ${maxReadBytes} one read may give`,
        );
      }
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
  await writeFile(staging, owner, { flag: "wx", mode: 0o600 });
  try {
    await link(staging, path);
    return true;
  } catch (error) {
    if (code(error) === "EEXIST") return false;
    if (!["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS"].includes(code(error) ?? "")) throw error;
    // A file system without hard links: create the lock directly, with a moment where it is empty.
    try {
      await writeFile(path, owner, { flag: "wx", mode: 0o600 });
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
  const owner = ownIdentity;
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
    if (holderRuns(holder)) {
      throw new LockHeldError(`${path} is held by process ${holder.trim().split(/\s+/)[0]}`);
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
      const size = (await stat(path)).size;
      if (size > maxReadBytes) {
        throw new FileTooLargeError(
          `${path} is ${size} bytes, more than the ${maxReadBytes} one read may give`,
        );
      }
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    writeFile: (path, bytes) => writeFileAtomic(path, bytes),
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
      await mkdir(path, { recursive: true, mode: 0o700 });
    },
    list: (path) => readdir(path),
    lock: takeLock,
  };
}
