export {
  type AsyncValue,
  FutureProvider,
  futureProvider,
  Listeners,
  Notifier,
  NotifierProvider,
  notifierProvider,
  override,
  Provider,
  ProviderBase,
  ProviderContainer,
  provider,
  type Ref,
} from "../state";
export {
  type Dialogs,
  type Navigation,
  type ScreenUnits,
  useDialogs,
  useNavigation,
  useUnits,
} from "./appHooks";
export { asset, hasAsset } from "./assets";
export { DependencyContainer, dependencies } from "./dependencies";
export {
  AppOverlays,
  type CloseDialog,
  DialogHost,
  type DialogOptions,
  dialogStack,
  showDialog,
  useCloseDialog,
  useInDialog,
} from "./dialogs";
export {
  Hexagon,
  HexagonGrid,
  type HexCoordinates,
  hexagonClip,
  hexagonHeightRatio,
  hexagonPath,
  hexCells,
} from "./hexagon";
export { Icon, iconGlyph } from "./icons";
export {
  type LongPressOptions,
  LongPressRecognizer,
  type LongPressTimers,
  longPressDelayMs,
  useLongPress,
} from "./longPress";
export {
  type BackLayer,
  bindBrowserHistory,
  bindNavigator,
  currentRouteName,
  goBack,
  hideMessageBar,
  Navigator,
  NavigatorView,
  type OverlayRoute,
  onNavigatorBound,
  pushRoute,
  type Route,
  type RouteBuilder,
  RouteScope,
  type RouteTable,
  replaceRoute,
  resetToRoute,
  rootNavigator,
  showMessageBar,
  useCurrentRouteName,
  useNavigator,
  useRouteArguments,
  useRouteName,
} from "./navigation";
export { Overlay, OverlayEntry, OverlayScope, rootOverlay, useOverlay } from "./overlay";
export { Pager } from "./pager";
export { ProviderScope, useContainer, useRead, useWatch } from "./react";
export {
  percentOfHeight,
  percentOfWidth,
  ScreenSizeRoot,
  scaledFontSize,
  screenSize,
  setScreenSize,
} from "./screen";
export {
  type NestedRoute,
  TabController,
  TabStack,
  TabStackView,
  useTabIndex,
  useTabStack,
} from "./tabs";
