/*
 * Renders two complete apps side by side in one page and checks that the hooks hand each screen
 * the objects of its own container. A probe screen in each app stores what the hooks returned, and
 * the test then drives the apps through those objects. The steps build on one another: the page
 * pushed in one app must still be open when the dialog opens in the other.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import {
  type Dialogs,
  type Navigation,
  type ScreenUnits,
  useDialogs,
  useNavigation,
  useUnits,
} from "./appHooks";
import { AppOverlays } from "./dialogs";
import { Navigator, NavigatorView } from "./navigation";
import { ProviderScope } from "./react";
import { screenUnitsProvider } from "./screen";

afterEach(cleanup);

interface Reached {
  navigation: Navigation;
  dialogs: Dialogs;
  units: ScreenUnits;
}

/**
 * Appends on each render, so index 0 holds what the hooks gave the first time the screen was
 * built.
 */
function Probe({ into }: { into: Reached[] }) {
  into.push({ navigation: useNavigation(), dialogs: useDialogs(), units: useUnits() });
  return null;
}

/** One app: its own container, navigator and overlays, with a probe screen as its first route. */
function app(name: string, seen: Reached[]) {
  const container = new ProviderContainer();
  const navigator = new Navigator(
    new Map([
      ["/first", () => <Probe into={seen} />],
      ["/second", () => <p>{`${name} second`}</p>],
    ]),
    "/first",
  );
  const element = (
    <ProviderScope key={name} container={container}>
      <AppOverlays>
        <NavigatorView navigator={navigator} />
      </AppOverlays>
    </ProviderScope>
  );
  return { container, navigator, element };
}

describe("two apps in one page", () => {
  it("each screen reaches its own app's navigation, dialogs and units, and nothing is shared", async () => {
    const seenA: Reached[] = [];
    const seenB: Reached[] = [];
    const a = app("a", seenA);
    const b = app("b", seenB);
    // Only app b gets a size, and before rendering; app a keeps its default units.
    b.container.read(screenUnitsProvider).set({ width: 300, height: 600 });
    render(
      <>
        {a.element}
        {b.element}
      </>,
    );
    const reachedA = seenA[0]!;
    const reachedB = seenB[0]!;

    act(() => reachedA.navigation.pushRoute("/second"));
    expect(a.navigator.currentRouteName).toBe("/second");
    expect(b.navigator.currentRouteName).toBe("/first");
    expect(reachedB.navigation.currentRouteName()).toBe("/first");

    // The promise is passed out through a variable because the callback must return nothing: `act`
    // given a promise would have to be awaited, and this one settles only when the dialog closes.
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = reachedB.dialogs.showDialog(() => <p>b dialog</p>);
    });
    expect(reachedB.dialogs.isOpen()).toBe(true);
    expect(reachedA.dialogs.isOpen()).toBe(false);
    // The back action of app a closes its page, not app b's dialog.
    act(() => reachedA.navigation.goBack());
    expect(a.navigator.currentRouteName).toBe("/first");
    expect(screen.getByText("b dialog")).toBeTruthy();
    // With a dialog open, going back closes that dialog, and its promise resolves with undefined.
    act(() => reachedB.navigation.goBack());
    await expect(closed).resolves.toBeUndefined();

    // Ten percent of the default width of 390 is 39, and of the 300 set for app b it is 30.
    expect(reachedA.units.percentOfWidth(10)).toBe(39);
    expect(reachedB.units.percentOfWidth(10)).toBe(30);
  });
});
