import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { Listeners } from "../state";
import { goBack, type OverlayRoute, rootNavigator } from "./navigation";
import { OverlayScope, rootOverlay } from "./overlay";

export interface DialogOptions {
  /** A tap outside the dialog closes it with no result (default true). */
  dismissible?: boolean;
  /** CSS colour of the shade over the page. */
  barrierColor?: string;
  /** Keep the dialog clear of the screen's edges (default true); viewers that size themselves turn it off. */
  inset?: boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly inset: boolean;
  close(result?: unknown): void;
}

/** Closes the dialog it is given to, handing `result` to whoever opened it. */
export type CloseDialog<T = unknown> = (result?: T) => void;

let nextId = 0;
let open: readonly OpenDialog[] = [];
const listeners = new Listeners("dialog listener");

function changed(): void {
  listeners.emit();
}

/** The open dialogs, newest last; the navigator's back action closes the top one first. */
export const dialogStack = {
  get dialogs(): readonly { readonly id: number; readonly dismissible: boolean }[] {
    return open;
  },
  isOpen(): boolean {
    return open.length > 0;
  },
  /** Closes the newest dialog with `result`; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = open[open.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  },
  /** Closes every dialog with no result (tests, a reset of the app). */
  closeAll(): void {
    for (const dialog of [...open].reverse()) dialog.close();
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
};

/**
 * Shows a dialog over the page. The promise gives the result it was closed with, or undefined when it
 * was dismissed (a tap outside, the back action).
 */
export function showDialog<T = unknown>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    let closed = false;
    const navigator = rootNavigator();
    const route: OverlayRoute = { close: () => dialog.close() };
    const dialog: OpenDialog = {
      id,
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.54)",
      inset: options.inset ?? true,
      render: () => render(dialog.close as CloseDialog<T>),
      close: (result?: unknown) => {
        if (closed) return;
        closed = true;
        open = open.filter((d) => d !== dialog);
        navigator?.remove(route);
        changed();
        resolve(result as T | undefined);
      },
    };
    open = [...open, dialog];
    navigator?.add(route);
    changed();
  });
}

const DialogContext = createContext<CloseDialog | null>(null);

/**
 * Closes the dialog this element is in; outside a dialog, the navigator's back action (which closes
 * the top dialog or page).
 */
export function useCloseDialog(): CloseDialog {
  return useContext(DialogContext) ?? (() => goBack());
}

/** Whether this element is inside a dialog. */
export function useInDialog(): boolean {
  return useContext(DialogContext) !== null;
}

/** Shows the open dialogs, each over a shade, each with its own overlay for its drop-downs. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStack.subscribe, () => open);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          role="presentation"
          data-dialog={dialog.id}
          style={{ position: "absolute", inset: 0, zIndex: 20 }}
        >
          <OverlayScope>
            <div
              data-barrier=""
              onClick={() => dialog.dismissible && dialog.close()}
              style={{ position: "absolute", inset: 0, background: dialog.barrierColor }}
            />
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: dialog.inset ? "24px 40px" : 0,
                boxSizing: "border-box",
                pointerEvents: "none",
              }}
            >
              <div role="dialog" aria-modal="true" style={{ pointerEvents: "auto", maxWidth: "100%" }}>
                <DialogContext.Provider value={dialog.close}>{dialog.render()}</DialogContext.Provider>
              </div>
            </div>
          </OverlayScope>
        </div>
      ))}
    </>
  );
}

/**
 * The app's layers over its pages: the open dialogs, and above them the app overlay (toasts, drop-down
 * panels of pages). The root app puts its navigator inside.
 */
export function AppOverlays({ children }: { children?: ReactNode }) {
  return (
    <OverlayScope overlay={rootOverlay} zIndex={30}>
      {children}
      <DialogHost />
    </OverlayScope>
  );
}
