// Test fixture: a development backend on a free loopback port with the app's node HTTP client aimed at it.
import { access, mkdir, mkdtemp, open, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { Files, Http } from "../../src/device";
import { nodeHttp } from "../../src/device/node";
import { type DevBackend, startDevBackend } from "./server";

export interface BackendFixture {
  backend: DevBackend;
  http: Http;
  /** A fresh temporary directory for this test. */
  dir: string;
  /** Login codes the backend printed. */
  printed: string[];
  /** Writes a file into `dir` and gives its path. */
  file(name: string, bytes: Uint8Array): Promise<string>;
}

/** Starts a backend before each test and stops it after; read the fixture's members inside the tests. */
export function devBackendFixture(): BackendFixture {
  const fixture = { printed: [] as string[] } as unknown as BackendFixture;
  beforeEach(async () => {
    fixture.printed = [];
    fixture.backend = await startDevBackend({ port: 0, log: (line) => fixture.printed.push(line) });
    fixture.http = nodeHttp({ allowedOrigin: fixture.backend.url });
    fixture.dir = await mkdtemp(join(tmpdir(), "favona-backend-"));
    fixture.file = async (name, bytes) => {
      const path = join(fixture.dir, name);
      await writeFile(path, bytes);
      return path;
    };
  });
  afterEach(async () => {
    await fixture.backend.stop();
    await rm(fixture.dir, { recursive: true, force: true });
  });
  return fixture;
}

/** The JSON body of a recorded request as sent, for checking member order. */
export function sentText(backend: DevBackend): string {
  return backend.lastRequest()?.text() ?? "";
}

/** The parts of Files that reading a picture needs, on the real file system. */
export function fsFiles(): Files {
  const unsupported = (op: string) => () => Promise.reject(new Error(`fsFiles has no ${op}`));
  return {
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    open: async (path) => {
      const handle = await open(path, "a+");
      return {
        length: async () => (await handle.stat()).size,
        close: () => handle.close(),
        read: unsupported("read"),
        write: unsupported("write"),
        truncate: unsupported("truncate"),
        sync: unsupported("sync"),
      };
    },
    readFile: async (path) => new Uint8Array(await readFile(path)),
    writeFile: (path, bytes) => writeFile(path, bytes),
    remove: (path) => rm(path, { force: true }),
    rename: (from, to) => rename(from, to),
    mkdir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    list: (path) => readdir(path),
    lock: unsupported("lock"),
  };
}
