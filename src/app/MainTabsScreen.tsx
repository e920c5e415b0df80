/*
 * Hosts the five tabs behind the bottom bar, each page inside its own stack. One tab controller
 * holds the selected index; the bar, the pages and the drawer change it, and the screen renders
 * again when it moves. The tables here are matched by position alone: the bar item, page and
 * nested routes at one index belong to the same tab. Pages of unselected tabs stay mounted but
 * hidden, so switching keeps their state and their open pages.
 */
import { type ReactElement, useEffect, useState } from "react";
import { AddApiaryScreen, ApiaryListTab, ApiaryMapTab } from "../apiaries/screens";
import { BoardConnectScreen } from "../board/screens";
import { AddHiveScanScreen, AddHiveScreen, ApiaryHivesScreen } from "../hives/screens";
import { provider } from "../state";
import {
  type RouteBuilder,
  TabController,
  TabStack,
  TabStackView,
  useNavigator,
  useRead,
  useRouteArguments,
  useTabIndex,
  useUnits,
} from "../toolkit";
import { accentColor, cssColor, TintedIcon } from "./frameParts";
import { HiveDetailsRoute } from "./hiveDetails";
import { NewsScreen } from "./infoScreens";
import { PageFrame } from "./PageFrame";
import { NewTicketPage, QrCodeRequestPage, SupportTabPage, TicketMessagesPage } from "./supportPages";

/**
 * What the bar draws for one tab; the tab itself is given by the item's place in `barItems`, not
 * by a field.
 */
export interface BarItem {
  icon: string;
  /**
   * Null draws no text under the icon and makes "اسکن" the button's accessible name.
   */
  label: string | null;
  /** The item's size option of the bar style. */
  size: number;
  /** The QR item: its icon is white when current and black otherwise, on a raised accent circle. */
  raised: boolean;
}

/**
 * An item's position is its tab index. `tabPages`, `tabRoutes`, the drawer's `tabOfItem` and the
 * home menu's tile arguments use the same numbers, so a reordering has to be made in all of them,
 * and a sixth tab also needs the count given to `TabController` raised.
 */
export const barItems: readonly BarItem[] = [
  { icon: "assets/icons/news.svg", label: "تازهها", size: 50, raised: false },
  { icon: "assets/icons/support.svg", label: "پشتیبانی", size: 26, raised: false },
  { icon: "assets/icons/qr.svg", label: null, size: 26, raised: true },
  { icon: "assets/icons/hive.svg", label: "زنبورستان", size: 26, raised: false },
  { icon: "assets/icons/map.svg", label: "نقشه", size: 26, raised: false },
];

export const barOptions = {
  style: "style15",
  height: 80,
  background: "black",
  transitionMs: 200,
  curve: "cubic-bezier(0.25, 0.1, 0.25, 1.0)",
  /** Tapping the selected tab closes every page of its stack. */
  popOnReselect: "all",
} as const;

/** The icon colour of bar item `index` while tab `current` is selected. */
export function barIconColor(index: number, current: number): string {
  // Undefined for an index outside the bar, which then gets the colours of an ordinary item.
  const item = barItems[index];
  // The raised item sits on an accent circle, where an accent icon would vanish, so it turns white
  // instead. With tab 2 selected, item 2 is white; with tab 0 selected, item 2 is black, item 0 is
  // accent and item 1 is white.
  if (item?.raised) return index === current ? "white" : "black";
  return index === current ? cssColor(accentColor) : "white";
}

/** The pages of the five tabs, each given the tab controller. */
export type TabPage = (props: { tabController: TabController }) => ReactElement;

/**
 * The inline entries are created once with the module, so their identity is stable. Built during a
 * render, they would be new component types each time, and React would remount the tab and lose
 * its state.
 */
export const tabPages: readonly TabPage[] = [
  ({ tabController }) => <NewsScreen tabController={tabController} />,
  SupportTabPage,
  ({ tabController }) => (
    <PageFrame tabController={tabController} body={<BoardConnectScreen tabController={tabController} />} />
  ),
  ApiaryListTab,
  ApiaryMapTab,
];

/** The tab pages the bar shows; a test puts its own in through its container. */
export const tabPagesProvider = provider<readonly TabPage[]>(() => tabPages, "tabPagesProvider");

/** Nested routes registered with the bar, by tab. */
export const tabRoutes: readonly ReadonlyMap<string, RouteBuilder>[] = [
  new Map(),
  new Map<string, RouteBuilder>([
    ["/requestQrCode", () => <QrCodeRequestPage />],
    ["/requestNewTicket", () => <NewTicketPage />],
    ["/supportticketmessages", () => <TicketMessagesPage />],
  ]),
  new Map([["/hivedetails", () => <HiveDetailsRoute />]]),
  new Map<string, RouteBuilder>([
    ["/apiaryhives", () => <ApiaryHivesScreen />],
    ["/addhiveqrscan", () => <AddHiveScanScreen />],
    ["/addhive", () => <AddHiveScreen />],
    ["/hivedetails", () => <HiveDetailsRoute />],
    ["/addapiary", () => <AddApiaryScreen />],
  ]),
  new Map(),
];

/** The bottom-bar screen of the five tabs, each with its own stack of pages. */
export function MainTabsScreen() {
  const units = useUnits();
  const pages = useRead(tabPagesProvider);
  // The number pushed with "/tabs", such as 3 from the drawer's "زنبورستان". It sets only the
  // starting tab.
  const initial = useRouteArguments<number | undefined>();
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so later renders keep the same controller and
  // the user's choice. An argument that is not a number starts on tab 0.
  const [mainTabController] = useState(() => new TabController(5, typeof initial === "number" ? initial : 0));
  // One stack per entry of `tabRoutes`, kept for the life of the screen. Recreating them on a
  // render would drop the pages open in the tabs.
  const [stacks] = useState(() => tabRoutes.map((routes) => new TabStack(routes)));
  // Subscribes this component to the controller. Reading `mainTabController.index` directly would
  // give the value but cause no render when it changes.
  const current = useTabIndex(mainTabController);

  // The system back button closes the current tab's pages before the tabbed screen.
  useEffect(() => {
    // Both callbacks look up the index when they are called, so one layer serves whichever tab is
    // selected at that moment. A missing stack counts as depth 0.
    const stopLayer = navigator.addBackLayer({
      depth: () => stacks[mainTabController.index]?.depth ?? 0,
      back: () => stacks[mainTabController.index]?.pop(),
    });
    // The layer's depth can change in two ways, by a page opening or closing in a stack and by a
    // switch to another tab, so the navigator is told of both.
    const stops = stacks.map((stack) => stack.subscribe(() => navigator.backLayerChanged()));
    const stopIndex = mainTabController.subscribe(() => navigator.backLayerChanged());
    // Undoes each registration made above. A layer left behind would keep answering the back
    // action for a screen that is gone.
    return () => {
      stopLayer();
      for (const stop of stops) stop();
      stopIndex();
    };
  }, [navigator, stacks, mainTabController]);

  // On tab 3, tapping item 3 closes the pages open there, while tapping item 1 only moves the
  // index and leaves tab 3's pages in place for the return.
  const select = (index: number) => {
    if (index === mainTabController.index) stacks[index]?.popAll();
    else mainTabController.index = index;
  };

  // The pages come from the provider but the stacks from `tabRoutes`, and `stacks[index]!` goes
  // unchecked, so a replaced page list must not be longer than `tabRoutes`.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ position: "relative", flex: 1 }}>
        {pages.map((Page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={index}
            data-tab={index}
            style={{ position: "absolute", inset: 0, display: index === current ? "block" : "none" }}
          >
            <TabStackView stack={stacks[index]!}>
              <Page tabController={mainTabController} />
            </TabStackView>
          </div>
        ))}
      </div>
      <div
        role="tablist"
        style={{
          height: barOptions.height,
          background: barOptions.background,
          display: "flex",
          alignItems: "stretch",
          flexShrink: 0,
          position: "relative",
          zIndex: 10,
        }}
      >
        {barItems.map((item, index) => {
          // Drives the accessible state and the button's text colour. The icon needs its own
          // colour because the raised item departs from the usual pair.
          const selected = index === current;
          const color = barIconColor(index, current);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={item.label ?? "اسکن"}
              onClick={() => select(index)}
              style={{
                flex: 1,
                background: "none",
                border: "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 4,
                cursor: "pointer",
                fontFamily: "inherit",
                color: selected ? cssColor(accentColor) : "white",
                transition: `color ${barOptions.transitionMs}ms ${barOptions.curve}`,
              }}
            >
              {item.raised ? (
                <span
                  style={{
                    width: units.percentOfWidth(10) + 28,
                    height: units.percentOfWidth(10) + 28,
                    borderRadius: "50%",
                    background: cssColor(accentColor),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    marginTop: -36,
                    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.5)",
                  }}
                >
                  <TintedIcon path={item.icon} color={color} size={units.percentOfWidth(10)} />
                </span>
              ) : (
                <TintedIcon path={item.icon} color={color} size={26} />
              )}
              {item.label !== null ? (
                <span style={{ fontSize: units.scaledFontSize(8) }}>{item.label}</span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
