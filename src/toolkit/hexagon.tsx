import type { CSSProperties, ReactNode } from "react";

// Flat-topped hexagons: width w, height w·√3/2, corners at the left and right ends.

export const hexagonHeightRatio = Math.sqrt(3) / 2;

/** The six corners of a flat-topped hexagon of width `w` and height `h`, clockwise from the left. */
function corners(w: number, h: number, inset = 0): [number, number][] {
  const x0 = inset;
  const x1 = w / 4 + inset / 2;
  const x2 = (3 * w) / 4 - inset / 2;
  const x3 = w - inset;
  const y0 = inset * hexagonHeightRatio;
  const y1 = h / 2;
  const y2 = h - inset * hexagonHeightRatio;
  return [
    [x0, y1],
    [x1, y0],
    [x2, y0],
    [x3, y1],
    [x2, y2],
    [x1, y2],
  ];
}

/** An SVG path of the hexagon with its corners rounded by `radius`. */
export function hexagonPath(w: number, h: number, radius = 0, inset = 0): string {
  const points = corners(w, h, inset);
  if (radius <= 0) return `M${points.map(([x, y]) => `${x},${y}`).join("L")}Z`;
  const parts: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const [px, py] = points[(i + points.length - 1) % points.length]!;
    const [cx, cy] = points[i]!;
    const [nx, ny] = points[(i + 1) % points.length]!;
    const toward = (ax: number, ay: number): [number, number] => {
      const dx = ax - cx;
      const dy = ay - cy;
      const length = Math.hypot(dx, dy);
      const r = Math.min(radius, length / 2);
      return [cx + (dx / length) * r, cy + (dy / length) * r];
    };
    const [sx, sy] = toward(px, py);
    const [ex, ey] = toward(nx, ny);
    parts.push(`${i === 0 ? "M" : "L"}${sx},${sy}Q${cx},${cy} ${ex},${ey}`);
  }
  return `${parts.join("")}Z`;
}

/** The CSS clip of a flat-topped hexagon filling its box. */
export const hexagonClip = "polygon(0% 50%, 25% 0%, 75% 0%, 100% 50%, 75% 100%, 25% 100%)";

/** A plain flat-topped hexagon `width` wide in `color`. */
export function Hexagon({
  width,
  color,
  style,
  children,
}: {
  width: number;
  color: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        width,
        height: width * hexagonHeightRatio,
        background: color,
        clipPath: hexagonClip,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Axial coordinates of a hex grid: (first, second). */
export type HexCoordinates = readonly [number, number];

/** Every cell of a hexagonal grid of the given depth (0: the centre only), centre first. */
export function hexCells(depth: number): HexCoordinates[] {
  const cells: HexCoordinates[] = [];
  for (let q = -depth; q <= depth; q++) {
    // + 0 turns the -0 of the loop bounds into 0.
    for (let r = Math.max(-depth, -q - depth); r <= Math.min(depth, -q + depth); r++)
      cells.push([q + 0, r + 0]);
  }
  return cells.sort((a, b) => Math.abs(a[0]) + Math.abs(a[1]) - (Math.abs(b[0]) + Math.abs(b[1])));
}

/**
 * A grid of flat-topped hexagons of `depth` rings around a centre, `width` wide. Positive first
 * coordinates go right, positive second coordinates go down.
 */
export function HexagonGrid({
  width,
  depth,
  renderTile,
}: {
  width: number;
  depth: number;
  renderTile: (coordinates: HexCoordinates, tileWidth: number) => ReactNode;
}) {
  // A hexagon of circumradius s is 2s wide; `depth` rings add 1.5s each side.
  const s = width / (2 + 3 * depth);
  const tileWidth = 2 * s;
  const tileHeight = tileWidth * hexagonHeightRatio;
  const height = tileHeight * (2 * depth + 1);
  return (
    <div style={{ position: "relative", width, height, direction: "ltr" }}>
      {hexCells(depth).map(([q, r]) => {
        const cx = width / 2 + 1.5 * s * q;
        const cy = height / 2 + tileHeight * (r + q / 2);
        return (
          <div
            key={`${q},${r}`}
            data-hex={`${q},${r}`}
            style={{
              position: "absolute",
              left: cx - tileWidth / 2,
              top: cy - tileHeight / 2,
              width: tileWidth,
              height: tileHeight,
            }}
          >
            {renderTile([q, r], tileWidth)}
          </div>
        );
      })}
    </div>
  );
}
