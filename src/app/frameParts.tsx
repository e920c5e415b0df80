import type { CSSProperties, ReactNode } from "react";
import { asset, scaledFontSize } from "../toolkit";

// Stand-ins for design-kit pieces the frame screens use, kept in one place.

export const accentColor = 0xffffb004;
export const darkGreyColor = 0xff303030;

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function titleTextStyle(): CSSProperties {
  return { fontSize: scaledFontSize(10), fontWeight: 700 };
}

// The frame's icons are named by the toolkit's icon code points; the bundled icon font places those
// glyphs at other code points, so they are drawn through the font's ligature names.
const ligatures: Readonly<Record<number, string>> = { 58332: "menu", 58513: "person" };

/** The Material icon of code point `codePoint`. */
export function Icon({ codePoint, size = 24, color }: { codePoint: number; size?: number; color?: string }) {
  return (
    <span
      aria-hidden="true"
      data-icon={codePoint}
      style={{
        fontFamily: '"Material Icons"',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        color,
        fontFeatureSettings: '"liga"',
        direction: "ltr",
      }}
    >
      {ligatures[codePoint] ?? String.fromCodePoint(codePoint)}
    </span>
  );
}

export function PrimaryButton({
  onPressed,
  label = "",
  width,
  children,
}: {
  onPressed?: () => void;
  label?: string;
  width?: number;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        width,
        background: cssColor(accentColor),
        border: "none",
        borderRadius: 10,
        padding: "12px 0",
        color: "white",
        fontFamily: "inherit",
        fontSize: scaledFontSize(10),
        fontWeight: 700,
      }}
    >
      {children ?? label}
    </button>
  );
}

/** A one-colour SVG asset drawn in `color` (the drawing's own colours are replaced). */
export function TintedIcon({
  path,
  color,
  size,
  label,
}: {
  path: string;
  color: string;
  size: number;
  label?: string;
}) {
  const url = `url("${asset(path)}")`;
  return (
    <span
      {...(label !== undefined ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      data-icon={path}
      data-color={color}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        flexShrink: 0,
      }}
    />
  );
}

/** A button that draws nothing of its own: a tap area over what it holds. */
export const tapArea = {
  background: "none",
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
} as const;
