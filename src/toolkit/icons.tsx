import type { CSSProperties } from "react";

/** A Material icon: the glyph at decimal code point `code` of the Material Icons font. */
export function Icon({
  code,
  size = 24,
  color,
  label,
  style,
}: {
  code: number;
  size?: number;
  color?: string;
  /** Read out instead of the glyph; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      data-icon={code}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      style={{
        fontFamily: '"Material Icons"',
        fontWeight: "normal",
        fontStyle: "normal",
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        direction: "ltr",
        textAlign: "center",
        flexShrink: 0,
        userSelect: "none",
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
