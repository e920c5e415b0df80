/*
 * Drives a Navigator through the RootNavigator it is bound to, then ties navigators to a hand-made
 * browser history. Operations mostly go through `root`, while the checks read the stack from the
 * navigator itself. `bound` leaves its undo function in `unbind` for the cleanup after the test.
 * In the history tests a traversal is only queued until `deliver` runs it, so each test decides
 * when popstate arrives.
 */
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindBrowserHistory, Navigator, RootNavigator, type RouteTable } from "./navigation";

/**
 * One element shared by four builders, so an identity check can tell a reused element from one
 * newly made by `/fresh`.
 */
const constant = createElement("div", null, "constant");
const table: RouteTable = new Map([
  ["/splash", () => constant],
  ["/home", () => constant],
  ["/settings", () => constant],
  ["/login", () => constant],
  ["/fresh", () => createElement("div", null, "fresh")],
]);

const names = (n: Navigator) => n.stack.map((r) => r.name);

// Each test's app has its own root navigator.
let root = new RootNavigator();
let unbind: (() => void) | undefined;
// The binding is undone while `root` is still the one it was made on. Clearing `unbind` keeps a
// test that never calls `bound` from running an earlier undo again.
afterEach(() => {
  unbind?.();
  unbind = undefined;
  root = new RootNavigator();
  vi.restoreAllMocks();
});

/**
 * Binds to the `root` of the moment, so call it inside a test; the cleanup replaces `root` after
 * each one.
 */
function bound(): Navigator {
  const navigator = new Navigator(table, "/splash");
  unbind = root.bind(navigator);
  return navigator;
}

describe("navigation operations", () => {
  it("starts on the initial route", () => {
    const n = bound();
    expect(root.currentRouteName()).toBe("/splash");
    expect(names(n)).toEqual(["/splash"]);
  });

  it("pushRoute to the current route does nothing; to another opens it with its argument", () => {
    const n = bound();
    root.pushRoute("/settings");
    const settings = n.top;
    // The name check comes before a route is made, so the argument 7 is dropped and the same Route
    // object stays on top.
    root.pushRoute("/settings", 7);
    expect(n.top).toBe(settings);
    expect(names(n)).toEqual(["/splash", "/settings"]);
    root.pushRoute("/home", { tab: 3 });
    expect(n.top.arguments).toEqual({ tab: 3 });
    expect(root.currentRouteName()).toBe("/home");
  });

  it("replaceRoute to the current route does nothing; to another replaces the top without argument", () => {
    const n = bound();
    root.pushRoute("/home", 1);
    root.replaceRoute("/home");
    expect(names(n)).toEqual(["/splash", "/home"]);
    expect(n.top.arguments).toBe(1);
    root.replaceRoute("/login");
    expect(names(n)).toEqual(["/splash", "/login"]);
    expect(n.top.arguments).toBeUndefined();
  });

  it("resetToRoute opens the route alone, even when it is the current one", () => {
    const n = bound();
    root.pushRoute("/home");
    root.pushRoute("/settings");
    const before = n.top;
    // Reset has no check for the current name, so it makes a new Route here, with a new id and the
    // new argument.
    root.resetToRoute("/settings", "x");
    expect(names(n)).toEqual(["/settings"]);
    expect(n.top).not.toBe(before);
    expect(n.top.arguments).toBe("x");
  });

  it.each([
    [
      "closes the routes above the nearest one named",
      ["/home", "/settings", "/login", "/settings", "/home"],
      ["/splash", "/home", "/settings", "/login", "/settings", "/fresh"],
    ],
    ["replaces the whole stack when none is named so", ["/home", "/login"], ["/fresh"]],
    ["opens over the named route when it is the top", ["/settings"], ["/splash", "/settings", "/fresh"]],
  ])("pushAboveRoute %s", (_case, pushes, expected) => {
    const n = bound();
    for (const name of pushes) n.push(name);
    // The scan runs down from the top. In the first case the stack holds six routes and stops at
    // the fifth, the second `/settings`, so only the last `/home` closes. With no match it reaches
    // zero and nothing is kept; with a match on top nothing is closed.
    root.pushAboveRoute("/settings", "/fresh", 4);
    expect(names(n)).toEqual(expected);
    expect(n.top.arguments).toBe(4);
  });

  it("goBack closes the message bar, then overlays newest first, then pages, never the first page", () => {
    const n = bound();
    root.pushRoute("/home");
    const closed: string[] = [];
    // These closers only record the call and never remove themselves, so the count of 0 below
    // shows that the back action removes the overlay too.
    const drawer = { close: () => closed.push("drawer") };
    const dialog = { close: () => closed.push("dialog") };
    n.add(drawer);
    n.add(dialog);
    n.showMessageBar("hello");
    root.goBack();
    expect(n.messageBar).toBeNull();
    expect(closed).toEqual([]);
    root.goBack();
    root.goBack();
    expect(closed).toEqual(["dialog", "drawer"]);
    expect(n.overlayCount).toBe(0);
    expect(names(n)).toEqual(["/splash", "/home"]);
    root.goBack();
    // The call before this closed `/home`; this one finds a single page left and changes nothing.
    root.goBack();
    expect(names(n)).toEqual(["/splash"]);
  });

  it("after goBack the current route is the one shown again, so it can be pushed anew", () => {
    const n = bound();
    root.pushRoute("/settings");
    root.goBack();
    expect(root.currentRouteName()).toBe("/splash");
    // This would be ignored if the closed `/settings` still counted as the current route.
    root.pushRoute("/settings");
    expect(names(n)).toEqual(["/splash", "/settings"]);
  });

  it("an unknown route name opens nothing and says so", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const n = bound();
    root.pushRoute("/nowhere");
    root.resetToRoute("/nowhere");
    root.replaceRoute("/nowhere");
    expect(names(n)).toEqual(["/splash"]);
    // Each operation looks the route up before touching the stack, so each failed lookup reports
    // once and leaves `/splash` in place.
    expect(error).toHaveBeenCalledTimes(3);
  });

  it("operations without a shown navigator report and do not throw", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => root.pushRoute("/home")).not.toThrow();
    expect(() => root.goBack()).not.toThrow();
    // Reading the name gives an empty string without reporting; the errors expected below come
    // from the push and the back.
    expect(root.currentRouteName()).toBe("");
    expect(error).toHaveBeenCalled();
  });

  it("builds a constant screen once per builder call result and fresh ones where the builder makes them", () => {
    const n = bound();
    root.pushRoute("/home");
    const first = n.top.element;
    // The builder runs again for the new route but returns the same `constant`, so the element is
    // identical although the route is not.
    root.resetToRoute("/home");
    expect(n.top.element).toBe(first);
    root.pushRoute("/fresh");
    const fresh = n.top.element;
    root.resetToRoute("/fresh");
    expect(n.top.element).not.toBe(fresh);
  });

  it("the system back pops a back layer before the page route", () => {
    const n = bound();
    root.pushRoute("/home");
    let depth = 2;
    n.addBackLayer({ depth: () => depth, back: () => depth-- });
    // One page above the first plus the layer's depth of 2 gives 3.
    expect(n.backDepth).toBe(3);
    n.systemBack();
    n.systemBack();
    expect(depth).toBe(0);
    expect(names(n)).toEqual(["/splash", "/home"]);
    n.systemBack();
    expect(names(n)).toEqual(["/splash"]);
  });

  it("a back layer of a page below the top waits until its page shows again", () => {
    const n = bound();
    root.pushRoute("/home");
    let depth = 1;
    n.addBackLayer({ depth: () => depth, back: () => depth-- });
    // The layer was tied to `/home` when added, so with `/settings` on top it is skipped despite
    // its depth of 1, and the page closes first.
    root.pushRoute("/settings");
    n.systemBack();
    expect(names(n)).toEqual(["/splash", "/home"]);
    expect(depth).toBe(1);
    n.systemBack();
    expect(depth).toBe(0);
    expect(names(n)).toEqual(["/splash", "/home"]);
  });
});

/** A browser history: entries with states, and popstate delivered when `deliver` is called. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pending: number[] = [];
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data: unknown) {
        // A push drops the entries ahead: with three entries and index 0, one remains before the
        // new one is added.
        entries.splice(index + 1);
        entries.push(data);
        index++;
      },
      replaceState(data: unknown) {
        entries[index] = data;
      },
      go(delta = 0) {
        // Only queued, because a browser also returns from `go` before popstate fires.
        pending.push(delta);
      },
    },
    addEventListener: (_: "popstate", l: (event: { state: unknown }) => void) => listeners.add(l),
    removeEventListener: (_: "popstate", l: (event: { state: unknown }) => void) => listeners.delete(l),
  };
  return {
    win,
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    /** The user presses the browser's back button. */
    back() {
      pending.push(-1);
      this.deliver();
    },
    /** Runs the traversals asked for, as the browser does later. */
    deliver() {
      // The queue is read again on each pass, so a `go` called by a popstate listener runs within
      // the same `deliver`.
      while (pending.length > 0) {
        const delta = pending.shift()!;
        // Clamped to the existing entries; a step back from index 0 stays at 0 and fires no event.
        const next = Math.min(Math.max(0, index + delta), entries.length - 1);
        if (next === index) continue;
        index = next;
        for (const l of [...listeners]) l({ state: entries[index] });
      }
    },
  };
}

describe("browser history", () => {
  it("keeps one entry per page above the first and closes pages on back", () => {
    const n = bound();
    const browser = fakeWindow();
    const stop = bindBrowserHistory(n, browser.win);
    root.pushRoute("/home");
    root.pushRoute("/settings");
    expect(browser.index).toBe(2);
    // The event lands on depth 1 while the binding counts 2, which makes one back press and closes
    // `/settings` alone.
    browser.back();
    expect(names(n)).toEqual(["/splash", "/home"]);
    expect(browser.index).toBe(1);
    stop();
  });

  it("follows programmatic goBack and reset by going back in the browser", () => {
    const n = bound();
    const browser = fakeWindow();
    const stop = bindBrowserHistory(n, browser.win);
    root.pushRoute("/home");
    root.pushRoute("/settings");
    root.goBack();
    // The binding asked for this step itself, so its popstate must not count as a press, or
    // `/home` would close as well.
    browser.deliver();
    expect(browser.index).toBe(1);
    root.resetToRoute("/login");
    // The reset has already asked for a step back that has not arrived, so this push adds no entry
    // yet. Once delivered, the history stands at 0 and the binding adds the entry for `/home`,
    // giving index 1.
    root.pushRoute("/home");
    browser.deliver();
    expect(names(n)).toEqual(["/login", "/home"]);
    expect(browser.index).toBe(1);
    browser.back();
    expect(names(n)).toEqual(["/login"]);
    expect(browser.index).toBe(0);
    stop();
  });

  it("a back press closes an open overlay before the page", () => {
    const n = bound();
    const browser = fakeWindow();
    const stop = bindBrowserHistory(n, browser.win);
    root.pushRoute("/home");
    // This owner removes itself on close, so the navigator's own removal afterwards finds nothing
    // to do.
    const overlay = { close: () => n.remove(overlay) };
    n.add(overlay);
    // One page above the first and one overlay make two entries.
    expect(browser.index).toBe(2);
    browser.back();
    expect(n.overlayCount).toBe(0);
    expect(names(n)).toEqual(["/splash", "/home"]);
    stop();
  });

  it("forward after back does not reopen the closed route", () => {
    const n = bound();
    const browser = fakeWindow();
    const stop = bindBrowserHistory(n, browser.win);
    root.pushRoute("/home");
    browser.back();
    browser.win.history.go(1);
    // The step forward lands on depth 1 while the navigator has 0 to close, so the binding asks
    // for a step back, which this same call also runs.
    browser.deliver();
    browser.deliver();
    expect(names(n)).toEqual(["/splash"]);
    expect(browser.index).toBe(0);
    stop();
  });
});

describe("overlays stay with their page", () => {
  it("a page pushed over an open drawer closes before the drawer", () => {
    const n = bound();
    root.pushRoute("/home");
    const closed: string[] = [];
    const drawer = { close: () => closed.push("drawer") };
    n.add(drawer);
    root.pushRoute("/settings");
    // The drawer belongs to `/home`, so it is not the top page's overlay while `/settings` shows,
    // and the page closes instead.
    root.goBack();
    expect(names(n)).toEqual(["/splash", "/home"]);
    expect(closed).toEqual([]);
    root.goBack();
    expect(closed).toEqual(["drawer"]);
    expect(names(n)).toEqual(["/splash", "/home"]);
  });
});
