import type { CSSProperties } from "react";

// The screens name icons by the app toolkit's own Material code points, which are not the code points
// of the bundled font. The ones the app uses are looked up here; any other code point is drawn as itself.

/** Toolkit code point, the font's code point and the font's name of the glyph. */
export const iconTable: readonly (readonly [number, number, string])[] = [
  [57415, 0xe145, "add"],
  [57492, 0xe2ea, "arrow_back_ios_new"],
  [57500, 0xe5e1, "arrow_forward_ios"],
  [57537, 0xe863, "autorenew"],
  [57686, 0xe5ca, "check"],
  [57706, 0xe5cd, "close"],
  [57785, 0xe872, "delete"],
  [57857, 0xf090, "download"],
  [57878, 0xf1df, "east"], // back, in a right-to-left app
  [57911, 0xe000, "error"],
  [57925, 0xe5ce, "expand_less"],
  [57926, 0xe5cf, "expand_more"],
  [58241, 0xe16f, "link_off"],
  [58332, 0xe5d2, "menu"],
  [58372, 0xe5d4, "more_vert"],
  [58492, 0xe034, "pause"],
  [58513, 0xe7fd, "person"],
  [58571, 0xe037, "play_arrow"],
  [58646, 0xe15b, "remove"],
  [58771, 0xe80d, "share"],
  [59083, 0xe002, "warning"],
  [59115, 0xe648, "wifi_off"],
  [61201, 0xe935, "calendar_today"],
];

const fontCodePoints = new Map(iconTable.map(([code, font]) => [code, font]));

/** The font's code point for a toolkit code point. */
export function iconGlyph(code: number): string {
  return String.fromCodePoint(fontCodePoints.get(code) ?? code);
}

/** A Material icon by its code point; `data-icon` keeps the code point the screen asked for. */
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
      {iconGlyph(code)}
    </span>
  );
}
