import { createContext, type ReactElement, type ReactNode, useContext } from "react";
import { Listeners, Notifier } from "../state";
import { type RouteBuilder, RouteScope } from "./navigation";
import { useSubscribed } from "./react";

/** The selected tab of a tab bar (0 to length - 1); setting `index` publishes it. */
export class TabController extends Notifier<number> {
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(TabController.#clamp(initialIndex, length));
  }

  static #clamp(index: number, length: number): number {
    if (!Number.isInteger(index) || index < 0) return 0;
    return Math.min(index, length - 1);
  }

  get index(): number {
    return this.state;
  }

  set index(next: number) {
    const index = TabController.#clamp(next, this.length);
    if (index !== this.state) this.state = index;
  }
}

/** Watches a tab controller's index. */
export function useTabIndex(controller: TabController): number {
  return useSubscribed(controller, (c) => c.index);
}

export interface NestedRoute {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly element: ReactElement;
}

let nestedIds = 0;

/**
 * The pages a tab opened over its own first page, under nested route names. The root navigator's
 * current route stays the tabbed screen's while they show.
 */
export class TabStack {
  #routes: NestedRoute[] = [];
  #listeners = new Listeners("tab stack listener");

  constructor(private readonly named: ReadonlyMap<string, RouteBuilder> = new Map()) {}

  get routes(): readonly NestedRoute[] {
    return this.#routes;
  }

  get depth(): number {
    return this.#routes.length;
  }

  /** Opens `element` as the nested route `name` with `args`. */
  push(name: string, element: ReactElement, args?: unknown): void {
    this.#routes = [...this.#routes, { id: ++nestedIds, name, arguments: args, element }];
    this.#changed();
  }

  /** Opens a route registered with the tab by name; false (and a console error) when it is not. */
  pushNamed(name: string, args?: unknown): boolean {
    const build = this.named.get(name);
    if (!build) {
      console.error(`no route named ${name} in this tab`);
      return false;
    }
    this.push(name, build(), args);
    return true;
  }

  /** Closes the top nested page; false when the tab shows its first page. */
  pop(): boolean {
    if (this.#routes.length === 0) return false;
    this.#routes = this.#routes.slice(0, -1);
    this.#changed();
    return true;
  }

  /** Closes every nested page. */
  popAll(): void {
    if (this.#routes.length === 0) return;
    this.#routes = [];
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #changed(): void {
    this.#listeners.emit();
  }
}

const TabStackContext = createContext<TabStack | null>(null);

/** The stack of the tab this screen is shown in, or null outside a tab. */
export function useTabStack(): TabStack | null {
  return useContext(TabStackContext);
}

const fill = { position: "absolute", inset: 0, overflow: "hidden" } as const;

/** A tab's first page with its nested pages over it; only the top one shows, the others keep state. */
export function TabStackView({ stack, children }: { stack: TabStack; children: ReactNode }) {
  useSubscribed(stack, (s) => s.routes);
  const routes = stack.routes;
  return (
    <TabStackContext.Provider value={stack}>
      <div style={{ ...fill, display: routes.length === 0 ? "block" : "none" }}>{children}</div>
      {routes.map((route, index) => (
        <div
          key={route.id}
          data-route={route.name}
          style={{ ...fill, display: index === routes.length - 1 ? "block" : "none" }}
        >
          <RouteScope route={route}>{route.element}</RouteScope>
        </div>
      ))}
    </TabStackContext.Provider>
  );
}
