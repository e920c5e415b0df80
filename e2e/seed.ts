// What an earlier run of the app leaves in a data directory, written before a host starts on it.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { nodeFiles, nodePreferences, nodeSecureStore } from "../src/device/node";
import {
  ApiaryRecord,
  apiariesBoxName,
  HiveRecord,
  hivesBoxName,
  registerAppAdapters,
  UserRecord,
  userBoxName,
} from "../src/records";
import { apiary, hive } from "../src/records/holders.fixture";
import { BoxStore } from "../src/store";

const sara = {
  id: "u1",
  username: "sara",
  mobile: "09120001122",
  profileImage: "",
  email: "",
  firstname: "سارا",
  lastname: "احمدی",
  isStaff: false,
};

/** The signed-in user: with a name, so start-up goes home. */
export function seededUser(fields: Partial<UserRecord> = {}): UserRecord {
  return new UserRecord({ ...sara, ...fields });
}

export function seededApiary(id: string, name: string, fields: Partial<ApiaryRecord> = {}): ApiaryRecord {
  return Object.assign(apiary(id, name), fields);
}

export function seededHive(
  id: string,
  apiaryId: string,
  name: string,
  serialNumber: string,
  fields: Partial<HiveRecord> = {},
): HiveRecord {
  return hive(id, apiaryId, { name, serialNumber, ...fields });
}

async function openStore(dataDir: string): Promise<BoxStore> {
  const documents = join(dataDir, "documents");
  await mkdir(documents, { recursive: true });
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  return store;
}

/**
 * A signed-in user (no first run, a login token, the user record: with a name, start-up goes home), and
 * the given apiaries and hives in their boxes.
 */
export async function seedSignedIn(
  dataDir: string,
  {
    user = seededUser(),
    token = "seeded-token",
    apiaries = [],
    hives = [],
  }: { user?: UserRecord; token?: string; apiaries?: ApiaryRecord[]; hives?: HiveRecord[] } = {},
): Promise<void> {
  await nodePreferences(join(dataDir, "preferences.json")).setBool("first_run", false);
  await nodeSecureStore(join(dataDir, "secure-store.json")).write("token", token);
  const store = await openStore(dataDir);
  await (await store.openBox(userBoxName, UserRecord)).put("user", user);
  const apiaryBox = await store.openBox(apiariesBoxName, ApiaryRecord);
  for (const a of apiaries) await apiaryBox.add(a);
  const hiveBox = await store.openBox(hivesBoxName, HiveRecord);
  for (const h of hives) await hiveBox.add(h);
  await store.close();
}

/** The apiaries and hives boxes as a host left them, read after the host stopped. */
export async function storedBoxes(
  dataDir: string,
): Promise<{ apiaries: ApiaryRecord[]; hives: HiveRecord[] }> {
  const store = await openStore(dataDir);
  try {
    const apiaries = [...(await store.openBox(apiariesBoxName, ApiaryRecord)).values];
    const hives = [...(await store.openBox(hivesBoxName, HiveRecord)).values];
    return { apiaries, hives };
  } finally {
    await store.close();
  }
}

export async function storedHives(dataDir: string): Promise<HiveRecord[]> {
  return (await storedBoxes(dataDir)).hives;
}
