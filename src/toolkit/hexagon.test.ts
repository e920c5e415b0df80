/*
 * Checks the cell coordinates hexCells lists and the SVG path text hexagonPath builds, as plain
 * values with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { hexagonPath, hexCells } from "./hexagon";

describe("hex grid", () => {
  // The counts follow 1 + 3 · depth · (depth + 1), so depth 2 gives 1 + 6 + 12 = 19.
  it.each([
    [0, 1],
    [1, 7],
    [2, 19],
  ])("depth %i has %i cells, centre first, each once", (depth, count) => {
    const cells = hexCells(depth);
    expect(cells).toHaveLength(count);
    expect(cells[0]).toEqual([0, 0]);
    // A Set compares arrays by identity, so pairs are joined into strings to reveal repeats.
    expect(new Set(cells.map(([q, r]) => `${q},${r}`)).size).toBe(count);
    for (const [q, r] of cells)
      expect(Math.max(Math.abs(q), Math.abs(r), Math.abs(q + r))).toBeLessThanOrEqual(depth);
  });

  it("depth 1 holds exactly the six neighbours of the centre", () => {
    const ring = hexCells(1)
      .slice(1)
      .map(([q, r]) => `${q},${r}`)
      .sort();
    expect(ring).toEqual(["-1,0", "-1,1", "0,-1", "0,1", "1,-1", "1,0"].sort());
  });

  it("draws a closed path with six corners, rounded or not", () => {
    // One M and five L; Z draws the sixth side.
    expect(hexagonPath(100, 86.6).match(/[ML]/g)).toHaveLength(6);
    const rounded = hexagonPath(100, 86.6, 10);
    expect(rounded.match(/Q/g)).toHaveLength(6);
    expect(rounded.endsWith("Z")).toBe(true);
    expect(rounded).not.toContain("NaN");
  });
});
