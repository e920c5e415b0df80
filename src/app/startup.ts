import { createElement, type ReactNode } from "react";
import { type Device, deviceProvider } from "../device";
import { toastOverlay } from "../kit";
import { appBoxes, boxStoreProvider, graphqlClientStoreBoxName, registerAppAdapters } from "../records";
import { BoxStore, untyped } from "../store";
import { override, ProviderContainer, provider } from "../toolkit";
import { appInScope } from "./RootApp";
import { rootSystemBarStyle } from "./theme";

/** Where the app is shown: a React root, or a test's stand-in. */
export interface RenderTarget {
  render(app: ReactNode): void;
}

let bound = false;

/** Readies the platform side before the first frame; a repeated call does nothing. */
export function ensureAppBinding(): void {
  bound = true;
}

export function isAppBound(): boolean {
  return bound;
}

/** The store in the documents directory, with the untyped "graphqlClientStore" box open. */
export async function initBoxStore(device: Device): Promise<BoxStore> {
  ensureAppBinding();
  const directory = await device.storage.documentsDirectory();
  const store = new BoxStore(device.files);
  await store.init(directory);
  await store.openBox(graphqlClientStoreBoxName, untyped);
  return store;
}

export interface StartedApp {
  store: BoxStore;
  container: ProviderContainer;
}

/** Start-up, each step finished before the next but the orientation request. */
export async function startApp(device: Device, target: RenderTarget): Promise<StartedApp> {
  ensureAppBinding();
  device.chrome
    .setPreferredOrientations(["portraitUp", "portraitDown"])
    .catch((error: unknown) => console.error("orientation request failed", error));
  device.chrome.setSystemBarStyle({ ...rootSystemBarStyle });
  const store = await initBoxStore(device);
  registerAppAdapters(store);
  for (const [name, type] of appBoxes) {
    await store.openBox<InstanceType<typeof type>>(name, type);
  }
  const container = new ProviderContainer([
    override(
      deviceProvider,
      provider(() => device),
    ),
    override(
      boxStoreProvider,
      provider(() => store),
    ),
  ]);
  // Toast timers run on the device's clock, like every other timer of the app.
  toastOverlay.setClock(device.clock);
  target.render(appInScope(container));
  return { store, container };
}

/** Shown when start-up fails; the files stay as they were. */
export const startupFailedMessage = "برنامه اجرا نشد";

/** The app's entry: start-up, or on failure the error on the console and a plain message. */
export async function main(device: Device, target: RenderTarget): Promise<StartedApp | null> {
  try {
    return await startApp(device, target);
  } catch (error) {
    console.error("start-up failed", error);
    target.render(createElement(StartupFailure));
    return null;
  }
}

export function StartupFailure() {
  return createElement(
    "div",
    {
      dir: "rtl",
      role: "alert",
      style: {
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
        fontFamily: '"IranSans", "Vazirmatn", sans-serif',
        fontSize: 18,
      },
    },
    startupFailedMessage,
  );
}
