import { type ComponentType, type ReactNode, Suspense, use } from "react";

/**
 * A screen part whose code is its own chunk (a heavy library kept out of the page's first script). Until
 * the chunk is there the part draws its placeholder, of the part's own size, and the part itself as soon
 * as it arrives; once loaded it draws at once, with no placeholder.
 */
export interface LazyPart<P> {
  (props: P): ReactNode;
  /** Fetches the chunk now (settles once it is evaluated). */
  preload(): Promise<void>;
}

const parts: LazyPart<never>[] = [];

function Loaded<P extends object>({
  props,
  loaded,
  wait,
  placeholder,
}: {
  props: P;
  loaded: ComponentType<P> | null;
  wait: () => Promise<ComponentType<P> | null>;
  placeholder: (props: P) => ReactNode;
}) {
  // Waits only while the chunk is on its way.
  const Component = loaded ?? use(wait());
  return Component ? <Component {...props} /> : placeholder(props);
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P> | null> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The placeholder stays, with no error drawn.
        console.error("a screen part's code could not be loaded", error);
        return null;
      },
    );
    return loading;
  };
  // The same tree before and after the chunk came, so a part drawn while waiting keeps its state.
  const part = ((props: P) => (
    <Suspense fallback={placeholder(props)}>
      <Loaded props={props} loaded={loaded} wait={preload} placeholder={placeholder} />
    </Suspense>
  )) as LazyPart<P>;
  part.preload = () => preload().then(() => {});
  parts.push(part as LazyPart<never>);
  return part;
}

/**
 * Fetches every lazy part's chunk after the page's first paint, each evaluated in a task of its own, so
 * that a part shown later draws at once.
 */
export function preloadLazyParts(): void {
  let observer: PerformanceObserver | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    // Each out of the paint's task, and out of each other's.
    for (const part of parts) setTimeout(() => void part.preload(), 0);
  };
  if (
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes?.includes("paint")
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) start();
    });
    observer.observe({ type: "paint", buffered: true });
  }
  // A page that never paints (a hidden tab) still loads them.
  fallback = setTimeout(start, observer ? 1000 : 0);
}
