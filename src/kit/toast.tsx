import { useEffect, useRef } from "react";
import { type Clock, systemClock } from "../device";
import { saveFailureText } from "../records";
import { Listeners, provider } from "../state";
import {
  Icon,
  type IconName,
  type Overlay,
  OverlayEntry,
  useOverlay,
  useRead,
  useSubscribed,
  useUnits,
} from "../toolkit";
import { bodyTextStyle, cssColor, greenColor, redColor } from "./theme";

/** What a toast says: its text, a Material icon and its background (0xAARRGGBB). */
export interface ToastMessage {
  readonly message: string;
  readonly icon: IconName;
  readonly background: number;
  /** The apiary form's own look: body size, not centred, no gap before the icon. */
  readonly plain?: boolean;
}

export const offlineMessage = "لطفا از متصل بودن دستگاه خود به اینترنت اطمینان حاصل نمایید";

export const offlineToast: ToastMessage = Object.freeze({
  message: offlineMessage,
  icon: "wifi_off",
  background: redColor,
});

export function errorToast(message: string): ToastMessage {
  return { message, icon: "error", background: redColor };
}

export function successToast(message: string, icon: "delete" | "check" = "delete"): ToastMessage {
  return { message, icon, background: greenColor };
}

export const toastShowMs = 2000;
export const toastFadeMs = 350;
/** From the end of one toast's 2 s to the start of the next. */
export const toastGapMs = 360;

export type ToastPhase = "in" | "out";

/** The showing toast and where it is in its life. */
export interface ShowingToast {
  readonly message: ToastMessage;
  readonly phase: ToastPhase;
}

/**
 * The app's toasts: a first-in first-out queue shown one at a time over the most recently bound screen.
 * A toast keeps running when its screen goes; it moves to the next screen that binds.
 */
export class ToastOverlay {
  readonly #clock: Clock;
  #queue: ToastMessage[] = [];
  #showing: ShowingToast | null = null;
  #timer: unknown = null;
  #bindings: { readonly overlay: Overlay }[] = [];
  #listeners = new Listeners("toast listener");
  readonly #entry = new OverlayEntry(() => <ToastLayer toasts={this} />);

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  get showing(): ShowingToast | null {
    return this.#showing;
  }

  /** Toasts waiting behind the showing one. */
  get pending(): readonly ToastMessage[] {
    return this.#showing ? this.#queue.slice(1) : this.#queue;
  }

  /** The overlay toasts appear on now, or null before any screen bound. */
  get boundOverlay(): Overlay | null {
    return this.#bindings[this.#bindings.length - 1]?.overlay ?? null;
  }

  /** Makes `overlay` the one toasts appear on; the function undoes it (the binding before comes back). */
  bind(overlay: Overlay): () => void {
    const binding = { overlay };
    this.#bindings = [...this.#bindings, binding];
    this.#place();
    return () => {
      if (!this.#bindings.includes(binding)) return;
      this.#bindings = this.#bindings.filter((b) => b !== binding);
      this.#place();
    };
  }

  show(message: ToastMessage): void {
    this.#queue.push(message);
    if (!this.#showing) this.#next();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** Drops every toast and binding (tests). */
  reset(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#queue = [];
    this.#showing = null;
    this.#bindings = [];
    this.#entry.remove();
    this.#changed();
  }

  #next(): void {
    const message = this.#queue[0];
    if (!message) {
      this.#showing = null;
      this.#entry.remove();
      this.#changed();
      return;
    }
    this.#showing = { message, phase: "in" };
    this.#place();
    this.#changed();
    this.#timer = this.#clock.setTimeout(() => {
      this.#showing = { message, phase: "out" };
      this.#changed();
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        this.#queue.shift();
        this.#showing = null;
        this.#next();
      }, toastGapMs);
    }, toastShowMs);
  }

  #place(): void {
    const overlay = this.boundOverlay;
    if (!this.#showing || !overlay) {
      this.#entry.remove();
      return;
    }
    overlay.insert(this.#entry);
  }

  #changed(): void {
    this.#entry.markNeedsBuild();
    this.#listeners.emit();
  }
}

/** The app's toasts, one per container; start-up overrides it with one on the device's clock. */
export const toastsProvider = provider(() => new ToastOverlay(), "toastsProvider");

/** The toasts of the app this screen runs in. */
export function useToasts(): ToastOverlay {
  return useRead(toastsProvider);
}

/**
 * The save of a screen that stays until its record is stored: one at a time (a tap while one runs does
 * nothing); a failed save shows its red toast and leaves the screen with what was entered; `then` runs
 * once it is stored.
 */
export function useSaveOnce(
  failureText: (error: unknown) => string = saveFailureText,
): (write: () => Promise<void>, then: () => void) => Promise<void> {
  const toasts = useToasts();
  const saving = useRef(false);
  return async (write, then) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await write();
    } catch (error) {
      toasts.show(errorToast(failureText(error)));
      return;
    } finally {
      saving.current = false;
    }
    then();
  };
}

/** Binds the app's toasts to the calling screen when it is first shown, until it is closed. */
export function useToastBinding(): void {
  const toasts = useToasts();
  const overlay = useOverlay();
  useEffect(() => toasts.bind(overlay), [toasts, overlay]);
}

const keyframes = `@keyframes favonaToastIn{from{opacity:0}to{opacity:1}}`;

function ToastLayer({ toasts }: { toasts: ToastOverlay }) {
  const showing = useSubscribed(toasts, (t) => t.showing);
  if (!showing) return null;
  return (
    <div
      style={{
        position: "absolute",
        top: 24,
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <style>{keyframes}</style>
      <div
        data-phase={showing.phase}
        style={{
          animation: `favonaToastIn ${toastFadeMs}ms ease-out`,
          opacity: showing.phase === "in" ? 1 : 0,
          transition: `opacity ${toastFadeMs}ms ease-in`,
        }}
      >
        <ToastBox message={showing.message} />
      </div>
    </div>
  );
}

/** The toast's box: the text in white and its icon, on its colour. */
export function ToastBox({ message }: { message: ToastMessage }) {
  const units = useUnits();
  const body = bodyTextStyle(units);
  return (
    <div
      role="alert"
      dir="rtl"
      style={{
        width: units.percentOfWidth(90),
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 16,
        background: cssColor(message.background),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: message.plain ? 0 : 8,
        color: "white",
      }}
    >
      <span
        style={{
          ...body,
          fontSize: message.plain ? body.fontSize : units.scaledFontSize(8),
          flex: 1,
          textAlign: message.plain ? "start" : "center",
          overflowWrap: "anywhere",
        }}
      >
        {message.message}
      </span>
      <Icon name={message.icon} color="white" />
    </div>
  );
}
