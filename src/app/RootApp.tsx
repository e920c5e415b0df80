import { createContext, useContext, useEffect, useRef } from "react";
import { mapMarkerControllerProvider } from "../apiaries";
import { connectivityProvider } from "../device";
import { cssColor, PageFrameSlot, PhoneFrame } from "../kit";
import type { ProviderContainer } from "../state";
import {
  AppOverlays,
  Navigator,
  NavigatorView,
  ProviderScope,
  ScreenSizeRoot,
  useContainer,
  useUnits,
} from "../toolkit";
import { PageFrame } from "./PageFrame";
import { initialRoute, routeTable } from "./routes";
import { type AppTheme, appTheme, type BaseTheme, baseTheme } from "./theme";

export const appTitle = "Favona";

const ThemeContext = createContext<AppTheme | null>(null);

/** The app's theme, for screens that read a slot of it. */
export function useAppTheme(): AppTheme {
  const units = useUnits();
  return useContext(ThemeContext) ?? appTheme(baseTheme(), units);
}

/** The root state: made once, for the life of the app. */
export class RootAppState {
  readonly baseTheme: BaseTheme;
  readonly navigator: Navigator;
  readonly container: ProviderContainer;
  #shown = false;

  constructor(container: ProviderContainer) {
    this.container = container;
    this.baseTheme = baseTheme();
    container.read(mapMarkerControllerProvider);
    this.navigator = new Navigator(routeTable, initialRoute);
  }

  /** When first shown: the connectivity state starts, not awaited. */
  shown(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.container
      .read(connectivityProvider.notifier)
      .start()
      .catch((error: unknown) => console.error("connectivity start failed", error));
  }
}

/** The root screen: theme, right-to-left text, the screen-size units and the navigator at "/splash". */
export function RootApp() {
  const container = useContainer();
  const units = useUnits();
  const state = useRef<RootAppState | null>(null);
  if (state.current?.container !== container) state.current = new RootAppState(container);
  const root = state.current;
  useEffect(() => {
    root.shown();
  }, [root]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // Built again with every build, from the same base and constants, so it never changes.
  const theme = appTheme(root.baseTheme, units);
  return (
    <ThemeContext.Provider value={theme}>
      <PhoneFrame>
        <div
          dir="rtl"
          data-app-root=""
          style={{
            width: "100%",
            height: "100%",
            fontFamily: theme.fontFamily,
            background: cssColor(theme.backgroundColor),
            // One theme serves light and dark mode alike.
            colorScheme: "only light",
          }}
        >
          <ScreenSizeRoot>
            <AppOverlays>
              <PageFrameSlot frame={PageFrame}>
                <NavigatorView navigator={root.navigator} browserHistory />
              </PageFrameSlot>
            </AppOverlays>
          </ScreenSizeRoot>
        </div>
      </PhoneFrame>
    </ThemeContext.Provider>
  );
}

/** The root app inside the state-holder scope of `container`. */
export function appInScope(container: ProviderContainer) {
  return (
    <ProviderScope container={container}>
      <RootApp />
    </ProviderScope>
  );
}
