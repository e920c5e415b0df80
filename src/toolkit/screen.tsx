import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

// Sizes in percent of the screen, fixed at the root's first layout (a phone does not resize).
let screen = { width: 390, height: 844 };

export function setScreenSize(size: { width: number; height: number }): void {
  screen = { ...size };
}

export function screenSize(): { width: number; height: number } {
  return screen;
}

export function percentOfWidth(percent: number): number {
  return (screen.width * percent) / 100;
}

export function percentOfHeight(percent: number): number {
  return (screen.height * percent) / 100;
}

/** A font unit is a percent of a third of the width. */
export function scaledFontSize(size: number): number {
  return (screen.width / 3 / 100) * size;
}

/** Measures the root once, then shows its children with the sizing units set. */
export function ScreenSizeRoot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && element.clientWidth > 0 && element.clientHeight > 0) {
      setScreenSize({ width: element.clientWidth, height: element.clientHeight });
    }
    setReady(true);
  }, []);
  return (
    <div ref={ref} style={{ width: "100%", height: "100%", position: "relative", overflow: "hidden" }}>
      {ready ? children : null}
    </div>
  );
}
