import type { ProviderContainer } from "../toolkit";

// The hive selection lives in the selected-hives holder; until it is wired, clearing is a no-op hook
// that tests and start-up can replace.
let clear: (container: ProviderContainer) => void = () => {};

export function setSelectionClearer(clearer: (container: ProviderContainer) => void): void {
  clear = clearer;
}

export function clearSelectedHives(container: ProviderContainer): void {
  clear(container);
}
