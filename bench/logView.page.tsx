// The page side of bench/logView.bench.ts: a hive's week log view over its three years of daily logs, or
// over the seven days the hive list holder gives for a window, and a table of the same rows built by hand
// with the DOM. Each is timed from the start of its first render to the first frame after it.
import { j2d } from "jalaali-js";
import { memoryDevice } from "../src/device/memory";
import { cellIcon, hiveEventKindIcons, hiveEventKindLabels } from "../src/hives";
import { HiveWeekEventsTable } from "../src/hives/screens";
import {
  ApiaryRecord,
  apiariesBoxName,
  type HiveDayLog,
  type HiveListNotifier,
  HiveLogItemActionType,
  HiveRecord,
  hiveListProvider,
  hivesBoxName,
  platformOverrides,
  toPersianDigits,
} from "../src/records";
import { ProviderContainer } from "../src/state";
import type { BoxStore } from "../src/store";
import { asset } from "../src/toolkit";
import { oldHive, smallHive } from "./hives";
import { memoryStore, nextFrame, renderTimed, stage } from "./stage";

/**
 * "years" is the big hive's whole list of logs, "week" the part of it that the holder picks for
 * one window.
 */
export type Span = "years" | "week";

/**
 * These hang on window because the benchmark calls them by name through page.evaluate, after
 * waiting for prepareLogs to appear. The timing functions read the store that prepareLogs fills,
 * so it has to finish first.
 */
declare global {
  interface Window {
    /** Fills the store; returns the number of rows of each span. */
    prepareLogs(): Promise<Record<Span, number>>;
    /**
     * Milliseconds; fails when the number of rows drawn differs from the number of logs.
     */
    timeLogView(span: Span): Promise<number>;
    timePlainLogTable(span: Span): Promise<number>;
    /**
     * Milliseconds for the holder's pick alone, with nothing drawn.
     */
    timeWindowLookup(): number;
  }
}

const bigHive = "big";
// The last full week before the day the three years end on.
const today = j2d(1405, 1, 1);
const windowStart = "1404/12/22";

/**
 * Set once by prepareLogs and then shared by the container of every timing, so each round reads
 * the same boxes.
 */
let store: BoxStore;
const device = memoryDevice();

/** The rows of a span, as the holder of a fresh container gives them. */
function logsOf(container: ProviderContainer, span: Span): readonly HiveDayLog[] {
  // Only the week goes through the holder's own lookup. The years are read from the provider's
  // state by hive id, and an unknown id gives an empty list.
  const holder: HiveListNotifier = container.read(hiveListProvider.notifier);
  if (span === "week") return holder.dayLogsInWindow(bigHive, windowStart);
  return container.read(hiveListProvider).find((h) => h.id === bigHive)?.dayLogs ?? [];
}

window.prepareLogs = async () => {
  store = await memoryStore();
  await store.openBox(apiariesBoxName, ApiaryRecord);
  const box = await store.openBox(hivesBoxName, HiveRecord);
  for (let i = 0; i < 10; i++) await box.add(smallHive(`small-${i}`));
  // The big hive sits between two groups of ten small ones, so it is neither the first nor the
  // last hive added to the box.
  await box.add(oldHive(bigHive, today));
  for (let i = 10; i < 20; i++) await box.add(smallHive(`small-${i}`));
  const container = new ProviderContainer(platformOverrides(device, store));
  const counts = { years: logsOf(container, "years").length, week: logsOf(container, "week").length };
  container.dispose();
  return counts;
};

window.timeWindowLookup = () => {
  const container = new ProviderContainer(platformOverrides(device, store));
  // Creating the container and reading the holder come before the clock starts, so the figure
  // covers only the call that picks the rows.
  const holder = container.read(hiveListProvider.notifier);
  const t0 = performance.now();
  const rows = holder.dayLogsInWindow(bigHive, windowStart);
  const time = performance.now() - t0;
  container.dispose();
  // A lookup that found too few or too many days would give a meaningless time, so it fails the
  // run instead.
  if (rows.length !== 7) throw new Error(`the window holds ${rows.length} days`);
  return time;
};

window.timeLogView = async (span) => {
  const container = new ProviderContainer(platformOverrides(device, store));
  // The rows are picked before renderTimed starts its clock, as they are for the plain table, so
  // neither side pays for the lookup.
  const logs = logsOf(container, span);
  const { time, host, close } = await renderTimed(
    container,
    <div style={{ position: "absolute", inset: 0, overflow: "auto", padding: 8 }}>
      <HiveWeekEventsTable logs={logs} />
    </div>,
  );
  // Both sides must build every row for the ratio to mean anything: a view that drew only the
  // visible part of the years would fail here.
  const rows = host.querySelectorAll("[data-week-row]").length;
  if (rows !== logs.length) throw new Error(`the view drew ${rows} of ${logs.length} rows`);
  // This also disposes of the container, which renderTimed ties to the rendered element; the plain
  // table has to do that itself.
  close();
  return time;
};

const tint = "rgba(255, 176, 4, 0.3)";
const line = "1px solid rgb(255, 176, 4)";

window.timePlainLogTable = async (span) => {
  const container = new ProviderContainer(platformOverrides(device, store));
  const logs = logsOf(container, span);
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; inset: 0; overflow: auto; padding: 8px; font-family: sans-serif";
  // The host element already exists when the clock starts, as it does in renderTimed; everything
  // inside it is built on the clock.
  const t0 = performance.now();
  const table = document.createElement("table");
  table.style.cssText =
    "width: 100%; border-collapse: collapse; table-layout: fixed; background: white; border-radius: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.2)";
  const head = document.createElement("tr");
  head.style.background = tint;
  const dateTitle = document.createElement("th");
  dateTitle.style.cssText = `width: 15%; font-size: 12px; border-inline-end: ${line}`;
  dateTitle.textContent = "تاریخ";
  head.append(dateTitle);
  // Labels and icons are matched by column index; a column without an icon keeps just its text.
  hiveEventKindLabels.forEach((label, column) => {
    const th = document.createElement("th");
    th.style.cssText = "font-size: 9px; padding: 8px 2px";
    th.textContent = label;
    const icon = hiveEventKindIcons[column];
    if (icon) {
      const img = document.createElement("img");
      img.src = asset(icon);
      img.width = img.height = column === 0 ? 10 : 15;
      img.style.display = "block";
      img.style.margin = "2px auto 0";
      th.append(img);
    }
    head.append(th);
  });
  const body = document.createElement("tbody");
  logs.forEach((log, position) => {
    const row = document.createElement("tr");
    // Positions count from 0, so the first row is white, the second tinted, and so on.
    row.style.background = position % 2 === 1 ? tint : "white";
    const date = document.createElement("td");
    date.style.cssText = `font-weight: 700; font-size: 9px; text-align: center; border-inline-end: ${line}`;
    date.textContent = toPersianDigits(log.date);
    row.append(date);
    HiveLogItemActionType.values.forEach((kind, column) => {
      // The first item of a kind decides the cell and later ones of the same kind are ignored.
      // With no such item cellIcon gets undefined, and its result is still drawn, so every row has
      // one button per kind.
      const icon = cellIcon(log.items.find((i) => i.actionType === kind));
      const td = document.createElement("td");
      td.style.cssText = "padding: 8px 2px; text-align: center";
      const button = document.createElement("button");
      button.type = "button";
      button.ariaLabel = hiveEventKindLabels[column] ?? "";
      button.style.cssText = "border: none; background: none; padding: 0";
      const img = document.createElement("img");
      img.src = asset(icon.asset);
      img.width = img.height = icon.size;
      button.append(img);
      td.append(button);
      row.append(td);
    });
    body.append(row);
  });
  const thead = document.createElement("thead");
  thead.append(head);
  table.append(thead, body);
  host.append(table);
  // The finished table joins the document in one step, so the browser need not lay it out while
  // rows are still being added.
  stage.append(host);
  // Reading the height forces style and layout at once, inside the measured time.
  void host.offsetHeight;
  await nextFrame();
  // Taken before the clean-up, so removing the table is not counted.
  const time = performance.now() - t0;
  host.remove();
  container.dispose();
  return time;
};
