// The device host as the benchmarks and tools start it; nothing in the page imports it.
export { launchHost } from "./launch";
