import { useEffect, useRef } from "react";

/** The timer part of the clock facility (a fake clock in tests). */
export interface LongPressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: LongPressTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LongPressOptions {
  /** The finger stayed down long enough. */
  onLongPress?: () => void;
  /** The finger was lifted after a long press. */
  onLongPressEnd?: () => void;
  /** A short press: lifted before the long press was recognised. */
  onTap?: () => void;
  /** How long the finger must stay down (the platform's long-press time). */
  delayMs?: number;
  /** How far the finger may move before the press no longer counts. */
  slop?: number;
  timers?: LongPressTimers;
}

export const longPressDelayMs = 500;

/** Tells a tap from a long press on one pointer at a time. */
export class LongPressRecognizer {
  #timer: unknown = null;
  #start: { x: number; y: number } | null = null;
  #long = false;

  constructor(private options: LongPressOptions) {}

  update(options: LongPressOptions): void {
    this.options = options;
  }

  get timers(): LongPressTimers {
    return this.options.timers ?? globalTimers;
  }

  down(x: number, y: number): void {
    this.cancel();
    this.#start = { x, y };
    this.#long = false;
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = null;
      this.#long = true;
      this.options.onLongPress?.();
    }, this.options.delayMs ?? longPressDelayMs);
  }

  move(x: number, y: number): void {
    const start = this.#start;
    if (!start || this.#long) return;
    if (Math.hypot(x - start.x, y - start.y) > (this.options.slop ?? 18)) this.cancel();
  }

  up(): void {
    if (!this.#start) return;
    const long = this.#long;
    this.#reset();
    if (long) this.options.onLongPressEnd?.();
    else this.options.onTap?.();
  }

  /** Drops the press (pointer cancelled, finger moved away); a long press already begun still ends. */
  cancel(): void {
    const wasLong = this.#long && this.#start !== null;
    this.#reset();
    if (wasLong) this.options.onLongPressEnd?.();
  }

  #reset(): void {
    if (this.#timer !== null) this.timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.#start = null;
    this.#long = false;
  }
}

/**
 * Pointer handlers that report taps and long presses of the element they are spread on. A tap is
 * reported by the click that ends it, so the click is spent here: were the tap reported when the finger
 * lifts, a screen it opens would be under that click and take it as a tap of its own. A click of no
 * pointer (the keyboard, an assistive tool) is a tap too.
 */
export function useLongPress(options: LongPressOptions) {
  const recognizer = useRef<LongPressRecognizer | null>(null);
  const press = useRef({ pointer: false, tapped: false });
  const tap = () => {
    press.current.tapped = true;
  };
  recognizer.current ??= new LongPressRecognizer({ ...options, onTap: tap });
  recognizer.current.update({ ...options, onTap: tap });
  useEffect(() => () => recognizer.current?.cancel(), []);
  const r = recognizer.current;
  const onTap = options.onTap;
  return {
    onPointerDown: (event: { clientX: number; clientY: number }) => {
      press.current = { pointer: true, tapped: false };
      r.down(event.clientX, event.clientY);
    },
    onPointerMove: (event: { clientX: number; clientY: number }) => r.move(event.clientX, event.clientY),
    onPointerUp: () => r.up(),
    onPointerCancel: () => r.cancel(),
    onClick: (event: { detail: number }) => {
      const { pointer, tapped } = press.current;
      press.current = { pointer: false, tapped: false };
      // detail 0: a click of no pointer (the keyboard's, an assistive tool's).
      if (tapped || (!pointer && event.detail === 0)) onTap?.();
    },
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
