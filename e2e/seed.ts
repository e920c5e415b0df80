// What an earlier run of the app leaves in a data directory, written before a host starts on it.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { nodePreferences, nodeSecureStore } from "../src/device/node";
import {
  ApiaryRecord,
  HiveLogItemActionType,
  type HiveRecord,
  HiveVisitType,
  UserRecord,
  userBoxName,
  VisitRecord,
  visitAnswer,
} from "../src/records";
import {
  apiary,
  dayLog,
  hive,
  logItem,
  openBoxes,
  storedBoxes as storedIn,
} from "../src/records/holders.fixture";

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
  return new ApiaryRecord({ ...apiary(id, name), ...fields });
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

/** A general visit with every question answered, as the checklist stores it. */
export function seededGeneralVisit(id: string, date: string): VisitRecord {
  return new VisitRecord({
    id,
    date,
    questions: null,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers: ["بله", "بله", "منظم", "خیر", 3, 0, 2, "آرام با دود", "خیر", 60].map((answer, i) =>
      visitAnswer(String(i + 1), answer),
    ),
    visitType: HiveVisitType.visit,
  });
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
  const documents = join(dataDir, "documents");
  await mkdir(documents, { recursive: true });
  const boxes = await openBoxes(documents);
  await (await boxes.store.openBox(userBoxName, UserRecord)).put("user", user);
  for (const a of apiaries) await boxes.apiaries.add(a);
  for (const h of hives) await boxes.hives.add(h);
  await boxes.store.close();
}

/** The apiaries and hives boxes as a host left them, read after the host stopped. */
export function storedBoxes(dataDir: string): Promise<{ apiaries: ApiaryRecord[]; hives: HiveRecord[] }> {
  return storedIn(join(dataDir, "documents"));
}

export async function storedHives(dataDir: string): Promise<HiveRecord[]> {
  return (await storedBoxes(dataDir)).hives;
}

/**
 * Hive `n` of twenty apiaries ("apiary-0" to "apiary-19"), with a season of history: 60 day logs of
 * three items each.
 */
export function seasonedHive(n: number): HiveRecord {
  const dayLogs = Array.from({ length: 60 }, (_, d) => {
    const date = `1404/${1 + Math.floor(d / 30)}/${1 + (d % 30)}`;
    return dayLog(
      date,
      date.replaceAll("/", ""),
      Array.from({ length: 3 }, (_, i) =>
        logItem(
          i === 0 ? HiveLogItemActionType.Visit : HiveLogItemActionType.SoundNote,
          i === 0 ? true : `/documents/SN-${n}-${d}-${i}soundNote.aac`,
          date,
          `${8 + i}:${d}`,
        ),
      ),
    );
  });
  return hive(`hive-${n}`, `apiary-${n % 20}`, { name: `کندو ${n}`, serialNumber: `SN-${n}`, dayLogs });
}
