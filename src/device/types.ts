// The platform facilities the app runs on. Each has a Node implementation (device/node), a page-side
// implementation forwarded to the device host (device/bridge) and an in-memory fake (device/memory).
// Nothing above these interfaces may know which one it runs on.

/** Paths are plain texts joined with "/". */
export interface FileHandle {
  /** Current length of the file in bytes. */
  length(): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`, growing the file when needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file; `release` unlocks and deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

export class LockHeldError extends Error {
  override name = "LockHeldError";
}

export interface Files {
  /** Opens a file for reading and writing; creates it empty when missing. */
  open(path: string): Promise<FileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes a whole file (replacing it). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; nothing when it is absent. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory with its parents. */
  mkdir(path: string): Promise<void>;
  /** File names in a directory. */
  list(path: string): Promise<string[]>;
  /** Takes an exclusive lock without waiting; fails with LockHeldError when another owner holds it. */
  lock(path: string): Promise<FileLock>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
