// The page side of bench/apiaryHives.bench.ts: an apiary's hive list of 1,000 hives, and a list of the same
// rows built by hand with the DOM, drawn whole or, as the screen's list is, only where it shows. Each is timed from the start of its first render to the first frame
// after it, and from a long press to the frame that shows every row as a selection row.
import { flushSync } from "react-dom";
import { FakeClock, memoryDevice } from "../src/device/memory";
import { ApiaryHivesScreen } from "../src/hives/screens";
import { HiveCondition, HiveRecord, hivesBoxName, platformOverrides } from "../src/records";
import { ProviderContainer } from "../src/state";
import type { BoxStore } from "../src/store";
import { asset, longPressDelayMs, RouteScope, TabController, TabStack, TabStackView } from "../src/toolkit";
import { hive } from "./hives";
import { memoryStore, nextFrame, renderTimed, stage } from "./stage";

declare global {
  interface Window {
    prepareHives(hives: number): Promise<void>;
    timeHiveScreen(): Promise<{ render: number; select: number }>;
    timePlainHiveList(lazy: boolean): Promise<{ render: number; select: number }>;
  }
}

/**
 * Unassigned until prepareHives has run, so that call must finish before either timing function
 * starts. Both timing functions then read the same records.
 */
let store: BoxStore;
const clock = new FakeClock();
const device = memoryDevice({ clock });
/**
 * Picked by i % 3, so hives 0, 1 and 2 are Good, Bad and VisitRequired, and hive 3 is Good again.
 */
const conditions = [HiveCondition.Good, HiveCondition.Bad, HiveCondition.VisitRequired];

window.prepareHives = async (count) => {
  store = await memoryStore();
  const box = await store.openBox(hivesBoxName, HiveRecord);
  const writes: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    // The remainders 3, 2 and 5 share no factor, so the mix of ring and icons repeats only every
    // 30 hives: hive 0 is Good with both flags set, hive 5 is VisitRequired with only queenSeen.
    const h = hive(`hive-${i}`, {
      apiaryId: "apiary-1",
      name: `کندو ${i + 1}`,
      condition: conditions[i % 3]!,
      checklistFlag: i % 2 === 0,
      queenSeen: i % 5 === 0,
    });
    writes.push(box.put(h.id, h));
  }
  // The puts were started without waiting for each other; the page reports itself prepared only
  // once they have all finished, and one failed put rejects the whole call.
  await Promise.all(writes);
};

window.timeHiveScreen = async () => {
  const container = new ProviderContainer(platformOverrides(device, store));
  const stack = new TabStack(new Map());
  // apiary_id has to equal the apiaryId given to the hives in prepareHives; otherwise the list has
  // nothing to show and the card check below throws.
  const route = {
    name: "/apiaryhives",
    arguments: { tabController: new TabController(5, 3), title: "زنبورستان", apiary_id: "apiary-1" },
  };
  const {
    time: render,
    host,
    close,
  } = await renderTimed(
    container,
    <TabStackView stack={stack}>
      <RouteScope route={route}>
        <ApiaryHivesScreen />
      </RouteScope>
    </TabStackView>,
  );
  // An empty screen would give a very fast but meaningless figure, so it stops the run.
  if (host.querySelectorAll("[data-hive-card]").length === 0) throw new Error("the list drew no cards");
  const name = host.querySelector("[data-hive-card] button") as HTMLElement;
  // The press begins before t1, so handling pointerdown is not part of the selection time.
  name.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5 }));
  const t1 = performance.now();
  // Advancing the clock makes the long press due at once, so the real delay never enters the
  // figure. flushSync has React commit the resulting updates before the wait for the frame.
  flushSync(() => clock.advance(longPressDelayMs));
  await nextFrame();
  const select = performance.now() - t1;
  // Checked after select is taken, so the query costs the figure nothing.
  if (!host.querySelector("[data-testid=selection-strip]")) throw new Error("no selection mode");
  name.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  close();
  return { render, select };
};

/**
 * Looked up by condition.index, so the order here must follow the indexes of HiveCondition. An
 * index without an entry would make the border declaration invalid, and the ring would have no
 * border.
 */
const ringColors = ["#21c063", "#e3170a", "#ffb004"];

function plainStatus(h: HiveRecord): HTMLElement {
  const status = document.createElement("div");
  status.style.cssText =
    "flex: 7; display: flex; align-items: center; border-radius: 16px; padding: 8px; box-shadow: 0 2px 6px rgba(0,0,0,.25)";
  const icons = [
    h.checklistFlag ? "assets/icons/checklist_active.svg" : "assets/icons/checklist_not_active.svg",
    h.suspectedDisease ? "assets/icons/sickness_ok.svg" : "assets/icons/no_sickness.svg",
    h.queenSeen ? "assets/icons/queen_ok.svg" : "assets/icons/queen_bad.svg",
  ];
  for (const path of icons) {
    const img = document.createElement("img");
    img.src = asset(path);
    img.width = 24;
    img.height = 24;
    status.append(img);
  }
  return status;
}

function ring(h: HiveRecord): HTMLElement {
  const r = document.createElement("span");
  r.style.cssText = `width: 24px; height: 24px; border-radius: 50%; border: 4px solid ${ringColors[h.condition.index]}`;
  return r;
}

window.timePlainHiveList = async (lazy) => {
  // The browser skips layout and paint of the contents of off-screen rows and uses 62px as their
  // content height until they have been drawn once. The elements are still created for every row.
  const lazyStyle = lazy ? "; content-visibility: auto; contain-intrinsic-size: auto 62px" : "";
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; inset: 0; overflow: auto; font-family: sans-serif";
  // Started before the box is read, so fetching and filtering the hives count towards the render
  // time.
  const t0 = performance.now();
  const hives = store.box(hivesBoxName, HiveRecord).values.filter((h) => h.apiaryId === "apiary-1");
  const list = document.createElement("ul");
  list.style.cssText = "list-style: none; margin: 0; padding: 16px 16px 84px";
  const rows: HTMLElement[] = [];
  for (const h of hives) {
    const row = document.createElement("li");
    row.style.cssText = `display: flex; gap: 8px; align-items: center; padding: 8px 0${lazyStyle}`;
    const name = document.createElement("button");
    name.style.cssText =
      "flex: 6; display: flex; gap: 8px; align-items: center; border: none; background: none";
    const label = document.createElement("span");
    label.textContent = h.name;
    name.append(ring(h), label);
    const status = plainStatus(h);
    const menu = document.createElement("button");
    menu.textContent = "⋮";
    status.append(menu);
    row.append(name, status);
    list.append(row);
    rows.push(row);
  }
  host.append(list);
  stage.append(host);
  // Reading offsetHeight forces layout now, with all rows attached.
  void host.offsetHeight;
  await nextFrame();
  const render = performance.now() - t0;
  // Selection mode: every row rebuilt as a check box, the ring, the name and the status icons.
  const t1 = performance.now();
  hives.forEach((h, i) => {
    const row = document.createElement("li");
    row.style.cssText = `display: flex; gap: 8px; align-items: center; padding: 8px; border-radius: 8px; background: ${
      i === 0 ? "#e0e0e0" : "white"
    }${lazyStyle}`;
    const check = document.createElement("input");
    check.type = "checkbox";
    check.checked = i === 0;
    const label = document.createElement("span");
    label.textContent = h.name;
    row.append(check, ring(h), label, plainStatus(h));
    // rows was filled in the order of hives, so index i is the same hive in both.
    rows[i]!.replaceWith(row);
  });
  void host.offsetHeight;
  await nextFrame();
  const select = performance.now() - t1;
  // Removed after the last reading, so teardown is not timed and the next round does not lay out
  // this list too.
  host.remove();
  return { render, select };
};
