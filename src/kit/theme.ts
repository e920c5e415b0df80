import type { CSSProperties } from "react";
import type { ScreenUnits } from "../toolkit";

// Colours are written as 0xAARRGGBB numbers, the way the platform's colour constants are given.

export const accentColor = 0xffffb004;
/** The platform's standard dark background grey. */
export const darkGreyColor = 0xff303030;
export const errorColor = 0xffe3170a;

/** Mid grey of the toolkit's grey scale, for thin lines. */
export const greyColor = 0xff9e9e9e;
export const grey400Color = 0xffbdbdbd;
export const fieldFillColor = 0xfff4f4f4;
export const whiteColor = 0xffffffff;
export const blackColor = 0xff000000;
/** The soft brown shadow of panels and outlined buttons. */
export const panelShadowColor = 0x4c794400;
/** Black at 12 %, the faint shadow of label rows. */
export const faintShadowColor = 0x1f000000;

/** The toolkit's standard red, green and blue, and the light greys of its grey scale. */
export const redColor = 0xfff44336;
export const greenColor = 0xff4caf50;
export const blueColor = 0xff2196f3;
export const grey50Color = 0xfffafafa;
export const grey100Color = 0xfff5f5f5;
export const grey200Color = 0xffeeeeee;
export const grey300Color = 0xffe0e0e0;
export const grey600Color = 0xff757575;
export const grey700Color = 0xff616161;

/** The app's own blue: links, switches, humidity. */
export const linkBlueColor = 0xff1a73e9;
/** The app's own green: good condition, weight. */
export const goodGreenColor = 0xff21c063;
/** The pale accent of the date picker's month and year fields. */
export const paleAccentColor = 0xffffe6b2;
/** The pale sand of the user's messages, the hive selection strip and the attachment tile. */
export const sandColor = 0xfffff2d4;
/** The cream of a QR-code request's ticket card. */
export const creamColor = 0xfff9e0ae;
/** The soft amber border of the login's phone field. */
export const amberBorderColor = 0x66ffc90d;
/** The light grey of the forms' bars and of quiet text. */
export const lightGreyColor = 0xffadadad;
/** The dark grey on the forms' light grey bars. */
export const slateGreyColor = 0xff666768;
/** The grey ring of a ticket's close mark. */
export const dimGreyColor = 0xff707070;
/** The blue of the map's own-position dot and ring. */
export const locationBlueColor = 0xff4285f4;
/** A map's ground before its tiles load. */
export const mapGroundColor = 0xffdddddd;
/** Around the phone-sized frame on a wide screen. */
export const framingColor = 0xffe8e8e8;
/** The lines of the board's chart. */
export const chartGridColor = 0xff37434d;
/** The grey of the date picker's week days. */
export const mutedGreyColor = 0xff898888;

export const fontFamily = '"IranSans", "Vazirmatn", sans-serif';

function channels(argb: number): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return {
    a: (value >>> 24) & 0xff,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** 0xAARRGGBB as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, alpha)". */
export function cssColor(argb: number): string {
  const { a, r, g, b } = channels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** A CSS box shadow in a 0xAARRGGBB colour. */
export function cssShadow(argb: number, dx: number, dy: number, blur: number): string {
  return `${dx}px ${dy}px ${blur}px ${cssColor(argb)}`;
}

// The screen size is fixed after the root's first layout, so these give the same style on every call.

export function bodyTextStyle(units: ScreenUnits): CSSProperties {
  return { fontFamily, fontSize: units.scaledFontSize(9), fontWeight: 400 };
}

export function titleTextStyle(units: ScreenUnits): CSSProperties {
  return { fontFamily, fontSize: units.scaledFontSize(10), fontWeight: 700 };
}
