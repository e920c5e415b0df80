import { createContext, type ReactElement, type ReactNode, useContext, useEffect } from "react";
import { Listeners, provider } from "../state";
import { useOptionalContainer, useRead, useSubscribed } from "./react";

// The root navigator: a stack of named routes with their arguments. Dialogs and the side drawer sit
// above the pages as overlay routes, so the back action closes them first. Screens reach the operations
// (pushRoute, goBack, ...) through `useNavigation`; the root view binds the navigator they act on.

/** Builds the screen of a route; a screen reads its arguments with `useRouteArguments`. */
export type RouteBuilder = () => ReactElement;

/** Route names to their builders, in table order. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface Route {
  /** Unique per opening, so two openings of one name keep their own screen state. */
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly element: ReactElement;
}

/** Something shown over the pages that the back action closes before any page. */
export interface OverlayRoute {
  /** Closes it; the owner removes it from the navigator (through `remove`). */
  close(): void;
}

/** A layer that only the system back button pops (e.g. a bottom tab's own stack). */
export interface BackLayer {
  /** How many closable entries it holds now. */
  depth(): number;
  /** Closes its top entry. */
  back(): void;
}

let routeIds = 0;

export class Navigator {
  readonly #table: RouteTable;
  #stack: Route[] = [];
  // Each overlay sits above the page that was on top when it opened (a drawer stays with its page).
  #overlays: { overlay: OverlayRoute; routeId: number }[] = [];
  // Like overlays, a back layer belongs to the page that was on top when it was added.
  #backLayers: { layer: BackLayer; routeId: number }[] = [];
  #messageBar: ReactNode | null = null;
  #listeners = new Listeners("navigation listener");
  #version = 0;

  constructor(table: RouteTable, initialRoute: string, initialArguments?: unknown) {
    this.#table = table;
    const first = this.#make(initialRoute, initialArguments);
    if (!first) throw new Error(`initial route ${initialRoute} is not in the route table`);
    this.#stack = [first];
  }

  get stack(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route {
    return this.#stack[this.#stack.length - 1]!;
  }

  /** The name of the top page route; pages inside a tab's own stack do not count. */
  get currentRouteName(): string {
    return this.top.name;
  }

  get overlayCount(): number {
    return this.#overlays.length;
  }

  get messageBar(): ReactNode | null {
    return this.#messageBar;
  }

  /** Changes with every change of the stack, overlays or message bar. */
  get version(): number {
    return this.#version;
  }

  has(name: string): boolean {
    return this.#table.has(name);
  }

  #make(name: string, args: unknown): Route | null {
    const build = this.#table.get(name);
    if (!build) {
      console.error(`no route named ${name}`);
      return null;
    }
    return { id: ++routeIds, name, arguments: args, element: build() };
  }

  /** Opens `name` over the current route; nothing when it is the current route. */
  push(name: string, args?: unknown): boolean {
    if (name === this.currentRouteName) return false;
    const route = this.#make(name, args);
    if (!route) return false;
    this.#stack = [...this.#stack, route];
    this.#changed();
    return true;
  }

  /** Puts `name` (no argument) in place of the current route; nothing when it is the current route. */
  replace(name: string): boolean {
    if (name === this.currentRouteName) return false;
    const route = this.#make(name, undefined);
    if (!route) return false;
    this.#stack = [...this.#stack.slice(0, -1), route];
    this.#changed();
    return true;
  }

  /** Opens `name` and removes every route below it, even when it is the current route. */
  reset(name: string, args?: unknown): boolean {
    const route = this.#make(name, args);
    if (!route) return false;
    this.#stack = [route];
    this.#changed();
    return true;
  }

  /**
   * Closes every route above the nearest route named `below` and opens `name` over it; with no such
   * route below, `name` takes the place of the whole stack.
   */
  pushAbove(below: string, name: string, args?: unknown): boolean {
    const route = this.#make(name, args);
    if (!route) return false;
    let keep = this.#stack.length;
    while (keep > 0 && this.#stack[keep - 1]!.name !== below) keep--;
    this.#stack = [...this.#stack.slice(0, keep), route];
    this.#changed();
    return true;
  }

  /**
   * The back action: closes the message bar when one shows, else the newest overlay (dialog, drawer) of
   * the top page, else the top page when there is one below it. False when there was nothing to close.
   */
  back(): boolean {
    if (this.#messageBar !== null) {
      this.hideMessageBar();
      return true;
    }
    const overlay = this.#topOverlay();
    if (overlay) {
      overlay.close();
      // An owner that does not remove its overlay on close must not block the back action forever.
      this.remove(overlay);
      return true;
    }
    if (this.#stack.length > 1) {
      this.#stack = this.#stack.slice(0, -1);
      this.#changed();
      return true;
    }
    return false;
  }

  /** The newest overlay opened over the top page, if any. */
  #topOverlay(): OverlayRoute | undefined {
    const last = this.#overlays[this.#overlays.length - 1];
    return last && last.routeId === this.top.id ? last.overlay : undefined;
  }

  /** The system back button: like `back`, but a tab's own stack is popped before its page route. */
  systemBack(): boolean {
    if (this.#messageBar !== null || this.#topOverlay()) return this.back();
    for (const { layer, routeId } of [...this.#backLayers].reverse()) {
      if (routeId === this.top.id && layer.depth() > 0) {
        layer.back();
        return true;
      }
    }
    return this.back();
  }

  /** Entries the system back button can close, above the first page. */
  get backDepth(): number {
    let depth = this.#stack.length - 1 + this.#overlays.length;
    for (const { layer } of this.#backLayers) depth += layer.depth();
    return depth;
  }

  /** Shows an overlay route above the pages; gives the function that removes it again. */
  add(overlay: OverlayRoute): () => void {
    this.#overlays = [...this.#overlays, { overlay, routeId: this.top.id }];
    this.#changed();
    return () => this.remove(overlay);
  }

  remove(overlay: OverlayRoute): void {
    if (!this.#overlays.some((o) => o.overlay === overlay)) return;
    this.#overlays = this.#overlays.filter((o) => o.overlay !== overlay);
    this.#changed();
  }

  addBackLayer(layer: BackLayer): () => void {
    const entry = { layer, routeId: this.top.id };
    this.#backLayers = [...this.#backLayers, entry];
    this.#changed();
    return () => {
      if (!this.#backLayers.includes(entry)) return;
      this.#backLayers = this.#backLayers.filter((e) => e !== entry);
      this.#changed();
    };
  }

  /** A back layer's depth changed (the history follows it). */
  backLayerChanged(): void {
    this.#changed();
  }

  showMessageBar(content: ReactNode): void {
    this.#messageBar = content;
    this.#changed();
  }

  hideMessageBar(): void {
    if (this.#messageBar === null) return;
    this.#messageBar = null;
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #changed(): void {
    this.#version++;
    this.#listeners.emit();
  }
}

/** The root navigator's operations, as a screen reaches them (`useNavigation`). */
export interface Navigation {
  /** Opens `name` with `args` over the current route; nothing when `name` is the current route. */
  pushRoute(name: string, args?: unknown): void;
  /** Puts `name` in place of the current route; nothing when `name` is the current route. */
  replaceRoute(name: string): void;
  /** Opens `name` with `args` and removes every route below it. */
  resetToRoute(name: string, args?: unknown): void;
  /** Closes every route above the nearest `below` and opens `name` with `args` over it. */
  pushAboveRoute(below: string, name: string, args?: unknown): void;
  /** Closes the message bar, else an open dialog or drawer, else the top route when one is below it. */
  goBack(): void;
  /** The name of the top route of the root navigator ("" before one is shown). */
  currentRouteName(): string;
  /** Shows the navigator's message bar (closed by `goBack`). */
  showMessageBar(content: ReactNode): void;
  hideMessageBar(): void;
}

/** One app's root navigator: the one its root view shows, bound while it is shown. */
export class RootNavigator implements Navigation {
  #bound: Navigator | null = null;

  /** The bound navigator, or null before the root view is shown. */
  get current(): Navigator | null {
    return this.#bound;
  }

  /** Makes `navigator` the one the operations act on; the function undoes it. */
  bind(navigator: Navigator): () => void {
    this.#bound = navigator;
    return () => {
      if (this.#bound === navigator) this.#bound = null;
    };
  }

  #with(operation: string, run: (n: Navigator) => unknown): void {
    if (!this.#bound) {
      console.error(`${operation}: no navigator is shown`);
      return;
    }
    run(this.#bound);
  }

  // Arrow functions, so a screen may hand them on without their object.
  pushRoute = (name: string, args?: unknown): void => this.#with("pushRoute", (n) => n.push(name, args));
  replaceRoute = (name: string): void => this.#with("replaceRoute", (n) => n.replace(name));
  resetToRoute = (name: string, args?: unknown): void =>
    this.#with("resetToRoute", (n) => n.reset(name, args));
  pushAboveRoute = (below: string, name: string, args?: unknown): void =>
    this.#with("pushAboveRoute", (n) => n.pushAbove(below, name, args));
  goBack = (): void => this.#with("goBack", (n) => n.back());
  currentRouteName = (): string => this.#bound?.currentRouteName ?? "";
  showMessageBar = (content: ReactNode): void =>
    this.#with("showMessageBar", (n) => n.showMessageBar(content));
  hideMessageBar = (): void => this.#bound?.hideMessageBar();
}

/** The app's root navigator, one per container. */
export const rootNavigatorProvider = provider(() => new RootNavigator(), "rootNavigatorProvider");

// ---- React side

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<{ name: string; arguments: unknown } | null>(null);

/** The navigator of the root view above this screen. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no navigator above this screen");
  return navigator;
}

/**
 * The navigator above this element; in a dialog or an overlay entry, which lie outside every navigator's
 * view, the app's root navigator; null where there is neither (e.g. a kit element shown alone).
 */
export function useOptionalNavigator(): Navigator | null {
  const navigator = useContext(NavigatorContext);
  const container = useOptionalContainer();
  return navigator ?? container?.read(rootNavigatorProvider).current ?? null;
}

/** Rebuilds on every change of the navigator; gives its current route name. */
export function useCurrentRouteName(): string {
  const navigator = useNavigator();
  return useSubscribed(navigator, (n) => n.currentRouteName);
}

/** The arguments of the route that shows this screen. */
export function useRouteArguments<T = unknown>(): T {
  const route = useContext(RouteContext);
  return route?.arguments as T;
}

/** The name of the route that shows this screen (a tab's nested name inside a tab). */
export function useRouteName(): string | undefined {
  return useContext(RouteContext)?.name;
}

/** Shows `children` as the route `route` (its arguments, its name). */
export function RouteScope({
  route,
  children,
}: {
  route: { name: string; arguments: unknown };
  children: ReactNode;
}) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

const layer = { position: "absolute", inset: 0, overflow: "hidden" } as const;

/**
 * Shows the root navigator: every route of its stack (those below the top hidden but kept, so they come
 * back as they were) and the message bar. Binds its app's navigation operations to it while shown.
 */
export function NavigatorView({
  navigator,
  browserHistory = false,
}: {
  navigator: Navigator;
  /** Let the browser's back button and history follow the stack. */
  browserHistory?: boolean;
}) {
  useSubscribed(navigator, (n) => n.version);
  const root = useRead(rootNavigatorProvider);
  useEffect(() => root.bind(navigator), [root, navigator]);
  useEffect(() => {
    if (!browserHistory || typeof window === "undefined") return;
    return bindBrowserHistory(navigator, window);
  }, [navigator, browserHistory]);
  const stack = navigator.stack;
  const bar = navigator.messageBar;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={layer}>
        {stack.map((route, index) => (
          <div
            key={route.id}
            data-route={route.name}
            style={{ ...layer, display: index === stack.length - 1 ? "block" : "none" }}
          >
            <RouteScope route={route}>{route.element}</RouteScope>
          </div>
        ))}
        {bar !== null ? (
          <div
            role="status"
            onClick={() => navigator.hideMessageBar()}
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: "14px 16px",
              background: "#323232",
              color: "white",
              zIndex: 1000,
            }}
          >
            {bar}
          </div>
        ) : null}
      </div>
    </NavigatorContext.Provider>
  );
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta?: number): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

const depthKey = "favonaDepth";

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps one browser history entry per closable entry of the navigator (pages above the first, overlays,
 * tab stacks), so the browser's back button closes them one by one and, at the first page, leaves.
 */
export function bindBrowserHistory(navigator: Navigator, win: WindowLike): () => void {
  const history = win.history;
  // Entries of ours above the one the app started on, as the browser holds them.
  let browserDepth = 0;
  // A traversal we started ourselves; its popstate is not a back press.
  let traversing = false;
  let stopped = false;
  const url = () => `#${navigator.currentRouteName}`;
  history.replaceState({ [depthKey]: 0 }, "", url());

  const sync = () => {
    if (stopped || traversing) return;
    const target = navigator.backDepth;
    if (target < browserDepth) {
      traversing = true;
      const delta = target - browserDepth;
      browserDepth = target;
      history.go(delta);
      return;
    }
    while (browserDepth < target) {
      browserDepth++;
      history.pushState({ [depthKey]: browserDepth }, "", url());
    }
    history.replaceState({ [depthKey]: browserDepth }, "", url());
  };

  const onPopState = (event: { state: unknown }) => {
    if (stopped) return;
    const landed = depthOf(event.state);
    if (traversing) {
      traversing = false;
      browserDepth = landed;
      sync();
      return;
    }
    if (landed < browserDepth) {
      const presses = browserDepth - landed;
      browserDepth = landed;
      for (let i = 0; i < presses; i++) if (!navigator.systemBack()) break;
    } else {
      // Forward: the routes ahead are gone; stay where the navigator is.
      browserDepth = landed;
    }
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
