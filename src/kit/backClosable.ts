import { useEffect, useRef } from "react";
import { type OverlayRoute, useOptionalNavigator } from "../toolkit";

/**
 * Makes something shown over the page (a menu, an option list) an overlay route of that page while it is
 * shown, so the back action closes it before the page. `shown` takes the function that closes it; call
 * `hidden` whenever it goes by any other way.
 */
export function useBackClosable(): { shown(close: () => void): void; hidden(): void } {
  const navigator = useOptionalNavigator();
  const route = useRef<OverlayRoute | null>(null);
  const hidden = () => {
    const open = route.current;
    route.current = null;
    if (open) navigator?.remove(open);
  };
  // Gone with the element that showed it.
  useEffect(
    () => () => {
      const open = route.current;
      route.current = null;
      if (open) navigator?.remove(open);
    },
    [navigator],
  );
  return {
    shown(close) {
      if (route.current || !navigator) return;
      const open = { close };
      route.current = open;
      navigator.add(open);
    },
    hidden,
  };
}
