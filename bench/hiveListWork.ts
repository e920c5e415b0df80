// The body of hiveList.bench.ts, loaded through Vite's module runner (the toolkit it reaches needs Vite).
// addLogItem on a hive with three years of daily logs, over the real box store on real files, against the
// same change made as a rewrite of that hive in SQLite (key -> JSON text, one insert-or-replace).
// Prints each time per call and the ratio ours / SQLite (below 1 is faster than SQLite).

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { d2j, j2d, toGregorian } from "jalaali-js";
import { FakeClock } from "../src/device/memory";
import { nodeFiles } from "../src/device/node";
import {
  ApiaryRecord,
  apiariesBoxName,
  HiveListNotifier,
  HiveRecord,
  hivesBoxName,
  jalaliDateText,
  registerAppAdapters,
} from "../src/records";
import { BoxStore, Real } from "../src/store";
import { item, oldHive, smallHive } from "./hives";

interface JsonItem {
  actionType: number;
}
interface JsonHive {
  dayLogs: { id: string; date: string; items: JsonItem[] }[];
}

/** The same change as addLogItem, on the hive as plain JSON data. */
function addLogItemToJson(hive: JsonHive, date: string, dayId: string, logItem: JsonItem): void {
  const log = hive.dayLogs.find((l) => l.date === date);
  if (!log) {
    hive.dayLogs.push({ id: dayId, date, items: [logItem] });
    return;
  }
  const same = log.items.findIndex((i) => i.actionType === logItem.actionType);
  if (same >= 0) log.items[same] = logItem;
  else log.items.push(logItem);
}

function jsonOf(value: unknown): string {
  return JSON.stringify(value, (_key, v) => {
    if (v instanceof Map) return Object.fromEntries(v);
    if (v instanceof Real) return v.value;
    if (v && typeof v === "object" && "enumName" in v && "index" in v) return (v as { index: number }).index;
    return v;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const msPerDay = 24 * 60 * 60 * 1000;

export async function run(rounds = 300): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "hive-list-bench-"));
  try {
    const today = j2d(1405, 1, 1);
    const { gy, gm, gd } = toGregorian(1405, 1, 1);
    const clock = new FakeClock(new Date(gy, gm - 1, gd, 12).getTime());

    const store = new BoxStore(nodeFiles());
    await store.init(dir);
    registerAppAdapters(store);
    await store.openBox(apiariesBoxName, ApiaryRecord);
    const box = await store.openBox(hivesBoxName, HiveRecord);
    const big = oldHive("big", today);
    for (let i = 0; i < 10; i++) await box.add(smallHive(`small-${i}`));
    await box.add(big);
    for (let i = 10; i < 20; i++) await box.add(smallHive(`small-${i}`));
    const holder = new HiveListNotifier(box, clock);
    const json = jsonOf(big);
    const shape = `${big.dayLogs.length} day logs and ${big.visits.length} visits`;

    const sqlite = (mode: "wal" | "default") => {
      const db = new Database(join(dir, `peer-${mode}.sqlite`));
      if (mode === "wal") {
        db.pragma("journal_mode = WAL");
        db.pragma("synchronous = NORMAL");
      }
      db.exec("CREATE TABLE hives (key INTEGER PRIMARY KEY, value TEXT NOT NULL)");
      const put = db.prepare("INSERT OR REPLACE INTO hives (key, value) VALUES (?, ?)");
      for (let i = 0; i < 21; i++) put.run(i, i === 10 ? json : jsonOf(smallHive(`small-${i}`)));
      return { db, put, hive: JSON.parse(json) as JsonHive };
    };
    const peers = { wal: sqlite("wal"), default: sqlite("default") };

    const ours: number[] = [];
    const putOnly: number[] = [];
    const theirs: Record<keyof typeof peers, number[]> = { wal: [], default: [] };
    for (let round = 0; round < rounds; round++) {
      // A new day every fifth call; the others replace or add an item of the day.
      if (round % 5 === 0) clock.advance(msPerDay);
      const { jy, jm, jd } = d2j(today + Math.floor(round / 5) + 1);
      const date = jalaliDateText(jy, jm, jd);
      const logItem = item(today + round, round % 4, date);

      const t0 = performance.now();
      holder.addLogItem("big", logItem);
      await holder.whenWritten();
      ours.push(performance.now() - t0);

      // The box's own share: the same whole-hive write without the holder around it.
      const t2 = performance.now();
      await box.put(10, big);
      putOnly.push(performance.now() - t2);

      for (const name of ["wal", "default"] as const) {
        const peer = peers[name];
        const t1 = performance.now();
        addLogItemToJson(peer.hive, date, `${jy}${jm}${jd}`, {
          ...logItem,
          actionType: logItem.actionType.index,
        });
        peer.put.run(10, JSON.stringify(peer.hive));
        theirs[name].push(performance.now() - t1);
      }
    }
    await store.close();
    for (const peer of Object.values(peers)) peer.db.close();

    const frameBytes = json.length;
    const oursMs = median(ours);
    console.log(
      `hive list: addLogItem on a hive of ${shape} ` +
        `(JSON ${Math.round(frameBytes / 1024)} KiB), median of ${rounds} calls`,
    );
    console.log(`  box store               ${oursMs.toFixed(3)} ms`);
    const putMs = median(putOnly);
    const walMs = median(theirs.wal);
    console.log(
      `    of which the box's put ${putMs.toFixed(3)} ms   ratio to SQLite WAL ${(putMs / walMs).toFixed(2)}`,
    );
    for (const name of ["wal", "default"] as const) {
      const peerMs = median(theirs[name]);
      const label = name === "wal" ? "SQLite WAL, sync normal" : "SQLite default journal";
      console.log(`  ${label.padEnd(23)} ${peerMs.toFixed(3)} ms   ratio ${(oursMs / peerMs).toFixed(2)}`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
