// The page side of bench/tabSwitch.bench.ts: a hive's details with a season of history, timed from the tap
// on the media or the chart tab to the first frame that shows it, and the markup the tab drew inserted on
// a tap into an open page of the same size, timed the same way.
import { j2d } from "jalaali-js";
import { BoardDataTab } from "../src/board/screens";
import { FakeClock, memoryDevice } from "../src/device/memory";
import { type HiveDetailsPage, HiveDetailsScreen, HiveMediaTab } from "../src/hives/screens";
import { ApiaryRecord, apiariesBoxName, HiveRecord, hivesBoxName, platformOverrides } from "../src/records";
import { ProviderContainer } from "../src/state";
import type { BoxStore } from "../src/store";
import { RouteScope, TabController, TabStack, TabStackView } from "../src/toolkit";
import { seasonHive } from "./hives";
import { memoryStore, nextFrame, renderTimed, stage } from "./stage";

export type Tab = "media" | "chart";

declare global {
  interface Window {
    prepareHive(): Promise<void>;
    /** The tap to the drawn tab, and the markup the tab drew. */
    timeTab(tab: Tab): Promise<{ time: number; markup: string }>;
    timeInserted(markup: string): Promise<number>;
  }
}

const tabIndex: Record<Tab, number> = { media: 1, chart: 2 };
const tabLabel: Record<Tab, string> = { media: "صدا و تصویر", chart: "نمودار" };
let store: BoxStore;
let hive: HiveRecord;
const device = memoryDevice({ clock: new FakeClock() });

// The status and visits sections are left plain: only the two tabs measured are drawn.
const pages: readonly HiveDetailsPage[] = [
  () => <div />,
  ({ hive }) => <HiveMediaTab hive={hive} />,
  ({ hive, hasBoard, ssId }) => <BoardDataTab hive={hive} hasBoard={hasBoard} ssId={ssId} />,
  () => <div />,
];

function drawn(host: HTMLElement, tab: Tab): boolean {
  const page = host.querySelector(`[data-details-page="${tabIndex[tab]}"]`);
  if (!page || page.childElementCount === 0) return false;
  // The media tab's sound chart is bars, the chart tab's lines.
  const chart = tab === "media" ? ".recharts-bar-rectangle" : ".recharts-line-curve";
  return page.querySelector(chart) !== null;
}

window.prepareHive = async () => {
  store = await memoryStore();
  await store.openBox(apiariesBoxName, ApiaryRecord);
  const box = await store.openBox(hivesBoxName, HiveRecord);
  hive = seasonHive(7, j2d(1404, 1, 1));
  await box.put(hive.id, hive);
};

window.timeTab = async (tab) => {
  const container = new ProviderContainer(platformOverrides(device, store));
  const route = {
    name: "/hivedetails",
    arguments: { tabController: new TabController(5, 2), hiveId: hive.id, hasBoard: 0 },
  };
  const { host, close } = await renderTimed(
    container,
    <TabStackView stack={new TabStack(new Map())}>
      <RouteScope route={route}>
        <HiveDetailsScreen pages={pages} />
      </RouteScope>
    </TabStackView>,
  );
  await nextFrame();
  const button = [...host.querySelectorAll("[role=tablist] button")].find(
    (b) => b.textContent === tabLabel[tab],
  ) as HTMLElement | undefined;
  if (!button) throw new Error(`no tab named ${tabLabel[tab]}`);
  const t0 = performance.now();
  button.click();
  await nextFrame();
  // A chart is drawn once its box has been measured, a frame or more after the tab itself.
  for (let frames = 0; !drawn(host, tab); frames++) {
    if (frames > 600) throw new Error(`the ${tab} tab was not drawn in ten seconds`);
    await nextFrame();
  }
  const time = performance.now() - t0;
  const shown = host.querySelector(`[data-details-page="${tabIndex[tab]}"]`);
  if (!shown || shown.childElementCount === 0) throw new Error(`the ${tab} tab drew nothing`);
  const markup = shown.innerHTML;
  close();
  return { time, markup };
};

window.timeInserted = async (markup) => {
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; inset: 0; display: flex; flex-direction: column";
  const bar = document.createElement("div");
  bar.style.cssText = "height: 50px; flex-shrink: 0; background: black";
  const page = document.createElement("div");
  page.style.cssText = "position: relative; flex: 1; min-height: 0";
  host.append(bar, page);
  stage.append(host);
  await nextFrame();
  const t0 = performance.now();
  page.innerHTML = markup;
  await nextFrame();
  const time = performance.now() - t0;
  host.remove();
  return time;
};
