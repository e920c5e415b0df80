// A small app around one subsystem's screens for their tests: boxes "apiaries" and "hives" in memory
// files, a fake clock on a fixed Jalali day, memory fakes for every facility, and a navigator whose first
// route is a blank page under the screens under test.

import { beforeEach, vi } from "vitest";
import { type MemoryDevice, memoryDevice } from "../device/memory";
import { type HiveListNotifier, type HiveRecord, hiveListProvider } from "../records";
import { clockOn } from "../records/holders.fixture";
import { freezingStates } from "../records/testing";
import { type TestAppOptions, testApp, testBoxes } from "../testing";
import { ToastOverlay } from "./toast";

export async function screenApp({
  hives = [],
  today = [1402, 5, 1],
  device: parts = {},
  ...options
}: Omit<TestAppOptions<MemoryDevice>, "device" | "store" | "stack"> & {
  hives?: HiveRecord[];
  today?: [number, number, number];
  device?: Partial<MemoryDevice>;
}) {
  const device = memoryDevice({ clock: clockOn(...today), ...parts });
  const boxes = await testBoxes(device, { hives });
  const { container, navigator, names, show } = testApp({ ...options, device, store: boxes.store });
  const view = show();
  // Records are values: a screen that changed one in place would throw.
  const hiveList: HiveListNotifier = freezingStates(container.read(hiveListProvider.notifier));
  /** The hives as the box holds them after every write has landed, read from a fresh store. */
  const reopened = async () => (await boxes.reopened(hiveList)).hives;
  return { ...view, navigator, container, device, store: boxes.store, hiveList, reopened, names };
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
