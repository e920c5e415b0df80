import { useState } from "react";

/**
 * A chart's tooltip while a finger is on it: the chart library keeps the last one after the finger has
 * lifted (a mouse takes it away by leaving), so the lift takes it away here. Spread `handlers` on the
 * chart's frame and give `active` to its tooltip; `onLift` is told of each lift. The frame's
 * `touch-action: pan-y` keeps a finger sliding sideways with the chart (the page would take it for a
 * swipe and cancel the touch); one sliding up or down scrolls the page.
 */
export function useTouchTooltip(onLift?: () => void): {
  active: false | undefined;
  handlers: {
    onPointerDown: () => void;
    onPointerMove: (event: { pointerType: string }) => void;
    onPointerUp: (event: { pointerType: string }) => void;
    onPointerCancel: (event: { pointerType: string }) => void;
  };
} {
  const [lifted, setLifted] = useState(false);
  const lift = (event: { pointerType: string }) => {
    if (event.pointerType === "mouse") return;
    setLifted(true);
    onLift?.();
  };
  return {
    active: lifted ? false : undefined,
    handlers: {
      onPointerDown: () => setLifted(false),
      // A mouse moving over the chart again shows its tooltip as before.
      onPointerMove: (event) => {
        if (lifted && event.pointerType === "mouse") setLifted(false);
      },
      onPointerUp: lift,
      onPointerCancel: lift,
    },
  };
}
