// The Node side of bench/bridge.bench.ts: fills the boxes and opens them directly. Loaded through Vite,
// as the record modules use Vite's module features.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { j2d } from "jalaali-js";
import { nodeFiles } from "../src/device/node";
import { ApiaryRecord, appBoxes, HiveRecord, registerAppAdapters, UserRecord } from "../src/records";
import { BoxStore } from "../src/store";
import { seasonApiary, seasonHive } from "./hives";

export async function fill(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  const apiaries = await store.openBox("apiaries", ApiaryRecord);
  // Twenty, to match the `n % 20` in `seasonHive`: hive 37 belongs to apiary-17, and each apiary
  // gets 50 of the 1,000 hives.
  for (let a = 0; a < 20; a++) {
    await apiaries.put(`apiary-${a}`, seasonApiary(a));
  }
  const hives = await store.openBox("hives", HiveRecord);
  const firstDay = j2d(1404, 1, 1);
  const visit = { questions: 12, title: (q: number) => `پرسش ${q}` };
  for (let n = 0; n < 1000; n++) await hives.put(`hive-${n}`, seasonHive(n, firstDay, visit));
  // Skips the first two entries of `appBoxes`, taken to be the apiaries and hives opened above, so
  // this depends on the order of that list.
  for (const [name, type] of appBoxes.slice(2)) await store.openBox<InstanceType<typeof type>>(name, type);
  await (await store.openBox("user", UserRecord)).put(
    "user",
    new UserRecord({ id: "u1", mobile: "9120000000" }),
  );
  // Closed before the size is read, and before `openInNode` opens the same files with a store of
  // its own.
  await store.close();
  return (await stat(join(documents, "hives.box"))).size;
}

export async function openInNode(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  // The clock covers only the openings, not `init`, the adapters or `close`. `openBoxes` in
  // bridge.page.ts times the same span, and the ratio means something only while the two agree.
  const t0 = performance.now();
  for (const [name, type] of appBoxes) await store.openBox<InstanceType<typeof type>>(name, type);
  const time = performance.now() - t0;
  await store.close();
  return time;
}
