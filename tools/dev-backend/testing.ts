// Test fixture: a development backend on a free loopback port with the app's node HTTP client aimed at it.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { Http } from "../../src/device";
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
