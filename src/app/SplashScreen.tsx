import { useEffect } from "react";
import { userProvider } from "../account";
import type { Preferences } from "../device";
import { deviceProvider } from "../device";
import { preloadLazyParts } from "../kit";
import { boxStoreProvider, type UserRecord } from "../records";
import type { ProviderContainer } from "../state";
import { asset, dialogStackProvider, type Navigation, rootNavigatorProvider, useContainer } from "../toolkit";
import { boxesOpenProvider } from "./boxesOpen";
import { showRepairNotice } from "./repairNotice";

/** What the start-up decision reads. */
export interface StartSources {
  preferences: Preferences;
  /** The user holder's current record. */
  user(): UserRecord;
  /** Whether the user holder has a record (box "user" held one, or one came since). */
  hasUserRecord(): boolean;
  /** Fetches the signed-in user from the backend into the holder; false when that failed. */
  refreshUser(): Promise<boolean>;
  /** The stored login token, or null. */
  readToken(): Promise<string | null>;
  /** Where the decision sends the user. */
  navigation: Navigation;
  /** Settles when every box is open. */
  boxesOpen: Promise<void>;
}

export const firstRunKey = "first_run";

export function startSources(container: ProviderContainer): StartSources {
  const device = container.read(deviceProvider);
  return {
    preferences: device.preferences,
    user: () => container.read(userProvider),
    hasUserRecord: () => container.read(userProvider.notifier).hasRecord,
    async refreshUser() {
      try {
        return (await container.read(userProvider.notifier).refreshProfile()) === null;
      } catch (error) {
        console.error("the signed-in user could not be fetched", error);
        return false;
      }
    },
    readToken: () => container.read(userProvider.notifier).readToken(),
    navigation: container.read(rootNavigatorProvider),
    boxesOpen: container.read(boxesOpenProvider),
  };
}

/** Sends the user to the intro (first start), the login, the home menu or the sign-up form. */
async function decideStart(sources: StartSources): Promise<void> {
  const { preferences, navigation } = sources;
  const { replaceRoute, resetToRoute } = navigation;
  const firstRun = (await preferences.getBool(firstRunKey)) ?? true;
  if (firstRun) {
    await preferences.setBool(firstRunKey, false);
    replaceRoute("/intro");
    return;
  }
  await sources.boxesOpen;
  const token = await sources.readToken();
  if (token === null) {
    resetToRoute("/login");
    return;
  }
  if (!sources.hasUserRecord()) {
    // Signed in, but the stored user is gone (a damaged box lost it): ask the backend again. Without an
    // answer the user is still signed in, so home; the next start asks again.
    const fetched = await sources.refreshUser();
    if (!fetched || !sources.hasUserRecord()) {
      console.warn("signed in without a stored user, and the backend gave none: opening home");
      replaceRoute("/home");
      return;
    }
  }
  const user = sources.user();
  if ((user.username ?? "") !== "") replaceRoute("/home");
  else resetToRoute("/signup", user.mobile ?? "");
}

/** The splash picture; 2 s after it first shows, the start-up decision runs. */
export function SplashScreen() {
  const container = useContainer();
  useEffect(() => {
    // The charts' code, so that a screen showing one is not slower for its being left out of the start.
    preloadLazyParts();
    const clock = container.read(deviceProvider).clock;
    const timer = clock.setTimeout(() => {
      SplashScreen.decideStart(startSources(container))
        .catch((error: unknown) => {
          console.error("start-up decision failed", error);
        })
        // Over whatever the decision opened, once the boxes are open: what a repair set aside at this start.
        .then(() => container.read(boxesOpenProvider))
        .then(
          () =>
            showRepairNotice(container.read(dialogStackProvider), container.read(boxStoreProvider).repairs()),
          () => {
            // The boxes' failure has its own message.
          },
        );
    }, SplashScreen.startDelay);
    // Only a removed splash drops its wait (React shows a screen twice in development).
    return () => clock.clearTimeout(timer);
  }, [container]);
  return (
    <div
      data-testid="splash"
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: `url("${asset("assets/images/splash.png")}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    />
  );
}

SplashScreen.startDelay = 2000;
SplashScreen.decideStart = decideStart;
