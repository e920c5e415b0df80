// The page side of bench/hiveListScreen.bench.ts: an apiary's hive list of 1,000 hives, and a list of the same
// rows built by hand with the DOM that, like the screen, builds only the rows in view. Each is timed from
// the start of its first render to the first frame after it, and from a long press to the frame that
// shows the rows in view as selection rows.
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
    timePlainHiveList(): Promise<{ render: number; select: number }>;
  }
}

let store: BoxStore;
const clock = new FakeClock();
const device = memoryDevice({ clock });
const conditions = [HiveCondition.Good, HiveCondition.Bad, HiveCondition.VisitRequired];

window.prepareHives = async (count) => {
  store = await memoryStore();
  const box = await store.openBox(hivesBoxName, HiveRecord);
  const writes: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const h = hive(`hive-${i}`, {
      apiaryId: "apiary-1",
      name: `کندو ${i + 1}`,
      condition: conditions[i % 3]!,
      checklistFlag: i % 2 === 0,
      queenSeen: i % 5 === 0,
    });
    writes.push(box.put(h.id, h));
  }
  await Promise.all(writes);
};

window.timeHiveScreen = async () => {
  const container = new ProviderContainer(platformOverrides(device, store));
  const stack = new TabStack(new Map());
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
  const cards = host.querySelectorAll("[data-hive-card]").length;
  if (cards === 0 || cards > 40) throw new Error(`the list drew ${cards} cards, not a screenful`);
  const name = host.querySelector("[data-hive-card] button") as HTMLElement;
  name.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5 }));
  const t1 = performance.now();
  flushSync(() => clock.advance(longPressDelayMs));
  await nextFrame();
  const select = performance.now() - t1;
  if (!host.querySelector("[data-testid=selection-strip]")) throw new Error("no selection mode");
  name.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  close();
  return { render, select };
};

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

/** The screen's rows: a card, or a selection card, under its divider with the gaps around it. */
const cardRow = 2 * 8 + 1 + 56;
const selectionRow = 2 * 8 + 1 + 72;
/** Rows the screen builds beyond those in view, as its list window does. */
const overscanRows = 4;

// The same work as the screen, by hand: it picks the apiary's hives out of the box's, reads the height of
// its list, and builds the rows that fit in it from the top and four more, with one empty block of the
// others' height; entering selection mode rebuilds those rows as selection rows. So it builds, lays out
// and draws no row off the screen either. What it skips is the screen's machinery around that work:
// React, the state holders and the list window's bookkeeping, the cards' hooks and tap handling, the app
// bar and the selection strip; those are the costs the figure is about.
window.timePlainHiveList = async () => {
  const host = document.createElement("div");
  host.style.cssText =
    "position: absolute; inset: 0; display: flex; flex-direction: column; font-family: sans-serif";
  const t0 = performance.now();
  const hives = store.box(hivesBoxName, HiveRecord).values.filter((h) => h.apiaryId === "apiary-1");
  const bar = document.createElement("header");
  bar.style.cssText = "height: 56px; flex-shrink: 0; background: #adadad";
  const list = document.createElement("ul");
  list.style.cssText = "flex: 1; overflow-y: auto; list-style: none; margin: 0; padding: 16px 16px 84px";
  host.append(bar, list);
  stage.append(host);
  const view = list.clientHeight;
  const buildRows = (rowHeight: number, row: (h: HiveRecord, i: number) => HTMLElement) => {
    const shown = Math.min(hives.length, Math.ceil(view / rowHeight) + overscanRows);
    const rows = hives.slice(0, shown).map((h, i) => {
      const li = row(h, i);
      li.style.height = `${rowHeight}px`;
      li.style.boxSizing = "border-box";
      if (i > 0) li.style.borderTop = "1px solid rgba(0, 0, 0, 0.12)";
      return li;
    });
    const rest = document.createElement("li");
    rest.style.height = `${(hives.length - shown) * rowHeight}px`;
    list.replaceChildren(...rows, rest);
  };
  buildRows(cardRow, (h) => {
    const row = document.createElement("li");
    row.style.cssText = "display: flex; gap: 8px; align-items: center; padding: 8px 0";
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
    return row;
  });
  void host.offsetHeight;
  await nextFrame();
  const render = performance.now() - t0;
  // Selection mode: the rows in view rebuilt as a check box, the ring, the name and the status icons.
  const t1 = performance.now();
  buildRows(selectionRow, (h, i) => {
    const row = document.createElement("li");
    row.style.cssText = `display: flex; gap: 8px; align-items: center; padding: 8px; border-radius: 8px; background: ${
      i === 0 ? "#e0e0e0" : "white"
    }`;
    const check = document.createElement("input");
    check.type = "checkbox";
    check.checked = i === 0;
    const label = document.createElement("span");
    label.textContent = h.name;
    row.append(check, ring(h), label, plainStatus(h));
    return row;
  });
  void host.offsetHeight;
  await nextFrame();
  const select = performance.now() - t1;
  host.remove();
  return { render, select };
};
