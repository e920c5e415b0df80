// The record adapters on the box store's hot paths: opening a "hives" box (every hive decoded through
// the adapters) and writing one hive (encoded through them), against the same records as JSON texts in
// files (JSON.parse of each, and JSON.stringify plus an append). Prints times and ratios ours / JSON
// (below 1 is faster than JSON).

import { appendFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeFiles } from "../src/device/node";
// The inner modules, not the face: the face pulls in the toolkit, which needs Vite's import.meta.glob.
import { HiveDayLog, HiveRecord, registerAppAdapters } from "../src/records";
import { sampleHive } from "../src/records/testing";
import { BoxStore } from "../src/store";

/**
 * Builds a hive from the sample with its own id, `days` day logs and the sample's visits repeated
 * once for each week begun: 60 days give ceil(60 / 7) = 9 copies. Dates come from two remainders,
 * so day 13 becomes 1402/2/14.
 */
function hive(n: number, days: number): HiveRecord {
  const h = sampleHive();
  // The sample needs at least one day log, since the items of its first one fill every generated
  // day.
  const [first] = h.dayLogs;
  return new HiveRecord({
    ...h,
    id: `hive-${n}`,
    dayLogs: Array.from(
      { length: days },
      (_, d) =>
        new HiveDayLog({
          id: `${d}`,
          date: `1402/${(d % 12) + 1}/${(d % 29) + 1}`,
          items: [...first!.items],
        }),
    ),
    visits: Array.from({ length: Math.ceil(days / 7) }, () => h.visits).flat(),
  });
}

/**
 * JSON.stringify would write a Map as an empty object, so its entries are turned into a plain
 * object first. A value carrying enumName is written as its index alone, so one with index 2
 * becomes the number 2.
 */
const jsonOf = (h: HiveRecord) =>
  JSON.stringify(h, (_, v) =>
    v instanceof Map ? Object.fromEntries(v) : v && typeof v === "object" && "enumName" in v ? v.index : v,
  );

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: for 30 rounds, index 15 of the
  // sorted times.
  return s[Math.floor(s.length / 2)]!;
}

export async function run(rounds = 30, hives = 100, days = 60): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "records-bench-"));
  try {
    const records = Array.from({ length: hives }, (_, i) => hive(i, days));
    const store = new BoxStore(nodeFiles());
    await store.init(dir);
    registerAppAdapters(store);
    const box = await store.openBox("hives", HiveRecord);
    for (const r of records) await box.add(r);
    // Closed here so that each round opens the box from the files with a store of its own.
    await store.close();
    const jsonPath = join(dir, "hives.jsonl");
    await writeFile(jsonPath, records.map(jsonOf).join("\n"));

    const open: number[] = [];
    const parse: number[] = [];
    const put: number[] = [];
    const stringify: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // A new store each round means openBox cannot hand back a box that is already open. Its
      // set-up and the adapters' registration stay off the clock.
      const s = new BoxStore(nodeFiles());
      await s.init(dir);
      registerAppAdapters(s);
      let t = performance.now();
      const b = await s.openBox("hives", HiveRecord);
      open.push(performance.now() - t);
      if (b.length !== hives) throw new Error("hives lost");

      // Reading the file counts as well as parsing it, because opening the box reads from disk
      // too.
      t = performance.now();
      const parsed = (await readFile(jsonPath, "utf8"))
        .split("\n")
        .map((line) => JSON.parse(line) as unknown);
      parse.push(performance.now() - t);
      if (parsed.length !== hives) throw new Error("json lost");

      // The index wraps when there are more rounds than hives: round 12 of 10 hives changes hive
      // 2. The changed record is made before the clock starts.
      const changed = new HiveRecord({ ...b.getAt(round % hives), name: `round ${round}` });
      t = performance.now();
      await b.putAt(round % hives, changed);
      put.push(performance.now() - t);

      t = performance.now();
      // jsonOf runs inside the timed step, matching the encoding that putAt does.
      await appendFile(jsonPath, `\n${jsonOf(changed)}`);
      stringify.push(performance.now() - t);
      // Drops the appended line, or the next round would parse 101 lines instead of 100 and fail
      // its count.
      await writeFile(jsonPath, records.map(jsonOf).join("\n"));
      await s.close();
    }

    // The ratio divides one median by the other; it is not a median of ratios per round.
    const row = (label: string, ours: number[], peer: number[]) =>
      console.log(
        `  ${label.padEnd(34)} ours ${median(ours).toFixed(2)} ms   JSON ${median(peer).toFixed(2)} ms   ratio ${(
          median(ours) / median(peer)
        ).toFixed(2)}`,
      );
    console.log(`records: ${hives} hives of ${days} day logs each, median of ${rounds} rounds`);
    row("open the box / parse every line", open, parse);
    row("write one hive / stringify + append", put, stringify);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly; bench/run.ts imports the module and calls run() itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
