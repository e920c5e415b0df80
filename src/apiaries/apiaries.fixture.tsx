// A small app around the apiaries tab and the map tab for their tests: boxes "apiaries" and "hives" in
// memory files, the connectivity the test sets, and both tabs mounted side by side as the tab bar has them.

import { waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { ConnectivityAnswer } from "../device";
import { connectivityProvider } from "../device";
import { MemoryConnectivity, MemoryLocation, memoryDevice } from "../device/memory";
import { toastsProvider } from "../kit";
import { type ApiaryRecord, apiaryListProvider, type HiveRecord, hiveListProvider } from "../records";
import { apiary, hive } from "../records/holders.fixture";
import { freezingStates } from "../records/testing";
import { testApp, testBoxes } from "../testing";
import { dialogStackProvider, TabController, TabStack, TabStackView, useRouteArguments } from "../toolkit";
import { AddApiaryScreen } from "./AddApiaryScreen";
import { ApiaryListTab } from "./ApiaryListTab";
import { ApiaryMapTab } from "./ApiaryMapTab";
import { mapMarkerControllerProvider } from "./mapMarkers";

export { apiary, hive };

/** Shows the arguments the hive list was opened with. */
function HivesProbe() {
  const args = useRouteArguments<Record<string, unknown>>();
  const { tabController, ...rest } = args;
  return (
    <div
      data-testid="apiaryhives"
      data-tab-controller={tabController instanceof TabController ? "yes" : "no"}
    >
      {JSON.stringify(rest)}
    </div>
  );
}

export interface AppOptions {
  apiaries?: ApiaryRecord[];
  hives?: HiveRecord[];
  connectivity?: ConnectivityAnswer;
  location?: MemoryLocation;
  /** Which tabs are mounted; both by default, the list tab selected. */
  tabs?: "list" | "map" | "both";
}

export async function apiariesApp(options: AppOptions = {}) {
  const device = memoryDevice({
    connectivity: new MemoryConnectivity(options.connectivity ?? "wifi"),
    location: options.location ?? new MemoryLocation("granted"),
  });
  const boxes = await testBoxes(device, options);
  const { store } = boxes;
  const app = testApp({ device, store });
  const { container } = app;
  // The root state's part: the app's one marker controller, made at start.
  const markers = container.read(mapMarkerControllerProvider);
  await container.read(connectivityProvider.notifier).start();
  const tabs = options.tabs ?? "both";
  const tabController = new TabController(5, tabs === "map" ? 4 : 3);
  const routes = new Map([
    ["/addapiary", () => <AddApiaryScreen />],
    ["/apiaryhives", () => <HivesProbe />],
  ]);
  const listStack = new TabStack(routes);
  const mapStack = new TabStack();
  const view = app.show(
    <>
      {tabs !== "map" ? (
        <div data-tab="3" style={{ position: "absolute", inset: 0 }}>
          <TabStackView stack={listStack}>
            <ApiaryListTab tabController={tabController} />
          </TabStackView>
        </div>
      ) : null}
      {tabs !== "list" ? (
        <div
          data-tab="4"
          style={{ position: "absolute", inset: 0, display: tabs === "map" ? "block" : "none" }}
        >
          <TabStackView stack={mapStack}>
            <ApiaryMapTab tabController={tabController} />
          </TabStackView>
        </div>
      ) : null}
    </>,
  );
  // Records are values: a screen that changed one in place would throw.
  const apiaryList = freezingStates(container.read(apiaryListProvider.notifier));
  const hiveList = freezingStates(container.read(hiveListProvider.notifier));

  /** The boxes as a fresh store reads them once every write has landed. */
  const reopened = () => boxes.reopened(apiaryList, hiveList);

  const tab = (index: 3 | 4) => view.container.querySelector(`[data-tab="${index}"]`) as HTMLElement;

  /** The titles of the markers a map shows, sorted. */
  const markerTitles = async (root: HTMLElement, count?: number) => {
    if (count !== undefined)
      await waitFor(() => expect(root.querySelectorAll(".leaflet-marker-icon").length).toBe(count));
    return [...root.querySelectorAll(".leaflet-marker-icon")].map((m) => m.getAttribute("alt") ?? "").sort();
  };

  return {
    ...view,
    device,
    container,
    store,
    apiaryList,
    hiveList,
    markers,
    toasts: container.read(toastsProvider),
    dialogs: container.read(dialogStackProvider),
    tabController,
    listStack,
    mapStack,
    tab,
    markerTitles,
    reopened,
  };
}
