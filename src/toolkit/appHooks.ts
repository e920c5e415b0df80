import { type Dialogs, dialogStackProvider } from "./dialogs";
import { type Navigation, rootNavigatorProvider } from "./navigation";
import { useRead, useSubscribed } from "./react";
import { type ScreenUnits, screenUnitsProvider } from "./screen";

// What a screen reaches of the app it runs in: each hook gives the object of the container above it, so
// two apps in one page (two tests, a test and the gallery) stay apart.

export type { Dialogs, Navigation, ScreenUnits };

/** The navigation of the app this screen runs in. */
export function useNavigation(): Navigation {
  return useRead(rootNavigatorProvider);
}

/** The dialogs of the app this screen runs in. */
export function useDialogs(): Dialogs {
  return useRead(dialogStackProvider);
}

/** The screen units of the app this screen runs in; the screen rebuilds when the screen's size changes. */
export function useUnits(): ScreenUnits {
  const units = useRead(screenUnitsProvider);
  useSubscribed(units, (source) => source.size());
  return units;
}
