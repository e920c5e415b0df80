/*
 * Wraps a page in the app bar and a side drawer, and connects the drawer to the navigator's back
 * handling. Opening adds an entry to the navigator and closing removes it, with a ref holding the
 * entry so that the two stay paired. A scaffold key lets code outside the frame open and close the
 * drawer: the frame attaches its functions to the key, and its own menu button goes through that
 * key too.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { selectedHivesProvider } from "../records";
import type { ProviderContainer } from "../state";
import { rootNavigatorProvider, type TabController, useContainer, useNavigator, useUnits } from "../toolkit";
import { AppDrawer } from "./AppDrawer";
import { Icon, TintedIcon } from "./frameParts";

/** Opens and closes the side drawer of the frame it is given to. */
export class ScaffoldKey {
  /**
   * Null while no frame is attached; set and cleared together with `#close`.
   */
  #open: (() => void) | null = null;
  #close: (() => void) | null = null;

  /** @internal */
  attach(open: () => void, close: () => void): () => void {
    this.#open = open;
    this.#close = close;
    // The returned function detaches only if its own `open` is still in place. If frame A attaches
    // and then frame B does, A's late cleanup finds B's function and leaves it alone.
    return () => {
      if (this.#open === open) {
        this.#open = null;
        this.#close = null;
      }
    };
  }

  /**
   * Does nothing when no frame is attached, so a caller need not check first.
   */
  openDrawer(): void {
    this.#open?.();
  }

  closeDrawer(): void {
    this.#close?.();
  }
}

export interface PageFrameProps {
  scaffoldKey?: ScaffoldKey;
  /**
   * Handed to the drawer and to the notifications page. Null or left out means the page does not
   * belong to the tabs screen's controller.
   */
  tabController?: TabController | null;
  body: ReactNode;
  floatingButton?: ReactNode;
  /** Colour of the notification icon (CSS). */
  notificationColor?: string;
}

/** The common frame: app bar with the drawer and notification buttons, the body, the side drawer. */
export function PageFrame({
  scaffoldKey,
  tabController = null,
  body,
  floatingButton,
  notificationColor = "white",
}: PageFrameProps) {
  const units = useUnits();
  const navigator = useNavigator();
  const container = useContainer();
  // The frame's fallback key, created on the first render and then kept. Calling `new
  // ScaffoldKey()` inside `useRef` would build an unused key on each later render.
  const own = useRef<ScaffoldKey | null>(null);
  own.current ??= new ScaffoldKey();
  const key = scaffoldKey ?? own.current;
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The open drawer is an overlay route of the page, so the back action closes it first.
  const overlay = useRef<{ close(): void } | null>(null);
  // Closes from the scrim, the drawer's items, the scaffold key or the navigator's entry; a call
  // with nothing open returns at once.
  const close = () => {
    const open = overlay.current;
    if (!open) return;
    // Cleared before the navigator is called, so if removing the entry leads back into `close`,
    // the second call stops at the check above.
    overlay.current = null;
    navigator.remove(open);
    setDrawerOpen(false);
  };
  const open = () => {
    // A second open is ignored. Otherwise the ref would point to the new entry and the first would
    // stay on the navigator with nothing left to remove it.
    if (overlay.current) return;
    // The entry keeps the `close` of the render that opened the drawer. It still works after later
    // renders, because it goes through the ref and the state setter, which do not change.
    const entry = { close };
    overlay.current = entry;
    navigator.add(entry);
    setDrawerOpen(true);
  };
  // Has no dependency list on purpose: `open` and `close` are new on each render, so the key is
  // attached again each time and holds the latest pair. Returning the detach function from
  // `attach` makes it the effect's cleanup.
  useEffect(() => key.attach(open, close));
  useEffect(
    () => () => {
      // When the frame goes away with its drawer open, the entry must leave the navigator too, or
      // the next back action would be spent on a drawer that no longer exists. The state is not
      // set here, unlike in `close`.
      if (overlay.current) navigator.remove(overlay.current);
      overlay.current = null;
    },
    [navigator],
  );

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "white",
      }}
    >
      <header
        style={{
          background: "black",
          color: "white",
          display: "flex",
          alignItems: "center",
          minHeight: 56,
          flexShrink: 0,
        }}
      >
        <button type="button" aria-label="منو" onClick={() => PageFrame.openDrawer(key)} style={iconButton}>
          <Icon name="menu" size={32} color="white" />
        </button>
        <h1
          style={{
            flex: 1,
            margin: 0,
            fontSize: units.scaledFontSize(18),
            fontWeight: 700,
            fontFamily: "inherit",
          }}
        >
          +Favona
        </h1>
        <button
          type="button"
          aria-label="اعلان ها"
          onClick={() => PageFrame.openNotifications(container, tabController)}
          style={iconButton}
        >
          <span style={{ padding: 4, display: "inline-flex" }}>
            <TintedIcon path="assets/icons/notifications.svg" color={notificationColor} size={24} />
          </span>
        </button>
      </header>
      <main style={{ position: "relative", flex: 1, overflow: "auto" }}>{body}</main>
      {floatingButton ? (
        <div style={{ position: "absolute", left: 16, bottom: 16, zIndex: 5 }}>{floatingButton}</div>
      ) : null}
      {drawerOpen ? (
        <div style={{ position: "absolute", inset: 0, zIndex: 50 }}>
          <div
            data-testid="drawer-scrim"
            onClick={close}
            style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
          />
          <div
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              right: 0,
              width: "min(304px, 85%)",
              background: "white",
              boxShadow: "0 0 16px rgba(0, 0, 0, 0.4)",
            }}
          >
            <AppDrawer tabController={tabController} closeDrawer={close} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only when a frame
 * renders, once the module has finished loading.
 */
const iconButton = {
  background: "none",
  border: "none",
  padding: 8,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  color: "inherit",
} as const;

/** Opens the side drawer through the frame's scaffold key. */
PageFrame.openDrawer = (key: ScaffoldKey): void => {
  // Acts on whichever frame is attached to the key, so a page that passes its own key opens the
  // same drawer as the menu button.
  key.openDrawer();
};

/** Clears the hive selection, then opens the notifications with the frame's tab controller. */
PageFrame.openNotifications = (container: ProviderContainer, tabController: TabController | null): void => {
  // Takes the container as a parameter instead of using hooks, so it can be called from an event
  // handler. The selection is cleared before the push, so the new page starts without it.
  container.read(selectedHivesProvider.notifier).clear();
  // Turns null into undefined, so a frame without a controller pushes the route with no argument.
  // The root navigator is used, which places the page above the tabs instead of inside one tab's
  // stack.
  container.read(rootNavigatorProvider).pushRoute("/notifications", tabController ?? undefined);
};
