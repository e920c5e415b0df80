export { AppDrawer, type DrawerItem, drawerItems } from "./AppDrawer";
export { HomeMenuScreen } from "./HomeMenuScreen";
export { IntroScreen, introPages } from "./IntroScreen";
export {
  barIconColor,
  barItems,
  barOptions,
  MainTabsScreen,
  type TabPage,
  tabPages,
  tabRoutes,
} from "./MainTabsScreen";
export { PageFrame, type PageFrameProps, ScaffoldKey } from "./PageFrame";
export { PlaceholderScreen } from "./PlaceholderScreen";
export { initialRoute, routeTable } from "./routes";
export { SignupSuccessScreen } from "./SignupSuccessScreen";
export { firstRunKey, SplashScreen, type StartSources, startSources } from "./SplashScreen";
