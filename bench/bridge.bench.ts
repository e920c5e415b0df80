// Opening the seven boxes at start-up, holding 1,000 hives with a season's history (60 days of two or
// three log items, a general visit every two weeks), through the bridge in Chromium against the same
// opening done directly in Node over the same files. Prints the median times and the ratio bridge / Node.

import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { d2j, j2d } from "jalaali-js";
import { build } from "vite";
import { launchBrowser } from "../e2e/harness";
import { nodeFiles } from "../src/device/node";
import { launchHost } from "../src/host/launch";
import {
  ApiaryRecord,
  ApiaryUsage,
  BoardFileRecord,
  FileRequestRecord,
  HiveCondition,
  HiveDayLog,
  HiveLogItem,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  HiveVisitType,
  jalaliDateText,
  QuestionTypes,
  RegionType,
  RegionVegetation,
  registerAppAdapters,
  SupportMessage,
  TicketRecord,
  TwoOptionsQuestion,
  UserRecord,
  ValueSelectionQuestion,
  VisitRecord,
  visitAnswer,
} from "../src/records";
import { BoxStore } from "../src/store";

const repo = fileURLToPath(new URL("..", import.meta.url));

const boxes = [
  ["apiaries", ApiaryRecord],
  ["hives", HiveRecord],
  ["tickets", TicketRecord],
  ["user", UserRecord],
  ["supportMessages", SupportMessage],
  ["filerequestsdata", FileRequestRecord],
  ["boarddownloadedfiles", BoardFileRecord],
] as const;

const kinds = HiveLogItemActionType.values;

function generalVisit(id: string, date: string): VisitRecord {
  const questions = Array.from({ length: 12 }, (_, q) =>
    q % 3 === 0
      ? new ValueSelectionQuestion({
          id: `q${q}`,
          title: `تعداد قاب ${q}`,
          startValue: 5,
          questionType: QuestionTypes.valueSelection,
        })
      : new TwoOptionsQuestion({
          id: `q${q}`,
          title: `پرسش ${q}`,
          firstOption: "بله",
          secondOption: "خیر",
          questionType: QuestionTypes.twoOptions,
        }),
  );
  return new VisitRecord({
    id,
    date,
    questions,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers: questions.map((q, i) => visitAnswer(q.id, i % 3 === 0 ? 7 : i % 2 ? "بله" : "خیر")),
    visitType: HiveVisitType.visit,
  });
}

function seasonHive(n: number, firstDay: number): HiveRecord {
  const dayLogs: HiveDayLog[] = [];
  const visits: VisitRecord[] = [];
  for (let day = firstDay; day < firstDay + 60; day++) {
    const { jy, jm, jd } = d2j(day);
    const date = jalaliDateText(jy, jm, jd);
    const items = Array.from({ length: 2 + ((day + n) % 2) }, (_, i) => {
      const actionType = kinds[(day + i * 3 + n) % kinds.length]!;
      return new HiveLogItem({
        id: `${n}-${day}-${i}`,
        title: "یادداشت",
        description: "یادداشت روز کندو",
        value:
          actionType === HiveLogItemActionType.Visit
            ? true
            : `/documents/SN-${n}${jy}${jm}${jd}soundNote.aac`,
        date,
        time: `${8 + i}:${day % 60}`,
        actionType,
      });
    });
    dayLogs.push(new HiveDayLog({ id: `${jy}${jm}${jd}`, date, items }));
    if ((day - firstDay) % 14 === 0) visits.push(generalVisit(`visit-${n}-${day}`, date));
  }
  return new HiveRecord({
    id: `hive-${n}`,
    apiaryId: `apiary-${n % 20}`,
    name: `کندو ${n}`,
    serialNumber: `SN-${n}`,
    model: HiveModel.Langestrot,
    queenType: HiveQueenType.Karnika,
    date: "1404/1/1",
    picturePath: "",
    longitude: 51.4,
    latitude: 35.7,
    condition: HiveCondition.Good,
    checklistFlag: false,
    suspectedDisease: false,
    queenSeen: n % 2 === 0,
    dayLogs,
    visits,
  });
}

async function fill(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  const apiaries = await store.openBox("apiaries", ApiaryRecord);
  for (let a = 0; a < 20; a++) {
    await apiaries.put(
      `apiary-${a}`,
      new ApiaryRecord({
        id: `apiary-${a}`,
        name: `زنبورستان ${a}`,
        reservedText: "",
        reservedInt3: 0,
        reservedInt4: 0,
        reservedInt5: 0,
        longitude: 51.4,
        latitude: 35.7,
        vegetation: RegionVegetation.Mountain,
        usage: ApiaryUsage.Honey,
        regionType: RegionType.Village,
      }),
    );
  }
  const hives = await store.openBox("hives", HiveRecord);
  const firstDay = j2d(1404, 1, 1);
  for (let n = 0; n < 1000; n++) await hives.put(`hive-${n}`, seasonHive(n, firstDay));
  for (const [name, type] of boxes.slice(2)) await store.openBox<InstanceType<typeof type>>(name, type);
  await (await store.openBox("user", UserRecord)).put(
    "user",
    new UserRecord({ id: "u1", mobile: "9120000000" }),
  );
  await store.close();
  return (await stat(join(documents, "hives.box"))).size;
}

async function openInNode(documents: string): Promise<number> {
  const store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  const t0 = performance.now();
  for (const [name, type] of boxes) await store.openBox<InstanceType<typeof type>>(name, type);
  const time = performance.now() - t0;
  await store.close();
  return time;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(rounds = 7): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bridge-bench-"));
  try {
    const dataDir = join(dir, "data");
    const documents = join(dataDir, "documents");
    await mkdir(documents, { recursive: true });
    const size = await fill(documents);

    const dist = join(dir, "dist");
    await build({
      configFile: false,
      root: repo,
      logLevel: "warn",
      build: {
        outDir: dist,
        emptyOutDir: true,
        rollupOptions: { input: join(repo, "bench", "bridge.html") },
      },
    });
    await writeFile(join(dist, "index.html"), "<!doctype html><title>bench</title>");
    const host = await launchHost({
      dataDir,
      port: 0,
      apiBaseUrl: "http://127.0.0.1:9",
      wifiSim: true,
      distDir: dist,
      downloadDir: join(dir, "downloads"),
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${host.url}/bench/bridge.html`);
      await page.waitForFunction(() => typeof window.openBoxes === "function");
      // Alternate so that neither side has the warmer disk cache or JIT.
      const node: number[] = [];
      const bridge: number[] = [];
      let hives = 0;
      for (let round = 0; round < rounds + 1; round++) {
        const nodeTime = await openInNode(documents);
        const result = await page.evaluate(() => window.openBoxes(1));
        hives = result.hives;
        if (round === 0) continue; // warm-up
        node.push(nodeTime);
        bridge.push(result.times[0]!);
      }
      const n = median(node);
      const b = median(bridge);
      console.log(`bridge: open the seven boxes, ${hives} hives, hives.box ${(size / 1e6).toFixed(1)} MB`);
      console.log(`  Node directly        ${n.toFixed(1)} ms (median of ${rounds})`);
      console.log(`  Chromium via bridge  ${b.toFixed(1)} ms (median of ${rounds})`);
      console.log(`  ratio bridge / Node  ${(b / n).toFixed(2)} (goal at most 1.5)`);
    } finally {
      await browser.close();
      await host.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
