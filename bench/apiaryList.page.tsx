// The page side of bench/apiaryList.bench.ts: the apiaries tab over 200 apiaries and 5,000 hives, and a
// list of the same names and counters built by hand with the DOM that, like the tab, builds only the rows
// on the screen; each timed from the start of its first render to the first frame after it.
import { ApiaryListTab } from "../src/apiaries/screens";
import { memoryDevice } from "../src/device/memory";
import {
  ApiaryRecord,
  ApiaryUsage,
  apiariesBoxName,
  HiveCondition,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  hivesBoxName,
  platformOverrides,
  RegionType,
  RegionVegetation,
  toPersianDigits,
} from "../src/records";
import { ProviderContainer } from "../src/state";
import type { BoxStore } from "../src/store";
import { TabController } from "../src/toolkit";
import { memoryStore, nextFrame, renderTimed, stage } from "./stage";

declare global {
  interface Window {
    prepareApiaryList(apiaries: number, hives: number): Promise<void>;
    timeApiaryListTab(): Promise<number>;
    timeApiaryListPlain(): Promise<number>;
  }
}

let store: BoxStore;
const device = memoryDevice();
const conditions = [HiveCondition.Good, HiveCondition.Bad, HiveCondition.VisitRequired];

window.prepareApiaryList = async (apiaryCount, hiveCount) => {
  store = await memoryStore();
  const apiaries = await store.openBox(apiariesBoxName, ApiaryRecord);
  const hives = await store.openBox(hivesBoxName, HiveRecord);
  for (let i = 0; i < apiaryCount; i++) {
    await apiaries.add(
      new ApiaryRecord({
        id: `apiary-${i}`,
        name: `زنبورستان ${toPersianDigits(String(i + 1))}`,
        reservedText: "1",
        reservedInt3: 0,
        reservedInt4: 0,
        reservedInt5: 0,
        longitude: 51.4 + i / 1000,
        latitude: 35.7,
        vegetation: RegionVegetation.Garden,
        usage: ApiaryUsage.Honey,
        regionType: RegionType.Urban,
      }),
    );
  }
  const batch: Promise<void>[] = [];
  for (let i = 0; i < hiveCount; i++) {
    batch.push(
      hives.put(
        `hive-${i}`,
        new HiveRecord({
          id: `hive-${i}`,
          apiaryId: `apiary-${(i * 7) % apiaryCount}`,
          name: `کندو ${i}`,
          serialNumber: `SN-${i}`,
          model: HiveModel.Langestrot,
          queenType: HiveQueenType.Native,
          date: "1402/1/1",
          picturePath: "",
          longitude: 51.4,
          latitude: 35.7,
          condition: conditions[i % 3]!,
          checklistFlag: false,
          suspectedDisease: false,
          queenSeen: false,
          dayLogs: [],
          visits: [],
        }),
      ),
    );
  }
  await Promise.all(batch);
};

window.timeApiaryListTab = async () => {
  const container = new ProviderContainer(platformOverrides(device, store));
  const { time, host, close } = await renderTimed(
    container,
    <ApiaryListTab tabController={new TabController(5, 3)} />,
  );
  const cards = host.querySelectorAll("[data-apiary-card]").length;
  if (cards === 0 || cards > 40) throw new Error(`the tab drew ${cards} cards, not a screenful`);
  close();
  return time;
};

/** The peer's row: a card's height (the hexagon and its padding) and the line above it. */
const plainRowHeight = 82 + 1.5;
/** Rows the tab builds beyond those in view, as its list window does. */
const overscanRows = 4;

// The same work as the tab, by hand: it reads every apiary and counts every hive of the box by apiary and
// condition, then builds the rows that fit in its view from the top (newest first) and four more, with one
// empty block of the others' height, so it lays out and draws no row off the screen either. What it
// skips is the tab's machinery around that work: React, the list window's bookkeeping and the measuring
// of each drawn card (its rows have one known height, while the tab's cards follow the screen's width
// and fonts), and the cards' hexagon, icon font and menu; those are the costs the figure is about.
window.timeApiaryListPlain = async () => {
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; inset: 0; overflow: auto; font-family: sans-serif";
  const t0 = performance.now();
  const apiaries = store.box(apiariesBoxName, ApiaryRecord).values;
  const counts = new Map<string, number[]>();
  for (const hive of store.box(hivesBoxName, HiveRecord).values) {
    let c = counts.get(hive.apiaryId);
    if (!c) {
      c = [0, 0, 0];
      counts.set(hive.apiaryId, c);
    }
    if (hive.condition === HiveCondition.Bad) c[0]!++;
    else if (hive.condition === HiveCondition.VisitRequired) c[1]!++;
    else c[2]!++;
  }
  stage.append(host);
  const shown = Math.min(apiaries.length, Math.ceil(host.clientHeight / plainRowHeight) + overscanRows);
  const list = document.createElement("ul");
  list.style.cssText = "list-style: none; margin: 0; padding: 0";
  for (let n = 0; n < shown; n++) {
    const apiary = apiaries[apiaries.length - 1 - n]!;
    const row = document.createElement("li");
    row.style.cssText = `height: ${plainRowHeight}px; box-sizing: border-box; display: flex; gap: 8px; padding: 8px 12px; align-items: center${
      n > 0 ? "; border-top: 1.5px solid rgba(0, 0, 0, 0.12)" : ""
    }`;
    const name = document.createElement("div");
    name.style.cssText = "flex: 1; font-weight: 700";
    name.textContent = apiary.name;
    const badges = document.createElement("div");
    badges.style.cssText = "flex: 1; display: flex; justify-content: space-between";
    for (const count of counts.get(apiary.id) ?? [0, 0, 0]) {
      const badge = document.createElement("button");
      badge.style.cssText = "border: 3px solid #e3170a; border-radius: 50%; padding: 8px; background: none";
      badge.textContent = toPersianDigits(String(count));
      badges.append(badge);
    }
    const menu = document.createElement("button");
    menu.textContent = "⋮";
    badges.append(menu);
    row.append(name, badges);
    list.append(row);
  }
  const rest = document.createElement("li");
  rest.style.height = `${(apiaries.length - shown) * plainRowHeight}px`;
  list.append(rest);
  host.append(list);
  void host.offsetHeight;
  await nextFrame();
  const time = performance.now() - t0;
  host.remove();
  return time;
};
