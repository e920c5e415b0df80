// What an earlier run of the app leaves in a data directory, written before a host starts on it.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { nodeFiles, nodePreferences, nodeSecureStore } from "../src/device/node";
import {
  ApiaryRecord,
  ApiaryUsage,
  HiveCondition,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  RegionType,
  RegionVegetation,
  registerAppAdapters,
  UserRecord,
} from "../src/records";
import { BoxStore } from "../src/store";

export const seededUser = new UserRecord({
  id: "u1",
  username: "sara",
  mobile: "09120001122",
  profileImage: "",
  email: "",
  firstname: "سارا",
  lastname: "احمدی",
  isStaff: false,
});

export function seededApiary(id: string, name: string): ApiaryRecord {
  return new ApiaryRecord({
    id,
    name,
    reservedText: "1",
    reservedInt3: 0,
    reservedInt4: 0,
    reservedInt5: 0,
    longitude: 51.404343,
    latitude: 35.715298,
    vegetation: RegionVegetation.Garden,
    usage: ApiaryUsage.Honey,
    regionType: RegionType.Village,
  });
}

export function seededHive(id: string, apiaryId: string, name: string, serialNumber: string): HiveRecord {
  return new HiveRecord({
    id,
    apiaryId,
    name,
    serialNumber,
    model: HiveModel.Langestrot,
    queenType: HiveQueenType.Native,
    date: "1402/1/1",
    picturePath: "",
    longitude: 51.404343,
    latitude: 35.715298,
    condition: HiveCondition.Good,
    checklistFlag: false,
    suspectedDisease: false,
    queenSeen: false,
    dayLogs: [],
    visits: [],
  });
}

/** A signed-in user with a name (start-up goes home), and the given apiaries and hives in their boxes. */
export async function seedSignedIn(
  dataDir: string,
  {
    user = seededUser,
    apiaries = [],
    hives = [],
  }: { user?: UserRecord; apiaries?: ApiaryRecord[]; hives?: HiveRecord[] } = {},
): Promise<void> {
  await nodePreferences(join(dataDir, "preferences.json")).setBool("first_run", false);
  await nodeSecureStore(join(dataDir, "secure-store.json")).write("token", "seeded-token");
  const documents = join(dataDir, "documents");
  await mkdir(documents, { recursive: true });
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  await (await store.openBox("user", UserRecord)).put("user", user);
  const apiaryBox = await store.openBox("apiaries", ApiaryRecord);
  for (const a of apiaries) await apiaryBox.add(a);
  const hiveBox = await store.openBox("hives", HiveRecord);
  for (const h of hives) await hiveBox.add(h);
  await store.close();
}

/** The hives box as a host left it, read after the host stopped. */
export async function storedHives(dataDir: string): Promise<HiveRecord[]> {
  const store = new BoxStore(nodeFiles());
  await store.init(join(dataDir, "documents"));
  registerAppAdapters(store);
  const box = await store.openBox("hives", HiveRecord);
  const hives = [...box.values];
  await store.close();
  return hives;
}
