import type { CSSProperties } from "react";

// The layouts give icons as the app toolkit's own Material code points, which are not the code points of
// the bundled font; here each icon the app draws has its font name, the font's code point and, where a
// layout names it so, that toolkit code point.

/** Every icon the app draws, by the font's name of its glyph. */
export const iconTable = {
  add: { font: 0xe145, toolkit: 57415 },
  arrow_back_ios_new: { font: 0xe2ea, toolkit: 57492 },
  arrow_drop_down: { font: 0xe5c5 },
  arrow_forward_ios: { font: 0xe5e1, toolkit: 57500 },
  autorenew: { font: 0xe863, toolkit: 57537 },
  calendar_today: { font: 0xe935, toolkit: 61201 },
  check: { font: 0xe5ca, toolkit: 57686 },
  close: { font: 0xe5cd, toolkit: 57706 },
  delete: { font: 0xe872, toolkit: 57785 },
  download: { font: 0xf090, toolkit: 57857 },
  east: { font: 0xf1df, toolkit: 57878 }, // back, in a right-to-left app
  error: { font: 0xe000, toolkit: 57911 },
  expand_less: { font: 0xe5ce, toolkit: 57925 },
  expand_more: { font: 0xe5cf, toolkit: 57926 },
  link_off: { font: 0xe16f, toolkit: 58241 },
  menu: { font: 0xe5d2, toolkit: 58332 },
  more_vert: { font: 0xe5d4, toolkit: 58372 },
  my_location: { font: 0xe55c },
  pause: { font: 0xe034, toolkit: 58492 },
  person: { font: 0xe7fd, toolkit: 58513 },
  play_arrow: { font: 0xe037, toolkit: 58571 },
  refresh: { font: 0xe5d5 },
  remove: { font: 0xe15b, toolkit: 58646 },
  share: { font: 0xe80d, toolkit: 58771 },
  warning: { font: 0xe002, toolkit: 59083 },
  wifi_off: { font: 0xe648, toolkit: 59115 },
} as const satisfies Record<string, { font: number; toolkit?: number }>;

export type IconName = keyof typeof iconTable;

/** The font's glyph of an icon. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(iconTable[name].font);
}

/** A Material icon by its name; `data-icon` holds the name. */
export function Icon({
  name,
  size = 24,
  color,
  label,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  /** Read out instead of the glyph; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      data-icon={name}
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
      {iconGlyph(name)}
    </span>
  );
}
