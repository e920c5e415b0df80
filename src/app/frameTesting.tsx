import { emptyUserRecord, LoginTokenStore } from "../account";
import type { Device, Preferences, SecureStore } from "../device";
import { systemClock } from "../device";
import { fileOpenerProvider } from "../device/browser";
import { MemoryConnectivity, MemoryHttp, MemoryLocation } from "../device/memory";
import { PageFrameSlot } from "../kit";
import { apiariesBoxProvider, hivesBoxProvider, UserRecord } from "../records";
import { override, provider } from "../state";
import {
  SupportMessageNotifier,
  supportMessageListProvider,
  TicketListNotifier,
  ticketListProvider,
} from "../support";
import { type Override, testApp } from "../testing";
import { dialogStackProvider, rootNavigatorProvider } from "../toolkit";
import { PageFrame } from "./PageFrame";
import { routeTable } from "./routes";

// A small device for the frame's screen tests: preferences and secure store in maps, the system clock
// (tests fake its timers), and nothing else.

export function mapPreferences(
  values = new Map<string, unknown>(),
): Preferences & { values: Map<string, unknown> } {
  return {
    values,
    getBool: async (key) => (typeof values.get(key) === "boolean" ? (values.get(key) as boolean) : null),
    setBool: async (key, value) => void values.set(key, value),
    getString: async (key) => (typeof values.get(key) === "string" ? (values.get(key) as string) : null),
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export function mapSecureStore(values = new Map<string, string>()): SecureStore {
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

const unused = new Proxy(
  {},
  {
    get: (_, name) => {
      throw new Error(`this test's device has no ${String(name)}`);
    },
  },
);

export function frameDevice(parts: Partial<Device> = {}): Device {
  return {
    settings: { apiBaseUrl: "http://127.0.0.1:3000" },
    files: unused as Device["files"],
    storage: unused as Device["storage"],
    preferences: mapPreferences(),
    secureStore: mapSecureStore(),
    // The support tab fetches when shown; offline, with no backend, its lists show their error views.
    connectivity: new MemoryConnectivity("none"),
    http: new MemoryHttp(),
    wifi: unused as Device["wifi"],
    tcp: unused as Device["tcp"],
    chrome: { setPreferredOrientations: async () => {}, setSystemBarStyle: () => {} },
    clock: systemClock,
    location: new MemoryLocation(),
    microphone: unused as Device["microphone"],
    ...parts,
  };
}

/** An empty box that keeps nothing: the frame's tests show the apiaries tab without a store. */
function emptyBox(): never {
  return {
    length: 0,
    values: [],
    keys: [],
    get: () => undefined,
    add: async () => 0,
    putAt: async () => {},
    deleteAt: async () => {},
    deleteAll: async () => {},
  } as never;
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return Object.assign(emptyUserRecord(), fields);
}

/** Shows the app's navigator on `route` with a container over `device` and the given user. */
export function showApp({
  device = frameDevice(),
  user = emptyUserRecord(),
  route = "/splash",
  argument,
  overrides = [],
}: {
  device?: Device;
  /** The stored user; null when box "user" holds none. */
  user?: UserRecord | null;
  route?: string;
  argument?: unknown;
  overrides?: Override[];
} = {}) {
  const backend = {
    http: device.http,
    baseUrl: device.settings.apiBaseUrl,
    tokens: new LoginTokenStore(device.secureStore),
  };
  const app = testApp({
    device,
    user,
    routes: routeTable,
    stack: [[route, argument]],
    overrides: [
      // The support lists start empty rather than from the boxes, which these tests do not open.
      override(
        ticketListProvider.notifier,
        provider(
          (ref) =>
            new TicketListNotifier([], {
              ...backend,
              files: device.files,
              storage: device.storage,
              opener: ref.watch(fileOpenerProvider),
            }),
        ),
      ),
      override(
        supportMessageListProvider.notifier,
        provider(() => new SupportMessageNotifier([], backend)),
      ),
      override(apiariesBoxProvider, provider(emptyBox)),
      override(hivesBoxProvider, provider(emptyBox)),
      ...overrides,
    ],
  });
  const { container, navigator } = app;
  const view = app.show((navigatorView) => <PageFrameSlot frame={PageFrame}>{navigatorView}</PageFrameSlot>);
  return {
    ...view,
    navigator,
    providers: container,
    navigation: container.read(rootNavigatorProvider),
    dialogs: container.read(dialogStackProvider),
    holder: app.user!,
    names: app.names,
  };
}

export { UserRecord };
