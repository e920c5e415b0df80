/*
 * Holds iconTable against the code point list of the installed material-icons package, read from
 * disk, so a wrong font number fails under its icon's name.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { type IconName, iconGlyph, iconTable } from "./icons";

// The font's own list of glyph names and code points, as the package ships it.
const require = createRequire(import.meta.url);
const scss = readFileSync(require.resolve("material-icons/css/_codepoints.scss"), "utf8");
/**
 * The list writes code points as bare hex digits, hence the radix of 16.
 */
const fontNames = new Map(
  [...scss.matchAll(/"([\w]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]),
);

const entries = Object.entries(iconTable) as [IconName, { font: number; toolkit?: number }][];

describe("icon names", () => {
  it.each(entries)("%s is the font's glyph of that name", (name, { font }) => {
    expect(fontNames.get(name)).toBe(font);
    expect(iconGlyph(name)).toBe(String.fromCodePoint(font));
  });

  it("gives each toolkit code point one icon", () => {
    // Icons without a toolkit code are dropped first, as several undefined values would look like
    // duplicates.
    const codes = entries.flatMap(([, { toolkit }]) => (toolkit === undefined ? [] : [toolkit]));
    expect(new Set(codes).size).toBe(codes.length);
  });
});
