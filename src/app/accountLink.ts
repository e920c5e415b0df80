import { emptyUserRecord, LoginTokenStore, UserNotifier } from "../account";
import { deviceProvider } from "../device";
import { notifierProvider } from "../toolkit";

// The account holder the frame screens read. Stand-in until the account's own provider is exported.
export const userProvider = notifierProvider((ref) => {
  const device = ref.read(deviceProvider);
  return new UserNotifier(emptyUserRecord(), {
    http: device.http,
    baseUrl: device.settings.apiBaseUrl,
    tokens: new LoginTokenStore(device.secureStore),
    files: device.files,
    box: { put: () => undefined },
  });
}, "userProvider");
