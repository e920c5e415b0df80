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
