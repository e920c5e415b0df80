export { ConnectionKind, connectionKindOf, connectivityProvider, isOnline } from "./connectivity";
export { deviceProvider } from "./provider";
export * from "./types";
