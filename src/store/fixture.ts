// Helpers shared by the store's tests: a temporary home directory on disk and raw frames.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { nodeFiles } from "../device/node/files";
import type { Files } from "../device/types";
import { BinaryWriter } from "./binary";
import { ownAdapters } from "./builtins";
import { crc32 } from "./crc32";
import { checkKey, encodeFrame } from "./format";
import { AdapterRegistry } from "./registry";
import { BoxStore } from "./store";
import type { BoxKey } from "./types";

export interface TempHome {
  home: string;
  files: Files;
  store(): Promise<BoxStore>;
  cleanup(): Promise<void>;
}

export async function tempHome(): Promise<TempHome> {
  const home = await mkdtemp(join(tmpdir(), "favona-store-"));
  const files = nodeFiles();
  const stores: BoxStore[] = [];
  return {
    home,
    files,
    async store() {
      const store = new BoxStore(files);
      await store.init(home);
      stores.push(store);
      return store;
    },
    async cleanup() {
      await Promise.all(stores.map((s) => s.close().catch(() => {})));
      await rm(home, { recursive: true, force: true });
    },
  };
}

/** The bytes of one frame of untyped values; no value writes a deletion frame. */
export function frameBytes(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
  const w = new BinaryWriter(new AdapterRegistry(ownAdapters));
  encodeFrame(w, key, checkKey(key), value[0], value.length === 0);
  return w.bytes().slice();
}

/** A frame around raw content bytes (key part and value), with a correct length and check value. */
export function rawFrame(content: Uint8Array): Uint8Array {
  const out = new Uint8Array(content.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(content, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Damage done to a valid data file: cut at a point, bits flipped, or bytes appended. */
export const damageOf = fc.oneof(
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("flip" as const),
    bits: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant("append" as const),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
  }),
);

export type DamageDone = typeof damageOf extends fc.Arbitrary<infer D> ? D : never;

export function damage(valid: Uint8Array, d: DamageDone): Uint8Array {
  if (d.kind === "truncate") return valid.subarray(0, d.at % valid.length);
  if (d.kind === "append") return concat(valid, d.bytes);
  const out = valid.slice();
  for (const bit of d.bits) out[(bit >> 3) % out.length]! ^= 1 << (bit & 7);
  return out;
}
