export {
  ConnectionKind,
  ConnectivityNotifier,
  connectionKindOf,
  connectionKinds,
  connectivityProvider,
  isOnline,
} from "./connectivity";
export { deviceProvider } from "./provider";
export * from "./types";
