import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Listeners, provider } from "../state";
import { useRead } from "./react";

/** Sizes in percent of the screen, taken from the root's size and following it when it changes. */
export interface ScreenUnits {
  percentOfWidth(percent: number): number;
  percentOfHeight(percent: number): number;
  /** A font unit is a percent of a third of the width. */
  scaledFontSize(size: number): number;
  size(): { width: number; height: number };
}

/** The phone size until the root measures itself (and in screen tests, whose page has no layout). */
export const defaultScreenSize = Object.freeze({ width: 390, height: 844 });

/** One app's screen units; its root sets the size at its first layout and whenever it changes. */
export class ScreenSize implements ScreenUnits {
  #size: { width: number; height: number };
  #listeners = new Listeners("screen size listener");

  constructor(size: { width: number; height: number } = defaultScreenSize) {
    this.#size = { ...size };
  }

  /** A new size object on every change (screens compare it), none when the size stays. */
  set(size: { width: number; height: number }): void {
    if (size.width === this.#size.width && size.height === this.#size.height) return;
    this.#size = { ...size };
    this.#listeners.emit();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  // Arrow functions, so a screen may hand them on without their object.
  size = (): { width: number; height: number } => this.#size;
  percentOfWidth = (percent: number): number => (this.#size.width * percent) / 100;
  percentOfHeight = (percent: number): number => (this.#size.height * percent) / 100;
  scaledFontSize = (size: number): number => (this.#size.width / 3 / 100) * size;
}

/** The app's screen units, one per container. */
export const screenUnitsProvider = provider(() => new ScreenSize(), "screenUnitsProvider");

/** Measures the root, now and whenever the window changes it, and shows its children with that size. */
export function ScreenSizeRoot({ children }: { children: ReactNode }) {
  const units = useRead(screenUnitsProvider);
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    const measure = () => {
      if (element && element.clientWidth > 0 && element.clientHeight > 0) {
        units.set({ width: element.clientWidth, height: element.clientHeight });
      }
    };
    measure();
    setReady(true);
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [units]);
  return (
    <div ref={ref} style={{ width: "100%", height: "100%", position: "relative", overflow: "hidden" }}>
      {ready ? children : null}
    </div>
  );
}
