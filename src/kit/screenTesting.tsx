// A small app around one subsystem's screens for their tests: a hives box in memory files, a fake clock
// on a fixed Jalali day, memory fakes for every facility, and a navigator whose first route is a blank
// page under the screens under test.

import { type MemoryDevice, memoryDevice } from "../device/memory";
import {
  type HiveListNotifier,
  HiveRecord,
  hiveListProvider,
  hivesBoxName,
  platformOverrides,
  registerAppAdapters,
} from "../records";
import { clockOn } from "../records/holders.fixture";
import { type override, ProviderContainer } from "../state";
import { BoxStore } from "../store";
import { Navigator, NavigatorView, type RouteBuilder } from "../toolkit";
import { renderPhone } from "../toolkit/phoneTesting";

export async function screenApp({
  hives = [],
  today = [1402, 5, 1],
  routes,
  overrides = [],
  device: parts = {},
}: {
  hives?: HiveRecord[];
  today?: [number, number, number];
  routes: Iterable<[string, RouteBuilder]>;
  overrides?: ReturnType<typeof override>[];
  device?: Partial<MemoryDevice>;
}) {
  const device = memoryDevice({ clock: clockOn(...today), ...parts });
  const store = new BoxStore(device.files);
  await store.init("/documents");
  registerAppAdapters(store);
  const box = await store.openBox(hivesBoxName, HiveRecord);
  for (const h of hives) await box.put(h.id, h);
  const container = new ProviderContainer([...platformOverrides(device, store), ...overrides]);
  const navigator = new Navigator(new Map([["/base", () => <div data-testid="base" />], ...routes]), "/base");
  const view = renderPhone(container, <NavigatorView navigator={navigator} />);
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
  const names = () => navigator.stack.map((r) => r.name);
  return { ...view, navigator, container, device, store, hiveList, reopened, names };
}
