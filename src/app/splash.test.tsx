/*
 * Exercises the way from the splash to the first real screen, then the intro and the route table.
 * Each start-up case fills a memory device with a first-run flag, a token and a user record, lets
 * the splash's delay pass on a fake clock and reads the resulting route stack. The opening of the
 * boxes can be replaced by a promise the test settles itself, which shows what waits for them.
 * Time moves only through the passTime helper, so a test that expects navigation has to call it
 * first.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHttp } from "../device/memory";
import { boxStoreProvider } from "../records";
import { override, provider } from "../state";
import { BoxStore } from "../store";
import { boxesOpenProvider } from "./boxesOpen";
import { frameDevice, mapPreferences, mapSecureStore, showApp, userRecord } from "./frameTesting";
import { repairNoticeTitle } from "./repairNotice";
import { routeTable } from "./routes";
import { SplashScreen } from "./SplashScreen";

// Installed before anything is rendered, so that the splash's delay is scheduled on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers cleared by the unmount belong to
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A promise settled by the test: the boxes of a start-up still opening. */
function later() {
  // The placeholder only gives the variable a value from the start. A promise runs its executor
  // synchronously, so the real resolver is in place before the return below reads it.
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Puts the test's promise where start-up would put the one that settles when the last box is open.
 */
const boxesOpenOverride = (opening: Promise<void>) =>
  override(
    boxesOpenProvider,
    provider(() => opening),
  );

async function passTime(ms: number) {
  // The async advance also lets promise callbacks run between timers, which the decision needs
  // because it awaits its reads after the delay; act applies the React updates that follow. With 0
  // ms it still runs the work that is already due.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("start-up decision", () => {
  // The cases follow the order of the decision: the first-run flag outranks the token, and the
  // token outranks the user name. The second case has a token and a name and still ends at the
  // intro.
  it.each([
    {
      case: "first start",
      prefs: [],
      token: null,
      user: {},
      stack: ["/intro"],
      argument: undefined,
    },
    {
      case: "first run still true",
      prefs: [["first_run", true]],
      token: "t",
      user: { username: "ali" },
      stack: ["/intro"],
      argument: undefined,
    },
    {
      case: "no token",
      prefs: [["first_run", false]],
      token: null,
      user: { username: "ali" },
      stack: ["/login"],
      argument: undefined,
    },
    {
      case: "token and a user name",
      prefs: [["first_run", false]],
      token: "secret",
      user: { username: "ali", mobile: "09120000000" },
      stack: ["/home"],
      argument: undefined,
    },
    {
      case: "token without a user name",
      prefs: [["first_run", false]],
      token: "secret",
      user: { username: "", mobile: "09121234567" },
      stack: ["/signup"],
      argument: "09121234567",
    },
  ] as const)("$case", async ({ prefs, token, user, stack, argument }) => {
    const preferences = mapPreferences(new Map(prefs as readonly [string, unknown][]));
    // A null token becomes an empty store, so the key is missing rather than present with an empty
    // value.
    const secrets = new Map<string, string>(token === null ? [] : [["token", token]]);
    const app = showApp({
      device: frameDevice({ preferences, secureStore: mapSecureStore(secrets) }),
      user: userRecord(user),
    });
    expect(screen.getByTestId("splash")).toBeTruthy();
    // Stops one millisecond short of the delay to prove that nothing navigates early; the single
    // millisecond below then triggers the decision.
    await passTime(SplashScreen.startDelay - 1);
    expect(app.names()).toEqual(["/splash"]);
    await passTime(1);
    // The whole stack is compared, so the splash must be gone and not merely covered.
    expect(app.names()).toEqual(stack);
    // Only the sign-up case carries an argument, the mobile number of the stored user; the other
    // cases expect undefined.
    expect(app.navigator.top.arguments).toBe(argument);
    // Holds for every case: a missing or true flag has been written as false by now, so the intro
    // is chosen only once.
    expect(preferences.values.get("first_run")).toBe(false);
  });

  describe("signed in with no stored user (a damaged box lost it)", () => {
    // Used both as the key of the prepared reply, with the method in front, and as the URL
    // expected in the request.
    const me = "http://127.0.0.1:3000/api/auth/me";
    it.each([
      [
        "a user with a name: home",
        { _id: "u1", username: "ali", mobile: "09120000000" },
        ["/home"],
        undefined,
      ],
      [
        "a user without a name: the sign-up form",
        { _id: "u1", username: "", mobile: "09121234567" },
        ["/signup"],
        "09121234567",
      ],
      ["no answer: home, as the token still signs in", null, ["/home"], undefined],
    ] as const)("fetches the profile again; %s", async (_, reply, stack, argument) => {
      // Both console channels are muted so that anything logged on the way stays out of the test
      // output.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "error").mockImplementation(() => {});
      const http = new MemoryHttp();
      // In the null case no reply is registered: the request is still recorded, but no profile
      // comes back.
      if (reply) http.reply(`GET ${me}`, { body: reply });
      const device = frameDevice({
        http,
        preferences: mapPreferences(new Map([["first_run", false]])),
        secureStore: mapSecureStore(new Map([["token", "secret"]])),
      });
      // A null user means no record at all, which differs from a record whose fields are empty.
      const app = showApp({ device, user: null });
      await passTime(SplashScreen.startDelay);
      // Comparing the full list proves that exactly one request went out and that it carried the
      // stored token.
      expect(http.requests.map((r) => [r.url, r.headers?.token])).toEqual([[me, "secret"]]);
      expect(app.names()).toEqual(stack);
      expect(app.navigator.top.arguments).toBe(argument);
      // The fetched profile must also reach the user holder, not just steer the navigation.
      if (reply) expect(app.holder.state).toMatchObject({ username: reply.username, mobile: reply.mobile });
    });

    it("asks nothing when the stored user is there, even one with empty fields", async () => {
      const http = new MemoryHttp();
      const device = frameDevice({
        http,
        preferences: mapPreferences(new Map([["first_run", false]])),
        secureStore: mapSecureStore(new Map([["token", "secret"]])),
      });
      // The record exists but has no user name. That is enough to skip the fetch and go to the
      // sign-up form, so it is the absence of a record that causes a request, not an empty field.
      const app = showApp({ device, user: userRecord({ mobile: "09121234567" }) });
      await passTime(SplashScreen.startDelay);
      expect(http.requests).toEqual([]);
      expect(app.names()).toEqual(["/signup"]);
    });
  });

  it("tells the user once, over the route it opened, what a repair of the boxes set aside", async () => {
    const store = new BoxStore(frameDevice().files);
    const repairs = [
      { box: "user", sideFile: "/d/user.cut-1-1", bytes: 12 },
      { box: "hives", sideFile: "/d/hives.cut-1-1", bytes: 3 },
    ];
    // Only the repair list is replaced, so no damaged file has to be prepared for this test.
    vi.spyOn(store, "repairs").mockReturnValue(repairs);
    const app = showApp({
      device: frameDevice({
        preferences: mapPreferences(new Map([["first_run", false]])),
        secureStore: mapSecureStore(new Map([["token", "secret"]])),
      }),
      user: userRecord({ username: "ali" }),
      overrides: [
        override(
          boxStoreProvider,
          provider(() => store),
        ),
      ],
    });
    await passTime(SplashScreen.startDelay);
    // The notice is a dialog and adds no name to the route stack.
    expect(app.names()).toEqual(["/home"]);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(repairNoticeTitle)).toBeTruthy();
    // The text follows the order of the repairs: "user" and "hives" are looked up in turn and
    // joined by the Persian comma.
    expect(within(dialog).getByRole("alert").textContent).toMatch(/اطلاعات حساب کاربری، کندوها/);
    fireEvent.click(within(dialog).getByRole("button", { name: "متوجه شدم" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Ten more seconds show that the dismissed notice does not come back.
    await passTime(10_000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows no notice when every box opened whole", async () => {
    showApp({ device: frameDevice({ preferences: mapPreferences(new Map([["first_run", false]])) }) });
    await passTime(SplashScreen.startDelay);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a failing preferences store leaves the splash and reports to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const preferences = mapPreferences();
    // Rejects the read of the flag, so the decision fails before it can choose a route.
    preferences.getBool = () => Promise.reject(new Error("disk gone"));
    const app = showApp({ device: frameDevice({ preferences }) });
    await passTime(2000);
    expect(app.names()).toEqual(["/splash"]);
    expect(error).toHaveBeenCalledWith("start-up decision failed", expect.any(Error));
  });

  // The intro needs nothing from the boxes, while the way home depends on the stored user and
  // therefore waits for them.
  it.each([
    ["the intro at once", [], ["/intro"]],
    ["home only once they are open", [["first_run", false]], ["/splash"]],
  ] as const)("while the boxes open, the decision sends %s", async (_name, prefs, stack) => {
    const opening = later();
    const preferences = mapPreferences(new Map(prefs as readonly [string, unknown][]));
    const app = showApp({
      device: frameDevice({ preferences, secureStore: mapSecureStore(new Map([["token", "t"]])) }),
      user: userRecord({ username: "ali" }),
      overrides: [boxesOpenOverride(opening.promise)],
    });
    // Goes five seconds past the delay, so a stack still at the splash is waiting for the boxes
    // and not for the clock.
    await passTime(SplashScreen.startDelay + 5000);
    expect(app.names()).toEqual(stack);
    await act(async () => opening.resolve());
    await passTime(0);
    // An empty preference list marks the intro case, which must not move again when the boxes
    // open; the other case now continues to home.
    expect(app.names()).toEqual(prefs.length === 0 ? ["/intro"] : ["/home"]);
  });

  it("runs the decision once", async () => {
    const preferences = mapPreferences(new Map([["first_run", false]]));
    const readToken = vi.fn(async () => null);
    const app = showApp({ device: frameDevice({ preferences }) });
    // The spy is placed after rendering but before any time passes, early enough because the token
    // is read only after the delay.
    vi.spyOn(app.holder, "readToken").mockImplementation(readToken);
    await passTime(10_000);
    expect(readToken).toHaveBeenCalledTimes(1);
  });
});

describe("intro", () => {
  it("opens on the third page with its mark lit, and a swipe moves the mark", async () => {
    const app = showApp({ route: "/intro" });
    expect(screen.getByText("مدیریت زنبورستان")).toBeTruthy();
    const marks = app.container.querySelectorAll("[data-mark]");
    expect([...marks].map((m) => m.getAttribute("data-current"))).toEqual(["false", "false", "true"]);
    const pager = app.container.querySelector("[data-page]")!;
    // Pages count from zero, so "2" is the third page and agrees with the last mark being lit.
    expect(pager.getAttribute("data-page")).toBe("2");
    // Right to left: dragging towards the right edge would go past the last page; towards the left goes back.
    fireEvent.pointerDown(pager, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(pager, { clientX: 0, pointerId: 1 });
    // The 300 pixel drag to the left moves from page 2 to page 1. The marks found before the swipe
    // are read again below, so they must be the same elements with changed attributes.
    expect(pager.getAttribute("data-page")).toBe("1");
    expect([...marks].map((m) => m.getAttribute("data-current"))).toEqual(["false", "true", "false"]);
  });

  it("ورود replaces the intro by the login once the boxes are open", async () => {
    const opening = later();
    const app = showApp({ route: "/intro", overrides: [boxesOpenOverride(opening.promise)] });
    fireEvent.click(screen.getByRole("button", { name: "ورود" }));
    await passTime(0);
    // The press is remembered while the boxes are still opening: no second click is made, yet the
    // login appears once they are open.
    expect(app.names()).toEqual(["/intro"]);
    await act(async () => opening.resolve());
    expect(app.names()).toEqual(["/login"]);
  });
});

describe("route table", () => {
  it("holds the 19 routes in order", () => {
    // A Map iterates in insertion order, so this pins the order of the entries as well as their
    // names.
    expect([...routeTable.keys()]).toEqual([
      "/intro",
      "/login",
      "/verification",
      "/signup",
      "/signupsuccess",
      "/home",
      "/settings",
      "/aboutus",
      "/instructions",
      "/news",
      "/policy",
      "/tabs",
      "/editprofile",
      "/hivetextnote",
      "/notifications",
      "/visithistory",
      "/hivepicture",
      "/visit",
      "/splash",
    ]);
  });

  it("builds new screens only for the hive picture and the notifications", () => {
    // Builds each screen twice and compares identity. A constant builder returns the same element
    // both times, while a JSX expression inside the builder creates a new object per call.
    const fresh = [...routeTable].filter(([, build]) => {
      const first = build();
      return build() !== first;
    });
    expect(fresh.map(([name]) => name)).toEqual(["/notifications", "/hivepicture"]);
  });

  it("the sign-up success picture leads home with nothing below", () => {
    const app = showApp({ route: "/signupsuccess" });
    fireEvent.click(screen.getByRole("button", { name: "ادامه" }));
    // A single name means the stack was reset, so there is no way back to the sign-up screens.
    expect(app.names()).toEqual(["/home"]);
  });
});
