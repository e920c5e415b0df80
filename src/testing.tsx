// The app as the screen tests of every folder build it: one provider container over a device (a memory
// one unless the test gives its own), with the box store, the user and the browser facilities the test
// names in place of the page's, and a navigator shown in a phone-sized box under the app's overlays.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LoginTokenStore, userProvider } from "./account";
import { UserNotifier } from "./account/user";
import {
  type Camera,
  type Device,
  deviceProvider,
  type FileOpener,
  type PhotoPicker,
  type UrlLauncher,
} from "./device";
import {
  cameraProvider,
  fileOpenerProvider,
  photoPickerProvider,
  urlLauncherProvider,
} from "./device/browser";
import { type MemoryDevice, memoryDevice } from "./device/memory";
import { type ApiaryRecord, type HiveRecord, platformOverrides, type UserRecord } from "./records";
import { openBoxes, storedBoxes } from "./records/holders.fixture";
import { override, ProviderContainer, provider } from "./state";
import type { BoxStore } from "./store";
import { AppOverlays, Navigator, NavigatorView, ProviderScope, type RouteBuilder } from "./toolkit";

export type Override = ReturnType<typeof override>;

export interface TestContainerOptions {
  device?: Device;
  /** The store the boxes' providers read; without it a test opens no box through them. */
  store?: BoxStore;
  /**
   * The signed-in user, held over the device's backend and secure store, kept in no box; null for a
   * holder whose box held no user.
   */
  user?: UserRecord | null;
  camera?: Camera;
  photoPicker?: PhotoPicker;
  urlLauncher?: UrlLauncher;
  fileOpener?: FileOpener;
  /** Anything else in place of the app's own, after the above. */
  overrides?: readonly Override[];
}

/** A user holder over `device`'s backend, token store and files; it keeps the user in no box. */
export function userHolderOn(device: Device, user: UserRecord | null): UserNotifier {
  return new UserNotifier(user, {
    http: device.http,
    baseUrl: device.settings.apiBaseUrl,
    tokens: new LoginTokenStore(device.secureStore),
    files: device.files,
    box: { put: () => undefined },
  });
}

const given = <T,>(p: Parameters<typeof override<T>>[0], value: T | undefined): Override[] =>
  value === undefined
    ? []
    : [
        override(
          p,
          provider(() => value),
        ),
      ];

/** The container of a test's app, and the user holder it was given. */
export function testContainer(options: TestContainerOptions = {}): {
  container: ProviderContainer;
  device: Device;
  user: UserNotifier | undefined;
} {
  const device = options.device ?? memoryDevice();
  const user = options.user === undefined ? undefined : userHolderOn(device, options.user);
  const container = new ProviderContainer([
    ...(options.store ? platformOverrides(device, options.store) : given(deviceProvider, device)),
    ...given(userProvider.notifier, user),
    ...given(cameraProvider, options.camera),
    ...given(photoPickerProvider, options.photoPicker),
    ...given(urlLauncherProvider, options.urlLauncher),
    ...given(fileOpenerProvider, options.fileOpener),
    ...(options.overrides ?? []),
  ]);
  return { container, device, user };
}

/** Shows `children` in `container`'s scope, in a phone-sized box under the app's overlays. */
export function renderPhone(container: ProviderContainer, children: ReactNode) {
  return render(
    <ProviderScope container={container}>
      <div style={{ position: "relative", width: 390, height: 844 }}>
        <AppOverlays>{children}</AppOverlays>
      </div>
    </ProviderScope>,
  );
}

export interface TestAppOptions<D extends Device> extends TestContainerOptions {
  device?: D;
  /** The routes the navigator knows. */
  routes?: Iterable<readonly [string, RouteBuilder]>;
  /** The routes open from the bottom: by default "/base", a blank page under the screens under test. */
  stack?: readonly (readonly [string, unknown?])[];
}

export const basePage = () => <div data-testid="base" />;

/**
 * The app of a screen test, not yet shown: the test may start what must run first, then `show` it. The
 * navigator is shown unless `show` is given the page to show instead, or a frame to put it in.
 */
export function testApp<D extends Device = MemoryDevice>(options: TestAppOptions<D> = {}) {
  const made = testContainer(options);
  const device = made.device as D;
  const { container, user } = made;
  const [first, ...rest] = options.stack ?? [["/base"]];
  const routes = new Map<string, RouteBuilder>([["/base", basePage], ...(options.routes ?? [])]);
  const navigator = new Navigator(routes, first![0], first![1]);
  for (const [name, args] of rest) navigator.push(name, args);
  return {
    device,
    container,
    user,
    navigator,
    /** Route names from the bottom. */
    names: () => navigator.stack.map((r) => r.name),
    show: (page: ReactNode | ((navigatorView: ReactNode) => ReactNode) = (view) => view) =>
      renderPhone(
        container,
        typeof page === "function" ? page(<NavigatorView navigator={navigator} />) : page,
      ),
  };
}

/**
 * Boxes "apiaries" and "hives" in `device`'s files, holding the given records, and the boxes as a fresh
 * store reads them once the writes of `holders` have landed.
 */
export async function testBoxes(
  device: MemoryDevice,
  { apiaries = [], hives = [] }: { apiaries?: readonly ApiaryRecord[]; hives?: readonly HiveRecord[] } = {},
) {
  const opened = await openBoxes("/documents", device.files);
  for (const a of apiaries) await opened.apiaries.add(a);
  for (const h of hives) await opened.hives.put(h.id, h);
  const reopened = async (...holders: { whenWritten(): Promise<void> }[]): ReturnType<typeof storedBoxes> => {
    for (const holder of holders) await holder.whenWritten();
    await opened.store.close();
    return storedBoxes("/documents", device.files);
  };
  return { ...opened, reopened };
}

/** Lets the awaited calls of a press run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
