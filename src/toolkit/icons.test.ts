import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { iconGlyph, iconTable } from "./icons";

// The font's own list of glyph names and code points, as the package ships it.
const require = createRequire(import.meta.url);
const scss = readFileSync(require.resolve("material-icons/css/_codepoints.scss"), "utf8");
const fontNames = new Map(
  [...scss.matchAll(/"([\w]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]),
);

describe("icon code points", () => {
  it.each(iconTable)("%i is the font glyph %i, %s", (code, font, name) => {
    expect(fontNames.get(name)).toBe(font);
    expect(iconGlyph(code)).toBe(String.fromCodePoint(font));
  });

  it("draws a code point it does not know as itself", () => {
    expect(iconGlyph(0xe88a)).toBe("\ue88a");
  });

  it("maps each code point once", () => {
    expect(new Set(iconTable.map(([code]) => code)).size).toBe(iconTable.length);
  });
});
