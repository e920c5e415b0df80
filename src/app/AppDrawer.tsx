/*
 * Draws the user's header and the menu items, and turns a tapped label into navigation. A label is
 * looked up in a fixed order: home first, then the items that live on a tab, then those with a
 * route of their own. The caller supplies both the function that closes the drawer and the tab
 * controller, so the drawer keeps no open or closed state itself. Its one piece of state remembers
 * which profile picture failed to load.
 */
import { useState } from "react";
import { profileImageUrl, userProvider } from "../account";
import { deviceProvider } from "../device";
import { grey300Color } from "../kit";
import { toPersianDigits } from "../records";
import { type Navigation, type TabController, useNavigation, useRead, useUnits, useWatch } from "../toolkit";
import { accentColor, cssColor, Icon, TintedIcon, tapArea, titleTextStyle } from "./frameParts";

export type DrawerItem = "خانه" | "زنبورستان" | "پشتیبانی" | "تازه ها" | "آموزش" | "درباره ما" | "تنظیمات";

/** The drawer's items with their icons; a line separates the last two. */
export const drawerItems: readonly { label: DrawerItem; icon: string }[] = [
  { label: "خانه", icon: "assets/icons/home.svg" },
  { label: "زنبورستان", icon: "assets/icons/hive.svg" },
  { label: "پشتیبانی", icon: "assets/icons/support.svg" },
  { label: "تازه ها", icon: "assets/icons/news.svg" },
  { label: "آموزش", icon: "assets/icons/instructions.svg" },
  { label: "درباره ما", icon: "assets/icons/info.svg" },
  { label: "تنظیمات", icon: "assets/icons/settings.svg" },
];

/**
 * The numbers are positions in `tabPages` and `barItems` of the tabs screen and must follow any
 * reordering there. Tabs 2 and 4 have no drawer item.
 */
const tabOfItem: Partial<Record<DrawerItem, number>> = { زنبورستان: 3, پشتیبانی: 1, "تازه ها": 0 };
/**
 * These labels, the three in `tabOfItem` and "خانه" together cover the seven of `DrawerItem`.
 * `Partial` means the compiler won't report a label left out of both tables; tapping such an item
 * would only close the drawer.
 */
const routeOfItem: Partial<Record<DrawerItem, string>> = {
  آموزش: "/instructions",
  "درباره ما": "/aboutus",
  تنظیمات: "/settings",
};

/** The side drawer: the user's header and the menu items. */
export function AppDrawer({
  tabController,
  closeDrawer,
}: {
  /**
   * Null on a page that has no tab controller. `openItem` then still works on other routes, but on
   * "/tabs" it can only log an error.
   */
  tabController: TabController | null;
  closeDrawer: () => void;
}) {
  const units = useUnits();
  const navigation = useNavigation();
  const user = useWatch(userProvider);
  const baseUrl = useRead(deviceProvider).settings.apiBaseUrl;
  // Holds the failed URL instead of a flag, so a different picture URL is tried afresh without any
  // reset.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  const profileImage = user.profileImage ?? "";
  // A missing or empty name gives null, which shows the person icon. A URL that failed to load is
  // a separate case: it leaves the white circle empty.
  const pictureUrl = profileImage !== "" ? profileImageUrl(baseUrl, profileImage) : null;
  // Half the circle's side. The picture inside takes `percentOfWidth(20)`, so the 10 and the 20
  // have to change together.
  const radius = units.percentOfWidth(10);

  // Passed straight to `map` for the two slices below. The slices split at 5, which puts the line
  // after "آموزش"; adding an item before that point means moving both numbers.
  const item = ({ label, icon }: { label: DrawerItem; icon: string }) => (
    <button
      type="button"
      key={label}
      onClick={() => AppDrawer.openItem(label, { closeDrawer, tabController, navigation })}
      style={{ ...tapArea, display: "flex", alignItems: "center", gap: 16, padding: "10px 0", width: "100%" }}
    >
      <TintedIcon path={icon} color="black" size={24} />
      <span style={titleTextStyle(units)}>{label}</span>
    </button>
  );

  return (
    <nav style={{ display: "flex", flexDirection: "column", height: "100%", background: "white" }}>
      <button
        type="button"
        aria-label="تنظیمات کاربری"
        onClick={() => navigation.pushRoute("/settings")}
        style={{
          ...tapArea,
          width: "100%",
          height: units.percentOfHeight(15),
          boxSizing: "border-box",
          padding: 16,
          background: cssColor(accentColor),
          display: "flex",
          alignItems: "center",
          gap: 16,
          flexShrink: 0,
          cursor: "pointer",
        }}
      >
        <div
          style={{
            width: radius * 2,
            height: radius * 2,
            borderRadius: "50%",
            background: "white",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            flexShrink: 0,
          }}
        >
          {pictureUrl !== null ? (
            pictureFailed === pictureUrl ? null : (
              <img
                src={pictureUrl}
                alt=""
                onError={() => setPictureFailed(pictureUrl)}
                style={{
                  width: units.percentOfWidth(20),
                  height: units.percentOfWidth(20),
                  objectFit: "cover",
                  borderRadius: "50%",
                }}
              />
            )
          ) : (
            <Icon name="person" size={32} color="black" />
          )}
        </div>
        <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", gap: 4 }}>
          <span style={titleTextStyle(units)}>{`${user.firstname ?? ""} ${user.lastname ?? ""}`}</span>
          <span style={titleTextStyle(units)}>{toPersianDigits(user.mobile ?? "")}</span>
        </div>
      </button>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ background: "white", padding: 16 }}>
          {drawerItems.slice(0, 5).map(item)}
          <div style={{ height: 2, background: cssColor(grey300Color), width: "100%" }} />
          {drawerItems.slice(5).map(item)}
        </div>
      </div>
    </nav>
  );
}

/** Closes the drawer, then opens the item's place, switching the tab in place when "/tabs" shows. */
AppDrawer.openItem = (
  label: DrawerItem,
  {
    closeDrawer,
    tabController,
    navigation,
  }: { closeDrawer: () => void; tabController: TabController | null; navigation: Navigation },
): void => {
  // Closing comes first because the open drawer is an entry on the navigator: it is removed before
  // the current route is read and before another route is pushed or replaced.
  closeDrawer();
  // Both functions are called below without their object, so an implementation of `Navigation`
  // must not rely on `this` in them.
  const { pushRoute, replaceRoute } = navigation;
  const current = navigation.currentRouteName();
  if (label === "خانه") {
    // Home replaces the current route instead of being pushed on top of it, and nothing happens
    // when it already shows.
    if (current !== "/home") replaceRoute("/home");
    return;
  }
  const tab = tabOfItem[label];
  // The test is against undefined because 0 is a valid tab: "تازه ها" maps to 0, and a plain truth
  // test would skip it.
  if (tab !== undefined) {
    if (current === "/tabs") {
      // Setting the index moves the tabs screen already on show, so no second one is pushed over
      // it.
      if (tabController) tabController.index = tab;
      else console.error("drawer on /tabs without the tab controller");
    } else {
      // The tab number travels as the route's argument, which the tabs screen reads as its
      // starting tab: "پشتیبانی" pushes "/tabs" with 1.
      pushRoute("/tabs", tab);
    }
    return;
  }
  const route = routeOfItem[label];
  if (route !== undefined) pushRoute(route);
};
