export { ConnectionKind, connectionKindOf, connectivityProvider, isOnline } from "./connectivity";
export { deviceProvider } from "./provider";
export { DropTally } from "./tally";
export * from "./types";
