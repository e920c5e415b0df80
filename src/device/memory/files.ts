import { type FileHandle, type FileLock, type Files, LockHeldError } from "../types";
import { Failures } from "./failures";

export type FilesOp =
  | "open"
  | "read"
  | "write"
  | "truncate"
  | "sync"
  | "close"
  | "readFile"
  | "writeFile"
  | "exists"
  | "remove"
  | "rename"
  | "mkdir"
  | "list"
  | "lock";

/** A file's bytes; handles keep the node, so a renamed or removed file stays readable through them. */
class Node {
  buf = new Uint8Array(0);
  size = 0;

  bytes(): Uint8Array {
    return this.buf.slice(0, this.size);
  }

  writeAt(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.buf.length) {
      const grown = new Uint8Array(Math.max(end, this.buf.length * 2, 64));
      grown.set(this.buf.subarray(0, this.size));
      this.buf = grown;
    }
    if (offset > this.size) this.buf.fill(0, this.size, offset);
    this.buf.set(bytes, offset);
    if (end > this.size) this.size = end;
  }

  truncate(length: number): void {
    if (length < this.size) this.buf.fill(0, length, this.size);
    else if (length > this.buf.length) this.writeAt(this.size, new Uint8Array(length - this.size));
    this.size = length;
  }
}

function trim(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

function missing(path: string): Error {
  return Object.assign(new Error(`no such file or directory: ${path}`), { code: "ENOENT" });
}

/**
 * Files in memory, with failure switches: any operation can be made to fail through `failures`, the next
 * write alone through `failNextWrite`, and writes past a byte budget through `failWritesAfter` (a handle
 * write that crosses the budget keeps the bytes up to it, as a full disk would; a whole-file write that
 * does not fit writes nothing).
 */
export class MemoryFiles implements Files {
  readonly failures = new Failures<FilesOp>();
  readonly #files = new Map<string, Node>();
  readonly #dirs = new Set<string>(["/"]);
  readonly #locks = new Set<string>();
  #nextWriteError: Error | null = null;
  #budget: { left: number; error: Error } | null = null;
  /** Bytes written through handles, for tests that count. */
  bytesWritten = 0;

  failNextWrite(error: Error = new Error("write failed")): void {
    this.#nextWriteError = error;
  }

  /** Lets `bytes` more bytes through writes; the write that crosses them and all after fail. */
  failWritesAfter(bytes: number, error: Error = new Error("no space left on device")): void {
    this.#budget = { left: bytes, error };
  }

  heal(): void {
    this.failures.heal();
    this.#nextWriteError = null;
    this.#budget = null;
  }

  /** A copy of a file's bytes, or undefined when absent. */
  peek(path: string): Uint8Array | undefined {
    return this.#files.get(trim(path))?.bytes();
  }

  /** Sets a file's bytes, creating its directories. */
  place(path: string, bytes: Uint8Array): void {
    const p = trim(path);
    this.#addDirs(parentOf(p));
    const node = new Node();
    node.writeAt(0, bytes);
    this.#files.set(p, node);
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  #addDirs(dir: string): void {
    for (let d = trim(dir); !this.#dirs.has(d); d = parentOf(d)) this.#dirs.add(d);
  }

  #needDir(path: string): void {
    if (!this.#dirs.has(parentOf(path))) throw missing(parentOf(path));
  }

  async open(path: string): Promise<FileHandle> {
    this.failures.check("open");
    const p = trim(path);
    let node = this.#files.get(p);
    if (!node) {
      this.#needDir(p);
      node = new Node();
      this.#files.set(p, node);
    }
    return this.#handle(node, p);
  }

  #handle(node: Node, path: string): FileHandle {
    let closed = false;
    const check = (op: FilesOp) => {
      if (closed) throw new Error(`file handle of ${path} is closed`);
      this.failures.check(op);
    };
    return {
      length: async () => {
        check("read");
        return node.size;
      },
      read: async (offset, length) => {
        check("read");
        return node.buf.slice(Math.min(offset, node.size), Math.min(offset + length, node.size));
      },
      write: async (offset, bytes) => {
        check("write");
        const once = this.#nextWriteError;
        if (once) {
          this.#nextWriteError = null;
          throw once;
        }
        const budget = this.#budget;
        if (budget) {
          if (bytes.length > budget.left) {
            node.writeAt(offset, bytes.subarray(0, budget.left));
            this.bytesWritten += budget.left;
            budget.left = 0;
            throw budget.error;
          }
          budget.left -= bytes.length;
        }
        node.writeAt(offset, bytes);
        this.bytesWritten += bytes.length;
      },
      truncate: async (length) => {
        check("truncate");
        node.truncate(length);
      },
      sync: async () => check("sync"),
      close: async () => {
        check("close");
        closed = true;
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.failures.check("readFile");
    const node = this.#files.get(trim(path));
    if (!node) throw missing(path);
    return node.bytes();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.failures.check("writeFile");
    const p = trim(path);
    this.#needDir(p);
    // A whole file or nothing: past the budget the file stays as it was.
    const budget = this.#budget;
    if (budget) {
      if (bytes.length > budget.left) throw budget.error;
      budget.left -= bytes.length;
    }
    const node = new Node();
    node.writeAt(0, bytes);
    this.#files.set(p, node);
  }

  async exists(path: string): Promise<boolean> {
    this.failures.check("exists");
    const p = trim(path);
    return this.#files.has(p) || this.#dirs.has(p);
  }

  async remove(path: string): Promise<void> {
    this.failures.check("remove");
    this.#files.delete(trim(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.failures.check("rename");
    const f = trim(from);
    const t = trim(to);
    const node = this.#files.get(f);
    if (!node) throw missing(from);
    this.#needDir(t);
    this.#files.delete(f);
    this.#files.set(t, node);
  }

  async mkdir(path: string): Promise<void> {
    this.failures.check("mkdir");
    this.#addDirs(path);
  }

  async list(path: string): Promise<string[]> {
    this.failures.check("list");
    const dir = trim(path);
    if (!this.#dirs.has(dir)) throw missing(path);
    const prefix = dir === "/" ? "/" : `${dir}/`;
    const names = new Set<string>();
    for (const p of [...this.#files.keys(), ...this.#dirs]) {
      if (p !== dir && p.startsWith(prefix) && !p.slice(prefix.length).includes("/")) {
        names.add(p.slice(prefix.length));
      }
    }
    return [...names];
  }

  /** Held locks live in this object; a lock file left without a holder is stale and taken over. */
  async lock(path: string): Promise<FileLock> {
    this.failures.check("lock");
    const p = trim(path);
    if (this.#locks.has(p)) throw new LockHeldError(`${path} is held`);
    this.#needDir(p);
    this.#locks.add(p);
    this.place(p, new TextEncoder().encode("memory"));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.#locks.delete(p);
        this.#files.delete(p);
      },
    };
  }
}

export function memoryFiles(): MemoryFiles {
  return new MemoryFiles();
}
