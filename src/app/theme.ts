import { accentColor, blackColor, darkGreyColor, errorColor, fontFamily, whiteColor } from "../kit";
import type { ScreenUnits } from "../toolkit";

/** The toolkit's theme, as far as the app sets it. Colours are 0xAARRGGBB. */
export interface AppTheme {
  fontFamily: string;
  /** The screens' background. */
  backgroundColor: number;
  colorScheme: { accentColor: number; darkGreyColor: number; errorColor: number };
  appBarTheme: {
    color: number;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: { fontFamily: string; fontWeight: number; fontSize: number };
  };
}

export type BaseTheme = Pick<AppTheme, "fontFamily" | "backgroundColor">;

/** Made once by the root state. */
export function baseTheme(): BaseTheme {
  return { fontFamily, backgroundColor: whiteColor };
}

/** The single theme of the app, for light and dark mode alike. */
export function appTheme(base: BaseTheme, units: ScreenUnits): AppTheme {
  return {
    ...base,
    colorScheme: { accentColor, darkGreyColor, errorColor },
    appBarTheme: {
      color: blackColor,
      elevation: 0,
      centerTitle: true,
      titleTextStyle: { fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(18) },
    },
  };
}

/** The system bar style start-up sets: the status bar black, the navigation bar the accent. */
export const rootSystemBarStyle = { statusBarColor: blackColor, navigationBarColor: accentColor } as const;
