/*
 * Checks how a page's permission state and position answers become location statuses, using a fake
 * navigator in place of a real browser. Each case fixes a starting state and one answer, passes
 * the fake to browserLocation and reads the outcome through the returned object. The fake changes
 * its own state when a position is requested, so a status read afterwards reflects that answer.
 */
import { describe, expect, it, vi } from "vitest";
import { browserLocation, locationSettingsMessage } from "./location";

type Answer = { ok: true } | { ok: false; code: number };

/** A page navigator whose permission state and position answers the test sets. */
function fakeNavigator(state: PermissionState | null, answer: Answer) {
  // getCurrentPosition and the permission query share this mutable object, which lets a query made
  // after a request see its result.
  const nav = {
    state,
    asked: 0,
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        nav.asked++;
        if (answer.ok) {
          // A null state stays null: there is no Permissions API to report it, so the status must
          // come from what browserLocation learned from the answer.
          if (nav.state) nav.state = "granted";
          ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
        } else {
          // Only code 1, permission denied, closes the permission. A timeout (code 3) leaves
          // "prompt", which still reads as "denied".
          if (nav.state && answer.code === 1) nav.state = "denied";
          fail({ code: answer.code, message: "no" } as GeolocationPositionError);
        }
      },
    },
    permissions:
      state === null ? undefined : { query: async () => ({ state: nav.state }) as PermissionStatus },
  };
  return nav;
}

describe("browserLocation", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the page's %s as %s", async (state, status) => {
    const nav = fakeNavigator(state, { ok: true });
    expect(await browserLocation({ navigator: nav as never }).permissionStatus()).toBe(status);
  });

  it("asks through a position request and tells the outcome, with or without the Permissions API", async () => {
    for (const state of ["prompt", null] as const) {
      const allowed = browserLocation({ navigator: fakeNavigator(state, { ok: true }) as never });
      expect(await allowed.requestPermission()).toBe("granted");
      expect(await allowed.position()).toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
      const refused = browserLocation({ navigator: fakeNavigator(state, { ok: false, code: 1 }) as never });
      expect(await refused.requestPermission()).toBe("permanentlyDenied");
      const noFix = browserLocation({ navigator: fakeNavigator(state, { ok: false, code: 3 }) as never });
      expect(await noFix.requestPermission()).toBe("denied");
      await expect(noFix.position()).rejects.toThrow();
    }
  });

  it("counts a page without geolocation as refused for good, and explains how to allow it", async () => {
    const explain = vi.fn();
    const location = browserLocation({ navigator: {} as never, explain });
    expect(await location.permissionStatus()).toBe("permanentlyDenied");
    await expect(location.position()).rejects.toThrow("no location");
    await location.openAppSettings();
    expect(explain).toHaveBeenCalledWith(locationSettingsMessage);
  });
});
