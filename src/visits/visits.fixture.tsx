// A small app around the visit screens for their tests: a hives box in memory files, a fake clock on a
// fixed Jalali day, and a navigator whose first route is a blank page under the screen under test.

import { render } from "@testing-library/react";
import { memoryDevice } from "../device/memory";
import {
  type HiveListNotifier,
  HiveRecord,
  hiveListProvider,
  hivesBoxName,
  platformOverrides,
  registerAppAdapters,
} from "../records";
import { clockOn, hive } from "../records/holders.fixture";
import { BoxStore } from "../store";
import {
  AppOverlays,
  Navigator,
  NavigatorView,
  ProviderContainer,
  ProviderScope,
  useRouteArguments,
} from "../toolkit";
import { HiveVisitsTab } from "./HiveVisitsTab";
import { VisitChecklistScreen } from "./VisitChecklistScreen";
import { VisitHistoryScreen } from "./VisitHistoryScreen";

export { hive };

export async function visitsApp(hives: HiveRecord[], today: [number, number, number] = [1402, 5, 1]) {
  const device = memoryDevice({ clock: clockOn(...today) });
  const store = new BoxStore(device.files);
  await store.init("/documents");
  registerAppAdapters(store);
  const box = await store.openBox(hivesBoxName, HiveRecord);
  for (const h of hives) await box.put(h.id, h);
  const container = new ProviderContainer(platformOverrides(device, store));
  const routes = new Map([
    ["/base", () => <div data-testid="base" />],
    ["/visit", () => <VisitChecklistScreen />],
    ["/visithistory", () => <VisitHistoryScreen />],
    ["/visitstab", () => <TabPage />],
  ]);
  const navigator = new Navigator(routes, "/base");
  const view = render(
    <ProviderScope container={container}>
      <div style={{ position: "relative", width: 390, height: 844 }}>
        <AppOverlays>
          <NavigatorView navigator={navigator} />
        </AppOverlays>
      </div>
    </ProviderScope>,
  );
  const hiveList: HiveListNotifier = container.read(hiveListProvider.notifier);
  /** The hives as the box holds them after every write has landed, read from a fresh store. */
  const reopened = async () => {
    await hiveList.whenWritten();
    await store.close();
    const again = new BoxStore(device.files);
    await again.init("/documents");
    registerAppAdapters(again);
    const stored = await again.openBox(hivesBoxName, HiveRecord);
    return [...stored.values];
  };
  return { ...view, navigator, container, device, store, hiveList, reopened };
}

function TabPage() {
  return <HiveVisitsTab hive={useRouteArguments<HiveRecord>()} />;
}
