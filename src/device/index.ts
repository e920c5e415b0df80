export { deviceProvider } from "./provider";
export * from "./types";
