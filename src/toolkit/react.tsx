import { createContext, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import { type ProviderBase, ProviderContainer } from "../state";

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * The state-holder scope: every screen below it reaches the holders, and everything the app holds once
 * (navigation, dialogs, toasts, screen units), through one container.
 */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const own = useMemo(() => container ?? new ProviderContainer(), [container]);
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("no ProviderScope above this screen");
  return container;
}

/** @internal The container above, or null; for hooks that also work inside a scope of their own. */
export function useOptionalContainer(): ProviderContainer | null {
  return useContext(ContainerContext);
}

/** Something that tells its listeners of changes. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * `read(source)`, rebuilding the caller when `source` tells of a change. The subscription is made once
 * per source, not on every build.
 */
export function useSubscribed<S extends Subscribable, T>(source: S, read: (source: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = () => read(source);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The provider's value; the screen rebuilds when it changes. */
export function useWatch<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  // One subscription per container and provider, however often the screen builds.
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const snapshot = () => container.read(p);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The provider's value at this moment, without rebuilding on changes. */
export function useRead<T>(p: ProviderBase<T>): T {
  return useContainer().read(p);
}

/** Render options that put what is rendered inside `container`'s scope (screen tests). */
export function inScope(container: ProviderContainer): {
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  return { wrapper: ({ children }) => <ProviderScope container={container}>{children}</ProviderScope> };
}
