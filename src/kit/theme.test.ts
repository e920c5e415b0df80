/*
 * Pins the conversion of packed colours to CSS text and the replacement of their alpha.
 */
import { describe, expect, it } from "vitest";
import { accentColor, cssColor, errorColor, withOpacity } from "./theme";

// Alpha is rounded to three decimals: 0x4c is 76, and 76 / 255 gives 0.298.
describe("cssColor", () => {
  it.each([
    [accentColor, "#ffb004"],
    [errorColor, "#e3170a"],
    [0xff000000, "#000000"],
    [0x4c794400, "rgba(121, 68, 0, 0.298)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [0x1ce3170a, "rgba(227, 23, 10, 0.11)"],
  ])("0x%s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

// Opacity 0.5 gives 127.5, rounded to 0x80; 2 is clamped to 1.
describe("withOpacity", () => {
  it.each([
    [0.2, 0x33ffb004],
    [0.5, 0x80ffb004],
    [1, 0xffffb004],
    [0, 0x00ffb004],
    [2, 0xffffb004],
  ])("%s", (opacity, argb) => {
    expect(withOpacity(accentColor, opacity)).toBe(argb);
  });
});
