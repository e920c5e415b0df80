import { deviceProvider } from "../device";
import { boxStoreProvider, UserRecord, userBoxName } from "../records";
import { Notifier, notifierProvider, provider } from "../state";
import { LoginTokenStore } from "./token";
import { UserNotifier, userBoxKey } from "./user";

/** The backend's base address, from the device's settings. */
export const apiBaseUrlProvider = provider(
  (ref) => ref.watch(deviceProvider).settings.apiBaseUrl,
  "apiBaseUrlProvider",
);

/** The login token in the device's secure store. */
export const loginTokenStoreProvider = provider(
  (ref) => new LoginTokenStore(ref.watch(deviceProvider).secureStore),
  "loginTokenStoreProvider",
);

/** Box "user", whose only entry is the signed-in user under "user". */
export const userBoxProvider = provider(
  (ref) => ref.watch(boxStoreProvider).box(userBoxName, UserRecord),
  "userBoxProvider",
);

/** The app's one user holder, made from the stored user, or an empty one when none is stored. */
export const userProvider = notifierProvider((ref) => {
  const device = ref.watch(deviceProvider);
  const box = ref.watch(userBoxProvider);
  return new UserNotifier(box.get(userBoxKey) ?? null, {
    http: device.http,
    baseUrl: ref.watch(apiBaseUrlProvider),
    tokens: ref.watch(loginTokenStoreProvider),
    files: device.files,
    box,
  });
}, "userProvider");

/** The manual-visit switch of the settings screen: app-wide, false at every start, never stored. */
export class ManualVisitNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(value: boolean): void {
    if (value !== this.state) this.state = value;
  }
}

export const manualVisitProvider = notifierProvider(() => new ManualVisitNotifier(), "manualVisitProvider");
