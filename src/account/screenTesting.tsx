/*
 * Mounts a stack of account routes in a test app and hands the test one object for scripting the
 * device and inspecting the result. showAccount makes the in-memory device, picker and launcher,
 * passes them to testApp, starts the connectivity notifier and then shows the app. The request
 * list, the loading flag and the toast text are looked up anew at each call, so a test can ask
 * again after every step.
 */
import { act, screen } from "@testing-library/react";
import type { ConnectivityAnswer, HttpRequest } from "../device";
import { connectivityProvider } from "../device";
import { type MemoryDevice, MemoryPhotoPicker, MemoryUrlLauncher, memoryDevice } from "../device/memory";
import { type ToastOverlay, toastsProvider } from "../kit";
import type { UserRecord } from "../records";
import type { ProviderContainer } from "../state";
import { testApp } from "../testing";
import {
  type DialogStack,
  dialogStackProvider,
  type Navigator,
  type RouteBuilder,
  type RouteTable,
} from "../toolkit";
import { EditProfileScreen } from "./EditProfileScreen";
import { LoginScreen } from "./LoginScreen";
import { loadingProvider } from "./loading";
import { SettingsScreen } from "./SettingsScreen";
import { SignupScreen } from "./SignupScreen";
import { emptyUserRecord, type UserNotifier } from "./user";
import { VerificationScreen } from "./VerificationScreen";

// The account screens on an in-memory device, with the routes they lead to as plain pages.

export const baseUrl = "http://127.0.0.1:3000";

/**
 * Renders just the route name, for example "page /home", so a test can tell from the text where a
 * screen has led.
 */
const page = (name: string) => () => <p>{`page ${name}`}</p>;

export const accountRoutes: RouteTable = new Map<string, RouteBuilder>([
  ["/login", () => <LoginScreen />],
  ["/verification", () => <VerificationScreen />],
  ["/signup", () => <SignupScreen />],
  ["/editprofile", () => <EditProfileScreen />],
  ["/settings", () => <SettingsScreen />],
  ["/home", page("/home")],
  ["/signupsuccess", page("/signupsuccess")],
  ["/policy", page("/policy")],
  ["/start", page("/start")],
]);

export interface ShownAccount {
  device: MemoryDevice;
  user: UserNotifier;
  navigator: Navigator;
  container: ProviderContainer;
  picker: MemoryPhotoPicker;
  launcher: MemoryUrlLauncher;
  /** Route names from the bottom. */
  names(): string[];
  /** The requests sent to `path` (after the base address). */
  sent(path: string): HttpRequest[];
  /** The JSON body of a request. */
  body(request: HttpRequest): unknown;
  setConnection(answer: ConnectivityAnswer): void;
  loading(): boolean;
  toasts: ToastOverlay;
  dialogs: DialogStack;
  /** The text of the showing toast, or null. */
  toast(): string | null;
}

/** Shows `stack` (the last on top) over a device that answers as the test scripts it. */
export async function showAccount({
  stack,
  user = emptyUserRecord(),
  connection = "wifi",
  routes = accountRoutes,
}: {
  stack: readonly [string, unknown?][];
  user?: UserRecord;
  connection?: ConnectivityAnswer;
  routes?: RouteTable;
}): Promise<ShownAccount> {
  const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
  // Set before the connectivity notifier starts, so that its start already meets the connection
  // the test chose.
  device.connectivity.current = connection;
  const picker = new MemoryPhotoPicker();
  const launcher = new MemoryUrlLauncher();
  const app = testApp({ device, user, photoPicker: picker, urlLauncher: launcher, routes, stack });
  const { container, navigator } = app;
  await container.read(connectivityProvider.notifier).start();
  app.show();
  const decoder = new TextDecoder();
  return {
    device,
    user: app.user!,
    navigator,
    container,
    picker,
    launcher,
    names: app.names,
    // The whole address must match, query included: sent("/api/auth/me") does not find a request
    // to "/api/auth/me?x=1".
    sent: (path) => device.http.requests.filter((r) => r.url === baseUrl + path),
    // Expects JSON as UTF-8 bytes; a request without a body makes the parse throw.
    body: (request) => JSON.parse(decoder.decode(request.body as Uint8Array)),
    // act() has the renders caused by the new answer applied before the test goes on.
    setConnection: (answer) => act(() => device.connectivity.emit(answer)),
    loading: () => container.read(loadingProvider),
    toasts: container.read(toastsProvider),
    dialogs: container.read(dialogStackProvider),
    toast: () => container.read(toastsProvider).showing?.message.message ?? null,
  };
}

/** The top route's element. */
export function topRoute(navigator: Navigator): HTMLElement {
  // A route name that is on the stack twice matches two elements; pop() takes the last in document
  // order, which relies on upper routes coming after lower ones.
  const element = [...document.querySelectorAll<HTMLElement>(`[data-route="${navigator.top.name}"]`)].pop();
  if (!element) throw new Error(`no element for ${navigator.top.name}`);
  return element;
}

export { screen };
