export { AppDrawer, type DrawerItem, drawerItems } from "./AppDrawer";
export { HomeMenuScreen } from "./HomeMenuScreen";
export { IntroScreen, introPages } from "./IntroScreen";
export { InstructionsScreen, NewsScreen, NotificationsScreen } from "./infoScreens";
export {
  barIconColor,
  barItems,
  barOptions,
  MainTabsScreen,
  type TabPage,
  tabPages,
  tabPagesProvider,
  tabRoutes,
} from "./MainTabsScreen";
export { PageFrame, type PageFrameProps, ScaffoldKey } from "./PageFrame";
export { appInScope, appTitle, RootApp, RootAppState, useAppTheme } from "./RootApp";
export { initialRoute, routeTable } from "./routes";
export { SignupSuccessScreen } from "./SignupSuccessScreen";
export { firstRunKey, SplashScreen, type StartSources, startSources } from "./SplashScreen";
export {
  appOverrides,
  initBoxStore,
  main,
  type RenderTarget,
  type StartedApp,
  StartupFailure,
  startApp,
  startupFailedMessage,
} from "./startup";
export { type AppTheme, appTheme, type BaseTheme, baseTheme, rootSystemBarStyle } from "./theme";
