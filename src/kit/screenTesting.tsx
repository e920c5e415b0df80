// A small app around one subsystem's screens for their tests: boxes "apiaries" and "hives" in memory
// files, a fake clock on a fixed Jalali day, memory fakes for every facility, and a navigator whose first
// route is a blank page under the screens under test.

import { act } from "@testing-library/react";
import { beforeEach, vi } from "vitest";
import { type MemoryDevice, memoryDevice } from "../device/memory";
import { type HiveListNotifier, type HiveRecord, hiveListProvider, platformOverrides } from "../records";
import { clockOn, openBoxes, storedBoxes } from "../records/holders.fixture";
import { type override, ProviderContainer } from "../state";
import { Navigator, NavigatorView, type RouteBuilder } from "../toolkit";
import { renderPhone } from "../toolkit/phoneTesting";
import { ToastOverlay } from "./toast";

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
  const { store, hives: box } = await openBoxes("/documents", device.files);
  for (const h of hives) await box.put(h.id, h);
  const container = new ProviderContainer([...platformOverrides(device, store), ...overrides]);
  const navigator = new Navigator(new Map([["/base", () => <div data-testid="base" />], ...routes]), "/base");
  const view = renderPhone(container, <NavigatorView navigator={navigator} />);
  const hiveList: HiveListNotifier = container.read(hiveListProvider.notifier);
  /** The hives as the box holds them after every write has landed, read from a fresh store. */
  const reopened = async () => {
    await hiveList.whenWritten();
    await store.close();
    return (await storedBoxes("/documents", device.files)).hives;
  };
  const names = () => navigator.stack.map((r) => r.name);
  return { ...view, navigator, container, device, store, hiveList, reopened, names };
}

/**
 * The messages the toasts of each test were asked to show, in place of showing them; empty again before
 * every test. The test file's own after-each restores the mocks.
 */
export function recordedToasts(): string[] {
  const shown: string[] = [];
  beforeEach(() => {
    shown.length = 0;
    vi.spyOn(ToastOverlay.prototype, "show").mockImplementation(
      (message) => void shown.push(message.message),
    );
  });
  return shown;
}

/** Lets the awaited calls of a press run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
