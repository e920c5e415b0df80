import { createElement, type ReactNode } from "react";
import type { Device } from "../device";
import { ToastOverlay, toastsProvider } from "../kit";
import { appBoxes, graphqlClientStoreBoxName, platformOverrides, registerAppAdapters } from "../records";
import { override, ProviderContainer, provider } from "../state";
import { BoxStore, untyped } from "../store";
import { boxesOpenProvider } from "./boxesOpen";
import { startupFailedMessage } from "./failure";
import { appInScope } from "./RootApp";
import { rootSystemBarStyle } from "./theme";

/** Where the app is shown: a React root, or a test's stand-in. */
export interface RenderTarget {
  render(app: ReactNode): void;
}

/** The store in the documents directory, with the untyped "graphqlClientStore" box open. */
export async function initBoxStore(device: Device, store = new BoxStore(device.files)): Promise<BoxStore> {
  const directory = await device.storage.documentsDirectory();
  await store.init(directory);
  await store.openBox(graphqlClientStoreBoxName, untyped);
  return store;
}

export interface StartedApp {
  store: BoxStore;
  container: ProviderContainer;
}

/**
 * What an app's container is made with: the device, the opened store, and toasts whose timers run on
 * the device's clock like every other timer of the app.
 */
export function appOverrides(device: Device, store: BoxStore): ReturnType<typeof override>[] {
  return [
    ...platformOverrides(device, store),
    override(
      toastsProvider,
      provider(() => new ToastOverlay(device.clock)),
    ),
  ];
}

/**
 * Start-up. The root app is drawn first, as nothing on the splash needs a box; the store steps then run
 * in their order, each finished before the next, while the splash shows. The promise settles when the
 * last box is open.
 */
export async function startApp(device: Device, target: RenderTarget): Promise<StartedApp> {
  device.chrome
    .setPreferredOrientations(["portraitUp", "portraitDown"])
    .catch((error: unknown) => console.error("orientation request failed", error));
  device.chrome.setSystemBarStyle({ ...rootSystemBarStyle });
  const store = new BoxStore(device.files);
  const opening = openBoxes(device, store);
  // Read by the splash after its wait; start-up itself reports a failure.
  opening.catch(() => {});
  // The app instance: everything it holds once lives in this container, none of it in a module.
  const container = new ProviderContainer([
    ...appOverrides(device, store),
    override(
      boxesOpenProvider,
      provider(() => opening),
    ),
  ]);
  target.render(appInScope(container));
  await opening;
  return { store, container };
}

async function openBoxes(device: Device, store: BoxStore): Promise<void> {
  await initBoxStore(device, store);
  registerAppAdapters(store);
  for (const [name, type] of appBoxes) {
    await store.openBox<InstanceType<typeof type>>(name, type);
  }
}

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
