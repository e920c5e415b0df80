import { createContext, type ReactNode, useContext } from "react";
import { Listeners, provider } from "../state";
import { type OverlayRoute, type RootNavigator, rootNavigatorProvider } from "./navigation";
import { OverlayScope, rootOverlayProvider } from "./overlay";
import { useRead, useSubscribed } from "./react";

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

/** The dialogs of one app, as a screen reaches them (`useDialogs`). */
export interface Dialogs {
  /** Shows a dialog; the promise gives the result it was closed with, or undefined when dismissed. */
  showDialog<T = unknown>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Whether any dialog is open. */
  isOpen(): boolean;
  /** Closes the newest dialog with `result`; false when none is open. */
  closeTop(result?: unknown): boolean;
}

let nextId = 0;

/** One app's open dialogs, newest last; its navigator's back action closes the top one first. */
export class DialogStack implements Dialogs {
  #open: readonly OpenDialog[] = [];
  readonly #listeners = new Listeners("dialog listener");

  constructor(private readonly root: RootNavigator) {}

  get dialogs(): readonly { readonly id: number; readonly dismissible: boolean }[] {
    return this.#open;
  }

  /** @internal */
  get open(): readonly OpenDialog[] {
    return this.#open;
  }

  isOpen = (): boolean => this.#open.length > 0;

  closeTop = (result?: unknown): boolean => {
    const top = this.#open[this.#open.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  };

  /** Closes every dialog with no result (a reset of the app). */
  closeAll(): void {
    for (const dialog of [...this.#open].reverse()) dialog.close();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * Shows a dialog over the page. The promise gives the result it was closed with, or undefined when it
   * was dismissed (a tap outside, the back action).
   */
  showDialog = <T = unknown>(
    render: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const id = ++nextId;
      let closed = false;
      const navigator = this.root.current;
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
          this.#open = this.#open.filter((d) => d !== dialog);
          navigator?.remove(route);
          this.#listeners.emit();
          resolve(result as T | undefined);
        },
      };
      this.#open = [...this.#open, dialog];
      navigator?.add(route);
      this.#listeners.emit();
    });
}

/** The app's dialogs, one per container. */
export const dialogStackProvider = provider(
  (ref) => new DialogStack(ref.read(rootNavigatorProvider)),
  "dialogStackProvider",
);

const DialogContext = createContext<CloseDialog | null>(null);

/**
 * Closes the dialog this element is in; outside a dialog, the navigator's back action (which closes
 * the top dialog or page).
 */
export function useCloseDialog(): CloseDialog {
  const inDialog = useContext(DialogContext);
  const root = useRead(rootNavigatorProvider);
  return inDialog ?? (() => root.goBack());
}

/** Shows the open dialogs, each over a shade, each with its own overlay for its drop-downs. */
export function DialogHost() {
  const dialogs = useSubscribed(useRead(dialogStackProvider), (stack) => stack.open);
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
    <OverlayScope overlay={useRead(rootOverlayProvider)} zIndex={30}>
      {children}
      <DialogHost />
    </OverlayScope>
  );
}
