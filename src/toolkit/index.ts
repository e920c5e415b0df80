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
export { DependencyContainer, dependenciesProvider } from "./dependencies";
export {
  AppOverlays,
  type CloseDialog,
  DialogHost,
  type DialogOptions,
  DialogStack,
  dialogStackProvider,
  useCloseDialog,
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
  Navigator,
  NavigatorView,
  type OverlayRoute,
  RootNavigator,
  type Route,
  type RouteBuilder,
  RouteScope,
  type RouteTable,
  rootNavigatorProvider,
  useCurrentRouteName,
  useNavigator,
  useOptionalNavigator,
  useRouteArguments,
  useRouteName,
} from "./navigation";
export {
  Overlay,
  OverlayEntry,
  OverlayScope,
  rootOverlayProvider,
  useOptionalOverlay,
  useOverlay,
} from "./overlay";
export { Pager } from "./pager";
export {
  inScope,
  ProviderScope,
  type Subscribable,
  useContainer,
  useRead,
  useSubscribed,
  useWatch,
} from "./react";
export { defaultScreenSize, ScreenSize, ScreenSizeRoot, screenUnitsProvider } from "./screen";
export {
  type NestedRoute,
  TabController,
  TabStack,
  TabStackView,
  useTabIndex,
  useTabStack,
} from "./tabs";
