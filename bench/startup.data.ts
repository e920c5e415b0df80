// The data directories of bench/startup.bench.ts: a signed-in beekeeper (no first run, a login token, a
// user with a name, so start-up goes home) with no hives, or with `hives` season hives in 50 apiaries.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { j2d } from "jalaali-js";
import { nodeFiles, nodePreferences, nodeSecureStore } from "../src/device/node";
import { ApiaryRecord, appBoxes, HiveRecord, registerAppAdapters, UserRecord } from "../src/records";
import { BoxStore } from "../src/store";
import { seasonApiary, seasonHive } from "./hives";

export async function fillDataDir(dataDir: string, hives: number): Promise<void> {
  await nodePreferences(join(dataDir, "preferences.json")).setBool("first_run", false);
  await nodeSecureStore(join(dataDir, "secure-store.json")).write("token", "bench-token");
  const documents = join(dataDir, "documents");
  await mkdir(documents, { recursive: true });
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  for (const [name, type] of appBoxes) await store.openBox<InstanceType<typeof type>>(name, type);
  const user = store.box("user", UserRecord);
  await user.put("user", new UserRecord({ id: "u1", username: "sara", mobile: "09120001122" }));
  if (hives > 0) {
    const apiaries = store.box("apiaries", ApiaryRecord);
    for (let a = 0; a < 50; a++) {
      await apiaries.add(seasonApiary(a));
    }
    const box = store.box("hives", HiveRecord);
    const firstDay = j2d(1404, 1, 1);
    for (let n = 0; n < hives; n++) {
      await box.add(new HiveRecord({ ...seasonHive(n, firstDay), apiaryId: `apiary-${n % 50}` }));
    }
  }
  await store.close();
}
