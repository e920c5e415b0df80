// The box store on real files with boxes of 100, 1,000 and 3,000 hives, each with a season's history
// (60 days of two or three log items, a general visit of 15 questions every two weeks). For each size:
// opening the box, one put of a hive, and a compaction, each against SQLite (one table key -> JSON text;
// all rows loaded with JSON.parse; one prepared insert-or-replace of JSON.stringify of the hive as a plain
// object; VACUUM) and against plain file operations on the same bytes (fs.readFile of the box file; one
// positional write of a hive's frame; read + write + rename of the file). The puts are made of hives as
// the opened box gives them: some unchanged, others three times with one more log item each, the way a
// holder changes a hive and writes it.
// Ratios are ours / peer: below 1 is faster than the peer.

import { copyFile, mkdtemp, open, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { j2d } from "jalaali-js";
import { nodeFiles } from "../src/device/node";
// The inner modules, not the face: the face pulls in the toolkit, which needs Vite's import.meta.glob.
import { HiveDayLog, HiveLogItem, HiveRecord, registerAppAdapters } from "../src/records";
import { AdapterRegistry, BinaryWriter, BoxStore, ownAdapters } from "../src/store";
import { seasonHive } from "./hives";

const jsonOf = (h: HiveRecord | HiveLogItem) =>
  JSON.stringify(h, (_, v) =>
    v instanceof Map ? Object.fromEntries(v) : v && typeof v === "object" && "enumName" in v ? v.index : v,
  );

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function newStore(home: string): Promise<BoxStore> {
  const store = new BoxStore(nodeFiles());
  await store.init(home);
  registerAppAdapters(store);
  return store;
}

interface Row {
  label: string;
  ours: number;
  peers: [string, number][];
}

async function measure(count: number, rounds: number): Promise<{ rows: Row[]; bytes: number }> {
  const dir = await mkdtemp(join(tmpdir(), "store-bench-"));
  try {
    const firstDay = j2d(1404, 1, 1);
    const hives = Array.from({ length: count }, (_, n) => seasonHive(n, firstDay));
    const boxHome = join(dir, "box");
    let store = await newStore(boxHome);
    let box = await store.openBox("hives", HiveRecord);
    for (const hive of hives) await box.add(hive);
    await store.close();
    const boxFile = join(boxHome, "hives.box");
    const bytes = (await stat(boxFile)).size;

    const dbFile = join(dir, "hives.db");
    const db = new Database(dbFile);
    db.exec("CREATE TABLE hives (key TEXT PRIMARY KEY, json TEXT NOT NULL)");
    const insert = db.prepare("INSERT OR REPLACE INTO hives (key, json) VALUES (?, ?)");
    db.transaction(() => {
      for (const [i, h] of hives.entries()) insert.run(String(i), jsonOf(h));
    })();
    db.close();

    // Opening: every value decoded.
    const open_: number[] = [];
    const sqliteLoad: number[] = [];
    const rawRead: number[] = [];
    for (let r = 0; r < rounds; r++) {
      rawRead.push(await time(() => readFile(boxFile)));
      store = await newStore(boxHome);
      open_.push(await time(() => store.openBox("hives", HiveRecord)));
      await store.close();
      // Kept, as the box keeps its values: dropping them at once would spare the peer the garbage
      // collector's work of promoting them.
      let loaded = new Map<string, unknown>();
      sqliteLoad.push(
        await time(() => {
          const conn = new Database(dbFile);
          const rows = conn.prepare("SELECT key, json FROM hives").all() as { key: string; json: string }[];
          for (const row of rows) loaded.set(row.key, JSON.parse(row.json));
          conn.close();
        }),
      );
      if (loaded.size !== count) throw new Error("SQLite lost rows");
      loaded = new Map();
    }

    // One put of a hive, replacing one; fewer puts than would start a compaction. The peer's hive is
    // already a plain object, so its put is only JSON.stringify and the insert: the tightest it can be.
    const puts = Math.min(40, count);
    const plain = hives.slice(0, puts).map((h) => JSON.parse(jsonOf(h)) as unknown);
    // Then the same hives again, three times, each time with one more log item on its last day, as a
    // holder writes a hive it changes: a new hive and a new last day log around the same other records.
    // Each write copies the day logs and visits that this store read or wrote before.
    const changes = 3;
    const extra = (h: HiveRecord, i: number, change: number) => {
      const day = h.dayLogs[h.dayLogs.length - 1]!;
      return new HiveLogItem({ ...day.items[0]!, id: `extra-${change}-${i}`, time: "18:30" });
    };
    store = await newStore(boxHome);
    box = await store.openBox("hives", HiveRecord);
    const put: number[] = [];
    const putChanged: number[][] = Array.from({ length: changes }, () => []);
    // The hives as the box gives them after opening, as the holder has them. The changes are made to
    // other hives than the unchanged puts, so that each first change is a hive's first write since the
    // box opened, as it is in the app.
    const changedAt = puts * 2 <= count ? puts : 0;
    for (let i = 0; i < puts; i++) hives[i] = box.getAt(i);
    for (let i = 0; i < puts; i++) hives[changedAt + i] = box.getAt(changedAt + i);
    for (let i = 0; i < puts; i++) put.push(await time(() => box.putAt(i, hives[i]!)));
    for (let change = 0; change < changes; change++) {
      // Untimed, so the puts of no round add up to what starts a compaction by itself.
      await box.compact();
      for (let i = 0; i < puts; i++) {
        // As the holder changes a hive: a new last day log and a new hive around the same other records.
        const at = changedAt + i;
        const h = hives[at]!;
        const last = h.dayLogs[h.dayLogs.length - 1]!;
        const day = new HiveDayLog({ ...last, items: [...last.items, extra(h, i, change)] });
        const changed = new HiveRecord({ ...h, dayLogs: [...h.dayLogs.slice(0, -1), day] });
        hives[at] = changed;
        putChanged[change]!.push(await time(() => box.putAt(at, changed)));
      }
    }
    await store.close();
    const walChanged: number[][] = Array.from({ length: changes }, () => []);
    const sqlite = { default: [] as number[], wal: [] as number[] };
    for (const mode of ["default", "wal"] as const) {
      const conn = new Database(dbFile);
      if (mode === "wal") {
        conn.pragma("journal_mode = WAL");
        conn.pragma("synchronous = NORMAL");
      }
      const replace = conn.prepare("INSERT OR REPLACE INTO hives (key, json) VALUES (?, ?)");
      for (let i = 0; i < puts; i++)
        sqlite[mode].push(await time(() => replace.run(String(i), JSON.stringify(plain[i]))));
      if (mode === "wal") {
        for (let change = 0; change < changes; change++) {
          for (let i = 0; i < puts; i++) {
            const p = plain[i] as { dayLogs: { items: unknown[] }[] };
            p.dayLogs[p.dayLogs.length - 1]!.items.push(JSON.parse(jsonOf(extra(hives[i]!, i, change))));
            walChanged[change]!.push(await time(() => replace.run(String(i), JSON.stringify(p))));
          }
        }
        conn.pragma("journal_mode = DELETE");
      }
      conn.close();
    }
    // The same bytes as one hive's value, written at the end of a file as a put would.
    const frameBytes = (() => {
      const registry = new AdapterRegistry(ownAdapters);
      registerAppAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
      const w = new BinaryWriter(registry);
      w.write(hives[0]);
      return w.bytes().slice();
    })();
    const rawWrite: number[] = [];
    const raw = await open(join(dir, "raw.bin"), "w");
    let at = 0;
    for (let i = 0; i < puts; i++) {
      rawWrite.push(await time(() => raw.write(frameBytes, 0, frameBytes.length, at)));
      at += frameBytes.length;
    }
    await raw.close();

    // Compaction of a file with 14 percent dead frames (just under what compacts by itself).
    const dead = Math.floor(count * 0.14);
    store = await newStore(boxHome);
    box = await store.openBox("hives", HiveRecord);
    for (let i = 0; i < dead; i++) await box.putAt(i, hives[i]!);
    await store.close();
    const dirty = join(dir, "dirty.box");
    await copyFile(boxFile, dirty);
    const dbDirty = join(dir, "dirty.db");
    {
      const conn = new Database(dbFile);
      const replace = conn.prepare("INSERT OR REPLACE INTO hives (key, json) VALUES (?, ?)");
      conn.transaction(() => {
        for (let i = 0; i < dead; i++) replace.run(String(i), jsonOf(hives[i]!));
      })();
      conn.close();
      await copyFile(dbFile, dbDirty);
    }
    const compact: number[] = [];
    const vacuum: number[] = [];
    const copy: number[] = [];
    for (let r = 0; r < Math.min(rounds, 5); r++) {
      await copyFile(dirty, boxFile);
      store = await newStore(boxHome);
      box = await store.openBox("hives", HiveRecord);
      compact.push(await time(() => box.compact()));
      await store.close();
      await copyFile(dbDirty, dbFile);
      const conn = new Database(dbFile);
      vacuum.push(await time(() => conn.exec("VACUUM")));
      conn.close();
      copy.push(
        await time(async () => {
          const all = await readFile(dirty);
          await writeFile(join(dir, "copy.tmp"), all);
          await rename(join(dir, "copy.tmp"), join(dir, "copy.box"));
        }),
      );
    }

    return {
      bytes,
      rows: [
        {
          label: "open",
          ours: median(open_),
          peers: [
            ["SQLite load", median(sqliteLoad)],
            ["fs.readFile", median(rawRead)],
          ],
        },
        {
          label: "put one hive",
          ours: median(put),
          peers: [
            ["SQLite default", median(sqlite.default)],
            ["SQLite WAL", median(sqlite.wal)],
            ["fs write", median(rawWrite)],
          ],
        },
        {
          label: "put, 1st change",
          ours: median(putChanged[0]!),
          peers: [["SQLite WAL", median(walChanged[0]!)]],
        },
        {
          label: "put, 2nd, 3rd",
          ours: median(putChanged.slice(1).flat()),
          peers: [["SQLite WAL", median(walChanged.slice(1).flat())]],
        },
        {
          label: "compact",
          ours: median(compact),
          peers: [
            ["SQLite VACUUM", median(vacuum)],
            ["read+write+rename", median(copy)],
          ],
        },
      ],
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(sizes: readonly number[] = [100, 1000, 3000], rounds = 9): Promise<void> {
  console.log("box store: ratios are ours / peer (below 1: faster than the peer); medians");
  const opens: [number, number, number][] = [];
  for (const count of sizes) {
    const { rows, bytes } = await measure(count, rounds);
    console.log(`${count} hives, box file ${(bytes / 1048576).toFixed(1)} MiB`);
    for (const row of rows) {
      const peers = row.peers.map(
        ([name, ms]) => `${name} ${ms.toFixed(2)} ms (ratio ${(row.ours / ms).toFixed(2)})`,
      );
      console.log(`  ${row.label.padEnd(16)} ours ${row.ours.toFixed(2)} ms   ${peers.join("   ")}`);
    }
    opens.push([count, bytes, rows[0]!.ours]);
  }
  console.log("open time per MiB of box file (flat means linear in the file):");
  for (const [count, bytes, ms] of opens) {
    console.log(`  ${String(count).padStart(5)} hives  ${(ms / (bytes / 1048576)).toFixed(2)} ms/MiB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
