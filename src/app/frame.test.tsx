/*
 * Shows the app's route table through showApp and follows taps and back actions by the route names
 * on the root navigator, the top route's argument and the overlays above it. Pages opened inside a
 * tab live on that tab's own stack, so they do not appear among those names and are looked up in
 * the document instead. Hidden routes and tabs stay mounted, which is why many lookups pass
 * through visible(). Tests that open pages in the hive tab put a small probe in its place. Each
 * test calls showApp for itself, so no navigator state carries over.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HiveRecord, selectedHivesProvider } from "../records";
import { override, provider } from "../state";
import { TabController, useRouteArguments, useTabStack } from "../toolkit";
import { accentColor, cssColor } from "./frameParts";
import { showApp, userRecord } from "./frameTesting";
import { HomeMenuScreen } from "./HomeMenuScreen";
import { tabPages, tabPagesProvider } from "./MainTabsScreen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const accent = cssColor(accentColor);

/**
 * The result follows document order, so a position in it is the tab's index: entry 2 is the QR tab
 * and entry 3 the hive tab.
 */
function tabIconColors(root: HTMLElement): (string | null)[] {
  // The bottom bar's tabs, not the sub-tabs a tab's page may have.
  return within(root)
    .getAllByRole("tab")
    .filter((tab) => tab.querySelector("[data-color]"))
    .map((tab) => tab.querySelector("[data-color]")!.getAttribute("data-color"));
}

function openDrawer() {
  // Where the DOM has no checkVisibility, every menu button passes this filter and visible() alone
  // makes the choice.
  const menus = screen.getAllByRole("button", { name: "منو" }).filter((b) => b.checkVisibility?.() ?? true);
  fireEvent.click(visible(menus));
  return screen.getByRole("navigation");
}

/** The one element of `elements` whose ancestors are all shown (hidden routes and tabs use display none). */
function visible(elements: HTMLElement[]): HTMLElement {
  // Looks at inline styles only, on the element and then up through its ancestors; a display set
  // by a style sheet would go unnoticed.
  const shown = elements.filter((element) => {
    for (let e: HTMLElement | null = element; e; e = e.parentElement)
      if (e.style.display === "none") return false;
    return true;
  });
  // Demanding exactly one match makes a hidden or doubled page fail here, before a test clicks the
  // wrong copy.
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

describe("main tabs", () => {
  it("opened on the QR tab, every icon is white; on the hive tab the hive icon is accent and the QR black", () => {
    // The argument of "/tabs" is the index of the tab to open: 0 news, 1 support, 2 QR, 3 hives, 4
    // map.
    const app = showApp({ route: "/tabs", argument: 2 });
    expect(tabIconColors(app.container)).toEqual(["white", "white", "white", "white", "white"]);
    fireEvent.click(screen.getByRole("tab", { name: "زنبورستان" }));
    expect(tabIconColors(app.container)).toEqual(["white", "white", "black", accent, "white"]);
    expect(screen.getByRole("tab", { name: "زنبورستان" }).getAttribute("aria-selected")).toBe("true");
  });

  // Index 2 is left out because the QR tab has no accent icon when current: all five are white
  // then, as the test above shows.
  it.each([0, 1, 3, 4])("tab %i current draws its own icon in the accent colour", (index) => {
    const app = showApp({ route: "/tabs", argument: index });
    const colors = tabIconColors(app.container);
    expect(colors[index]).toBe(accent);
    expect(colors.filter((c) => c === accent)).toHaveLength(1);
    expect(colors[2]).toBe("black");
  });

  it("pages opened in a tab stay on its stack while another tab shows; a tap on the current tab closes them all", () => {
    // probeTabs is a const declared further down. Reading it here works because test bodies run
    // after the module has loaded; read straight in the describe body, it would throw.
    const app = showApp({ route: "/tabs", argument: 3, overrides: [probeTabs] });
    fireEvent.click(screen.getByRole("button", { name: "details" }));
    expect(visible(screen.getAllByText(/hive details/)).textContent).toBe("hive details 0");
    // The details page went onto the tab's own stack, so the root navigator still holds a single
    // route.
    expect(app.names()).toEqual(["/tabs"]);
    fireEvent.click(screen.getByRole("tab", { name: "نقشه" }));
    fireEvent.click(screen.getByRole("tab", { name: "زنبورستان" }));
    expect(visible(screen.getAllByText(/hive details/))).toBeTruthy();
    // The hive tab is already current at this tap, so it empties the tab's stack instead of
    // switching.
    fireEvent.click(screen.getByRole("tab", { name: "زنبورستان" }));
    expect(visible(screen.getAllByText("probe list"))).toBeTruthy();
    // Finding no data-route inside the tab shows that the page was removed, not merely hidden
    // behind the list.
    expect(app.container.querySelector('[data-tab="3"] [data-route]')).toBeNull();
  });

  it("the system back closes a tab's pages before the tabbed screen", () => {
    const app = showApp({ route: "/home", overrides: [probeTabs] });
    fireEvent.click(screen.getByRole("button", { name: "زنبورستان" }));
    expect(app.names()).toEqual(["/home", "/tabs"]);
    fireEvent.click(screen.getByRole("button", { name: "scan" }));
    // Two steps lead back from here: the scan page on the tab's stack, then "/tabs" above "/home".
    // The two systemBack calls below take them in that order.
    expect(app.navigator.backDepth).toBe(2);
    act(() => {
      app.navigator.systemBack();
    });
    expect(visible(screen.getAllByText("probe list"))).toBeTruthy();
    expect(app.names()).toEqual(["/home", "/tabs"]);
    act(() => {
      app.navigator.systemBack();
    });
    expect(app.names()).toEqual(["/home"]);
  });
});

/** The tabs with a probe in place of the hive list. */
const probeTabs = override(
  tabPagesProvider,
  provider(() => tabPages.map((page, index) => (index === 3 ? ProbeTab : page))),
);

/**
 * Opens one page by route name and one from an element given directly, so the details test can use
 * its own small page and check that the arguments reach it.
 */
function ProbeTab() {
  // The assertion holds because the probe is only shown as a tab's page, where there is a tab
  // stack.
  const stack = useTabStack()!;
  return (
    <div>
      <p>probe list</p>
      <button type="button" onClick={() => stack.pushNamed("/addhiveqrscan", { apiary_id: "a" })}>
        scan
      </button>
      <button type="button" onClick={() => stack.push("/hivedetails", <HiveDetailsProbe />, { hasBoard: 0 })}>
        details
      </button>
    </div>
  );
}

function HiveDetailsProbe() {
  const args = useRouteArguments<{ hasBoard: number }>();
  return <p>hive details {args.hasBoard}</p>;
}

describe("drawer", () => {
  // From "/home", items that stand for a tab push "/tabs" with its index, other pages push their
  // own route, and the home item leaves the stack at one "/home".
  it.each([
    { item: "خانه", stack: ["/home"], argument: undefined },
    { item: "زنبورستان", stack: ["/home", "/tabs"], argument: 3 },
    { item: "پشتیبانی", stack: ["/home", "/tabs"], argument: 1 },
    { item: "تازه ها", stack: ["/home", "/tabs"], argument: 0 },
    { item: "آموزش", stack: ["/home", "/instructions"], argument: undefined },
    { item: "درباره ما", stack: ["/home", "/aboutus"], argument: undefined },
    { item: "تنظیمات", stack: ["/home", "/settings"], argument: undefined },
  ])("on /home, $item closes the drawer and opens $stack", ({ item, stack, argument }) => {
    const app = showApp({ route: "/home" });
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByRole("button", { name: item }));
    expect(app.names()).toEqual(stack);
    expect(app.navigator.top.arguments).toBe(argument);
    // The open drawer counts as an overlay, so 0 means it was closed and not just covered by the
    // new page.
    expect(app.navigator.overlayCount).toBe(0);
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  // With "/tabs" already on top, an item that stands for a tab only switches the tab. The tab
  // field holds the tab's own label, which can differ from the drawer item's, or null when the
  // item leads elsewhere.
  it.each([
    { item: "خانه", stack: ["/home"], tab: null },
    { item: "زنبورستان", stack: ["/tabs"], tab: "زنبورستان" },
    { item: "پشتیبانی", stack: ["/tabs"], tab: "پشتیبانی" },
    { item: "تازه ها", stack: ["/tabs"], tab: "تازهها" },
    { item: "آموزش", stack: ["/tabs", "/instructions"], tab: null },
    { item: "درباره ما", stack: ["/tabs", "/aboutus"], tab: null },
    { item: "تنظیمات", stack: ["/tabs", "/settings"], tab: null },
  ])("on /tabs, $item gives $stack", ({ item, stack, tab }) => {
    const app = showApp({ route: "/tabs", argument: 2 });
    const tabsRoute = app.navigator.top;
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByRole("button", { name: item }));
    expect(app.names()).toEqual(stack);
    expect(app.navigator.overlayCount).toBe(0);
    if (tab !== null) {
      // The same route object must still be on top: a second "/tabs" put in place of the first
      // would give the same names but lose the tabs' stacks.
      expect(app.navigator.top).toBe(tabsRoute);
      expect(screen.getByRole("tab", { name: tab }).getAttribute("aria-selected")).toBe("true");
    }
  });

  it("the back action closes the open drawer and keeps the page", () => {
    const app = showApp({ route: "/home" });
    openDrawer();
    act(() => {
      app.navigator.back();
    });
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(app.names()).toEqual(["/home"]);
  });

  it("the header opens the settings and leaves the drawer open under them", () => {
    const app = showApp({ route: "/home" });
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByRole("button", { name: "تنظیمات کاربری" }));
    expect(app.names()).toEqual(["/home", "/settings"]);
    act(() => {
      app.navigator.back();
    });
    expect(app.names()).toEqual(["/home"]);
    // Unlike the drawer's items, the header does not close the drawer first, so going back from
    // the settings uncovers it.
    expect(screen.getByRole("navigation")).toBeTruthy();
  });

  it("shows the person icon without a profile image, and the user's name and mobile in Persian digits", () => {
    showApp({
      route: "/home",
      user: userRecord({ firstname: "سارا", lastname: "احمدی", mobile: "09120001122", profileImage: "" }),
    });
    const drawer = openDrawer();
    expect(within(drawer).getByText("سارا احمدی")).toBeTruthy();
    expect(within(drawer).getByText("۰۹۱۲۰۰۰۱۱۲۲")).toBeTruthy();
    expect(drawer.querySelector("img")).toBeNull();
    expect(drawer.querySelector('[data-icon="person"]')).not.toBeNull();
  });

  it("loads the profile image from the backend with the name as one path segment, and drops it on error", () => {
    showApp({ route: "/home", user: userRecord({ profileImage: "me/../x y.png" }) });
    const drawer = openDrawer();
    const img = drawer.querySelector("img")!;
    // The slashes and the space are percent-encoded, so "me/../x y.png" becomes
    // "me%2F..%2Fx%20y.png". Left as they are, the "me/.." part would be resolved away and the
    // request would name another path.
    expect(img.getAttribute("src")).toBe(
      "http://127.0.0.1:3000/api/user/getProfileImage/me%2F..%2Fx%20y.png",
    );
    // The error event is fired by hand; the drawer must then drop the image and keep its items
    // usable.
    fireEvent.error(img);
    expect(drawer.querySelector("img")).toBeNull();
    expect(within(drawer).getByRole("button", { name: "خانه" })).toBeTruthy();
  });

  it("rebuilds the header when the user changes", () => {
    const app = showApp({ route: "/home", user: userRecord({ firstname: "a", lastname: "b" }) });
    const drawer = openDrawer();
    act(() => {
      // The holder is changed from outside React, so act is needed to flush the header's new
      // render before the text is read.
      app.holder.state = userRecord({ firstname: "c", lastname: "d" });
    });
    expect(within(drawer).getByText("c d")).toBeTruthy();
  });
});

describe("home menu", () => {
  // The pairs are hex coordinates: [0, 0] is the centre and the other six are its direct
  // neighbours.
  it.each([
    { at: [0, 0], label: null, route: "/tabs", argument: 2 },
    { at: [0, -1], label: "آموزش", route: "/instructions", argument: undefined },
    { at: [0, 1], label: "پشتیبانی", route: "/tabs", argument: 1 },
    { at: [1, 0], label: "زنبورستان", route: "/tabs", argument: 3 },
    { at: [1, -1], label: "نقشه", route: "/tabs", argument: 4 },
    { at: [-1, 0], label: "درباره ما", route: "/aboutus", argument: undefined },
    { at: [-1, 1], label: "تازه ها", route: "/tabs", argument: 0 },
  ] as const)("the tile at $at opens $route $argument", ({ at, label, route, argument }) => {
    expect(HomeMenuScreen.tileLabel(at)).toBe(label);
    const app = showApp({ route: "/home" });
    const tile = app.container.querySelector(`[data-hex="${at[0]},${at[1]}"] button`) as HTMLElement;
    // The centre tile has no text label, so tileLabel gives null and the button carries the scan
    // name instead.
    expect(tile.getAttribute("aria-label")).toBe(label ?? "اسکن");
    fireEvent.click(tile);
    expect(app.names()).toEqual(["/home", route]);
    expect(app.navigator.top.arguments).toBe(argument);
  });

  it("shows exactly seven tiles", () => {
    const app = showApp({ route: "/home" });
    // These are the seven positions listed in the table above, so an extra tile without a case
    // there fails here.
    expect(app.container.querySelectorAll("[data-hex]")).toHaveLength(7);
  });
});

describe("dialogs and the message bar", () => {
  it("the back action closes an open dialog before the drawer and the page", async () => {
    const app = showApp({ route: "/home" });
    act(() => {
      app.navigation.pushRoute("/settings");
    });
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept rather than awaited, since it settles only when the dialog closes;
      // awaiting it here would hang the test.
      result = app.dialogs.showDialog(() => <p>a dialog</p>);
    });
    expect(screen.getByText("a dialog")).toBeTruthy();
    act(() => {
      app.navigation.goBack();
    });
    expect(screen.queryByText("a dialog")).toBeNull();
    // A dialog closed by the back action resolves with undefined; it does not reject, so callers
    // must expect a missing result.
    await expect(result).resolves.toBeUndefined();
    expect(app.names()).toEqual(["/home", "/settings"]);
    act(() => {
      app.navigation.goBack();
    });
    expect(app.names()).toEqual(["/home"]);
  });

  it("the back action closes a message bar and nothing else", () => {
    const app = showApp({ route: "/home" });
    act(() => {
      app.navigation.pushRoute("/aboutus");
      app.navigation.showMessageBar("saved");
    });
    expect(screen.getByRole("status").textContent).toBe("saved");
    act(() => {
      app.navigation.goBack();
    });
    expect(screen.queryByRole("status")).toBeNull();
    // The one back action was spent on the message bar, so "/aboutus" stays on top.
    expect(app.names()).toEqual(["/home", "/aboutus"]);
  });
});

describe("page frame", () => {
  it("the notification button clears the hive selection, then opens the notifications with the tab controller", () => {
    const app = showApp({ route: "/tabs", argument: 3 });
    const selection = app.providers.read(selectedHivesProvider.notifier);
    selection.add({ id: "h1" } as HiveRecord);
    selection.add({ id: "h2" } as HiveRecord);
    const seen: number[] = [];
    // Subscribing after the two adds leaves only the tap's own changes in seen. The single 0 means
    // the selection was emptied in one step; removing the hives one at a time would have given 1,
    // then 0.
    selection.subscribe((hives) => seen.push(hives.length));
    fireEvent.click(visible(screen.getAllByRole("button", { name: "اعلان ها" })));
    expect(selection.state).toEqual([]);
    expect(seen).toEqual([0]);
    expect(app.names()).toEqual(["/tabs", "/notifications"]);
    const controller = app.navigator.top.arguments as TabController;
    expect(controller).toBeInstanceOf(TabController);
    // The controller passed along still points at the tab the button was tapped on.
    expect(controller.index).toBe(3);
  });

  it("on the home menu the notifications open without a tab controller", () => {
    const app = showApp({ route: "/home" });
    fireEvent.click(screen.getByRole("button", { name: "اعلان ها" }));
    expect(app.names()).toEqual(["/home", "/notifications"]);
    // The home menu has no tabs, so the notifications page must cope with an undefined argument.
    expect(app.navigator.top.arguments).toBeUndefined();
  });
});
