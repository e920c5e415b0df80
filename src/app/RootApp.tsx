import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { MapMarkerController } from "../apiaries";
import { connectivityProvider, cssColor } from "../kit";
import {
  AppOverlays,
  dependencies,
  Navigator,
  NavigatorView,
  type ProviderContainer,
  ProviderScope,
  ScreenSizeRoot,
  useContainer,
} from "../toolkit";
import { initialRoute, routeTable } from "./routes";
import { type AppTheme, appTheme, type BaseTheme, baseTheme } from "./theme";

export const appTitle = "Favona";

const ThemeContext = createContext<AppTheme | null>(null);

/** The app's theme, for screens that read a slot of it. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? appTheme(baseTheme());
}

/** The root state: made once, for the life of the app. */
export class RootAppState {
  readonly baseTheme: BaseTheme;
  readonly navigator: Navigator;
  container: ProviderContainer | null = null;
  #shown = false;

  constructor() {
    this.baseTheme = baseTheme();
    dependencies.put(MapMarkerController, new MapMarkerController());
    this.navigator = new Navigator(routeTable, initialRoute);
  }

  /** When first shown: the connectivity state starts, not awaited. */
  shown(container: ProviderContainer): void {
    this.container = container;
    if (this.#shown) return;
    this.#shown = true;
    container
      .read(connectivityProvider.notifier)
      .start()
      .catch((error: unknown) => console.error("connectivity start failed", error));
  }
}

const phoneSize = { width: 390, height: 844 };
/** Windows at least this wide show the app in a phone-sized frame; narrower ones are the phone. */
const frameFromWidth = 600;

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() =>
    typeof window === "undefined" ? phoneSize : { width: window.innerWidth, height: window.innerHeight },
  );
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/** Centres a portrait phone-sized frame in a wide window; fills a narrow one. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowSize();
  const framed = window.width >= frameFromWidth;
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: framed ? "#e8e8e8" : undefined,
      }}
    >
      <div
        data-phone-frame={framed ? "framed" : "full"}
        style={{
          position: "relative",
          width: framed ? phoneSize.width : "100%",
          height: framed ? Math.min(phoneSize.height, window.height) : "100%",
          overflow: "hidden",
          boxShadow: framed ? "0 4px 24px rgba(0, 0, 0, 0.25)" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The root screen: theme, right-to-left text, the screen-size units and the navigator at "/splash". */
export function RootApp() {
  const container = useContainer();
  const state = useRef<RootAppState | null>(null);
  state.current ??= new RootAppState();
  const root = state.current;
  useEffect(() => {
    root.shown(container);
  }, [root, container]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // Built again with every build, from the same base and constants, so it never changes.
  const theme = appTheme(root.baseTheme);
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
              <NavigatorView navigator={root.navigator} browserHistory />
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
