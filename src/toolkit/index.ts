export { DependencyContainer, dependencies } from "./dependencies";
export { Notifier } from "./notifier";
export {
  type AsyncValue,
  FutureProvider,
  futureProvider,
  NotifierProvider,
  notifierProvider,
  override,
  Provider,
  ProviderBase,
  ProviderContainer,
  provider,
  type Ref,
} from "./provider";
export { ProviderScope, useContainer, useRead, useWatch } from "./react";
export {
  percentOfHeight,
  percentOfWidth,
  ScreenSizeRoot,
  scaledFontSize,
  screenSize,
  setScreenSize,
} from "./screen";
