export {
  type Dialogs,
  type Navigation,
  type ScreenUnits,
  useDialogs,
  useNavigation,
  useUnits,
} from "./appHooks";
export { type AssetPath, asset } from "./assets";
export { AppOverlays, DialogStack, dialogStackProvider, useCloseDialog } from "./dialogs";
export {
  Hexagon,
  HexagonGrid,
  type HexCoordinates,
  hexagonClip,
  hexagonHeightRatio,
  hexagonPath,
} from "./hexagon";
export { Icon, type IconName, iconGlyph } from "./icons";
export { useListWindow } from "./listWindow";
export { longPressDelayMs, useLongPress } from "./longPress";
export {
  Navigator,
  NavigatorView,
  type OverlayRoute,
  type RouteBuilder,
  RouteScope,
  type RouteTable,
  rootNavigatorProvider,
  useNavigator,
  useOptionalNavigator,
  useRouteArguments,
} from "./navigation";
export { Overlay, OverlayEntry, OverlayScope, useOptionalOverlay, useOverlay } from "./overlay";
export { Pager } from "./pager";
export { inScope, ProviderScope, useContainer, useRead, useSubscribed, useWatch } from "./react";
export { ScreenSize, ScreenSizeRoot } from "./screen";
export { TabController, TabStack, TabStackView, useTabIndex, useTabStack } from "./tabs";
