// The state core: providers, state holders and listener sets, free of React so that the store, the
// records and the holders load without it. The React binding is the toolkit's.
export { Listeners } from "./listeners";
export { Notifier } from "./notifier";
export {
  FutureProvider,
  futureProvider,
  notifierProvider,
  override,
  ProviderBase,
  ProviderContainer,
  provider,
} from "./provider";
