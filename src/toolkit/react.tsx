import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { type ProviderBase, ProviderContainer } from "../state";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The state-holder scope: every screen below it reaches the holders through one container. */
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

/** The provider's value; the screen rebuilds when it changes. */
export function useWatch<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  return useSyncExternalStore(
    (onChange) => container.listen(p, onChange),
    () => container.read(p),
  );
}

/** The provider's value at this moment, without rebuilding on changes. */
export function useRead<T>(p: ProviderBase<T>): T {
  return useContainer().read(p);
}
