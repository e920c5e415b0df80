// Seeded runs of random operations on a box over memory files, checked after every step against a plain
// sorted map. A seed that ever fails is added to `regressions`, so the run that found it stays covered.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MemoryFiles, memoryFiles } from "../device/memory/files";
import { type Box, untyped } from "./box";
import { BoxStore } from "./store";
import { type BoxKey, PositionRangeError, Real, StoreError } from "./types";

const HOME = "/home";

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The box's key order: integers ascending, then texts by UTF-16 code units. */
function ordered(model: Map<BoxKey, unknown>): BoxKey[] {
  const ints = [...model.keys()].filter((k): k is number => typeof k === "number").sort((a, b) => a - b);
  const texts = [...model.keys()].filter((k): k is string => typeof k === "string").sort();
  return [...ints, ...texts];
}

const textKeys = ["a", "b", "zz", "A", "کندو", "k-1", "k-10", "k-2"];

class Run {
  readonly log: string[] = [];
  readonly model = new Map<BoxKey, unknown>();
  store!: BoxStore;
  box!: Box<unknown>;

  constructor(
    readonly next: () => number,
    readonly files: MemoryFiles,
  ) {}

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  key(): BoxKey {
    return this.next() < 0.5 ? this.int(25) : this.pick(textKeys);
  }

  value(depth = 0): unknown {
    const kinds = depth > 1 ? 5 : 7;
    switch (this.int(kinds)) {
      case 0:
        return this.int(1000) - 500;
      case 1:
        return new Real(this.int(1000) / 8 + 0.5);
      case 2:
        return this.next() < 0.5;
      case 3:
        return null;
      case 4:
        return this.pick(["", "بله", "یادداشت روز", "x".repeat(this.int(300)), `t${this.int(100)}`]);
      case 5:
        return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
      default:
        return new Map(Array.from({ length: this.int(3) }, (_, i) => [`f${i}`, this.value(depth + 1)]));
    }
  }

  async open(): Promise<void> {
    this.store = new BoxStore(this.files);
    await this.store.init(HOME);
    this.box = await this.store.openBox("model", untyped);
  }

  check(): void {
    const keys = ordered(this.model);
    expect(this.box.keys, this.trail()).toEqual(keys);
    expect(this.box.values, this.trail()).toEqual(keys.map((k) => this.model.get(k)));
    expect(this.box.length).toBe(keys.length);
    for (const key of [this.key(), this.key()]) {
      expect(this.box.has(key)).toBe(this.model.has(key));
      expect(this.box.get(key)).toEqual(this.model.get(key));
    }
  }

  trail(): string {
    return `after: ${this.log.slice(-8).join(" | ")}`;
  }

  /** One write that the files refuse: it rejects and the box is as it was. */
  async failing(write: () => Promise<unknown>): Promise<void> {
    const partial = this.next() < 0.5;
    // Fewer bytes than the shortest frame, so the write is always cut.
    if (partial) this.files.failWritesAfter(this.int(10));
    else this.files.failNextWrite();
    this.log.push(partial ? "(write cut short)" : "(write fails)");
    await expect(write()).rejects.toThrow(StoreError);
    this.files.heal();
  }

  async step(): Promise<void> {
    const roll = this.int(100);
    const n = this.box.length;
    if (roll < 30) {
      const key = this.key();
      const value = this.value();
      this.log.push(`put ${JSON.stringify(key)}`);
      if (this.next() < 0.1) return this.failing(() => this.box.put(key, value));
      await this.box.put(key, value);
      this.model.set(key, value);
    } else if (roll < 42) {
      const value = this.value();
      this.log.push("add");
      if (this.next() < 0.1) return this.failing(() => this.box.add(value));
      const key = await this.box.add(value);
      for (const k of this.model.keys()) if (typeof k === "number") expect(key).toBeGreaterThan(k);
      this.model.set(key, value);
    } else if (roll < 57) {
      const key = this.next() < 0.7 && n > 0 ? this.box.keys[this.int(n)]! : this.key();
      this.log.push(`delete ${JSON.stringify(key)}`);
      if (this.model.has(key) && this.next() < 0.1) return this.failing(() => this.box.delete(key));
      await this.box.delete(key);
      this.model.delete(key);
    } else if (roll < 67) {
      const position = this.int(n + 2) - 1;
      const value = this.value();
      this.log.push(`putAt ${position}`);
      if (position < 0 || position >= n) {
        await expect(this.box.putAt(position, value)).rejects.toThrow(PositionRangeError);
        return;
      }
      await this.box.putAt(position, value);
      this.model.set(ordered(this.model)[position]!, value);
    } else if (roll < 77) {
      const position = this.int(n + 2) - 1;
      this.log.push(`deleteAt ${position}`);
      if (position < 0 || position >= n) {
        await expect(this.box.deleteAt(position)).rejects.toThrow(PositionRangeError);
        return;
      }
      await this.box.deleteAt(position);
      this.model.delete(ordered(this.model)[position]!);
    } else if (roll < 85) {
      // Several writes handed over at once, settled together.
      const writes = Array.from({ length: 2 + this.int(4) }, () => [this.key(), this.value()] as const);
      this.log.push(`burst ${writes.map(([k]) => JSON.stringify(k)).join(",")}`);
      await Promise.all(writes.map(([k, v]) => this.box.put(k, v)));
      for (const [k, v] of writes) this.model.set(k, v);
    } else if (roll < 91) {
      this.log.push("compact");
      // A box with no dead frames does not compact, so only then can a compaction fail.
      if (this.box.deletedEntries > 0 && this.next() < 0.25) {
        this.files.failures.fail(this.pick(["rename", "sync"] as const));
        this.log.push("(compaction fails)");
        await expect(this.box.compact()).rejects.toThrow();
        this.files.heal();
        return;
      }
      await this.box.compact();
      expect(this.box.deletedEntries).toBe(0);
    } else {
      this.log.push("reopen");
      await this.store.close();
      await this.open();
    }
  }
}

async function runSeed(seed: number, steps: number): Promise<void> {
  const run = new Run(random(seed), memoryFiles());
  await run.files.mkdir(HOME);
  await run.open();
  for (let i = 0; i < steps; i++) {
    await run.step();
    run.check();
  }
  run.log.push("final reopen");
  await run.store.close();
  await run.open();
  run.check();
  await run.store.close();
}

// Seeds that once failed; none yet.
const regressions: number[] = [];

let quiet: ReturnType<typeof vi.spyOn>[];
beforeEach(() => {
  // Failed writes and compactions report on the console; the checks are on the box itself.
  quiet = [vi.spyOn(console, "error").mockImplementation(() => {})];
  quiet.push(vi.spyOn(console, "warn").mockImplementation(() => {}));
});
afterEach(() => {
  for (const spy of quiet) spy.mockRestore();
});

describe("a box against a sorted map", () => {
  // BOX_MODEL_SEEDS=5000 searches further by hand; failing seeds go into `regressions`.
  const count = Number(process.env.BOX_MODEL_SEEDS) || 60;
  const seeds = [...regressions, ...Array.from({ length: count }, (_, i) => 1000 + i)];
  it.each(seeds)("seed %i: 150 random operations agree", async (seed) => {
    await runSeed(seed, 150);
  });
});
