/*
 * Draws a round gauge as SVG, with the title above and the rounded value and its unit over the
 * gap. A value becomes an angle in gaugeAngle, the angle becomes coordinates in point, and arc
 * joins two such points into a path. Bands, ticks, labels and needle share this route, so a change
 * to the dial constants moves them together.
 */
import { toPersianDigits } from "../records";
import { useUnits } from "../toolkit";
import { cssColor, fontFamily, grey400Color, grey600Color, grey700Color, withOpacity } from "./theme";

// The dial sweeps clockwise from 130° to 410° (0° at three o'clock, angles growing downward), leaving
// the gap at the bottom where the annotation sits.
const startAngle = 130;
const sweep = 280;
/**
 * The viewBox is 100 units wide and high, so a coordinate in it can also serve as a percentage;
 * the annotation's left and top rely on that.
 */
const view = 100;
const centre = view / 2;
const radius = 44;
const bandWidth = 10;

/** Where a value of the 0 to 100 axis lies on the dial, in degrees. */
export function gaugeAngle(value: number): number {
  // Values off the axis rest at its ends: 120 gives 410° and -5 gives 130°. NaN would pass through
  // the clamp, so RadialGauge replaces it beforehand.
  const clamped = Math.min(100, Math.max(0, value));
  return startAngle + (sweep * clamped) / 100;
}

/** The band (0, 1 or 2) a value falls in: 0-40, 40-70, 70-100. */
export function gaugeBand(value: number): 0 | 1 | 2 {
  // Each limit belongs to the band above it, so 40 gives 1 and 70 gives 2. The same limits stand
  // in the bands table, and the two must agree.
  if (value < 40) return 0;
  if (value < 70) return 1;
  return 2;
}

function point(angle: number, r: number): [number, number] {
  // Math.cos and Math.sin take radians. SVG's y grows downward, so a growing angle turns
  // clockwise.
  const rad = (angle * Math.PI) / 180;
  return [centre + r * Math.cos(rad), centre + r * Math.sin(rad)];
}

function arc(from: number, to: number, r: number): string {
  const [x1, y1] = point(gaugeAngle(from), r);
  const [x2, y2] = point(gaugeAngle(to), r);
  // Two arcs of one radius can join the same points in the same direction only if this flag picks
  // the longer or the shorter. The full dial spans 280° and takes 1; the widest band, 0 to 40,
  // spans 112° and takes 0.
  const large = gaugeAngle(to) - gaugeAngle(from) > 180 ? 1 : 0;
  return `M ${x1.toFixed(3)} ${y1.toFixed(3)} A ${r} ${r} 0 ${large} 1 ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}

/**
 * Neighbours share their limits, so the arcs meet without a gap; from is also the React key and
 * must stay unique.
 */
const bands = [
  { from: 0, to: 40, opacity: 0.2 },
  { from: 40, to: 70, opacity: 0.5 },
  { from: 70, to: 100, opacity: 1 },
] as const;

/** A dial of 0 to 100 with three bands and a needle at the value; the axis ignores minimum and maximum. */
export function RadialGauge({
  title,
  value,
  maximum: _maximum = 100,
  minimum: _minimum = 0,
  color,
  unit,
}: {
  title: string;
  value: number;
  maximum?: number;
  minimum?: number;
  /** 0xAARRGGBB. */
  color: number;
  unit: string;
}) {
  const units = useUnits();
  const size = units.percentOfWidth(30);
  // NaN and infinities show as 0. Rounding comes before the needle and band, so 39.6 shows as 40
  // and falls in band 1. The number is not clamped: 120 reads 120 while the needle stops at 100.
  const shown = Number.isFinite(value) ? Math.round(value) : 0;
  const needleAngle = gaugeAngle(shown);
  const needleLength = radius * 0.6;
  // Narrow at the centre, wide at the tip.
  const [bx1, by1] = point(needleAngle - 90, 0.5);
  const [bx2, by2] = point(needleAngle + 90, 0.5);
  const [tx, ty] = point(needleAngle, needleLength);
  const tipHalf = 5;
  const rad = ((needleAngle + 90) * Math.PI) / 180;
  const [tx1, ty1] = [tx + tipHalf * Math.cos(rad), ty + tipHalf * Math.sin(rad)];
  const [tx2, ty2] = [tx - tipHalf * Math.cos(rad), ty - tipHalf * Math.sin(rad)];
  const labels = [0, 20, 40, 60, 80, 100];
  const ticks = Array.from({ length: 11 }, (_, i) => i * 10);
  // The foot of the dial, midway across the gap: (50, 94), used as 50% and 94%.
  const [ax, ay] = point(90, radius);
  return (
    <div
      data-gauge={title}
      data-value={shown}
      data-band={gaugeBand(shown)}
      style={{
        width: size,
        height: size,
        display: "flex",
        flexDirection: "column",
        background: "transparent",
      }}
    >
      <div
        style={{
          fontFamily,
          fontSize: 12,
          fontWeight: 700,
          color: "black",
          textAlign: "center",
          lineHeight: 1.2,
        }}
      >
        {title}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <svg
          viewBox={`0 0 ${view} ${view}`}
          width="100%"
          height="100%"
          aria-hidden="true"
          style={{ display: "block" }}
        >
          <path d={arc(0, 100, radius)} fill="none" stroke={cssColor(grey400Color)} strokeWidth={0.8} />
          {bands.map((band) => (
            <path
              key={band.from}
              data-band-from={band.from}
              d={arc(band.from, band.to, radius - bandWidth / 2)}
              fill="none"
              stroke={cssColor(withOpacity(color, band.opacity))}
              strokeWidth={bandWidth}
            />
          ))}
          {ticks.map((tick) => {
            // The band's stroke is centred on radius 39 and is 10 wide, covering 34 to 44, so
            // ticks run inward from its inner edge, 34 to 31.
            const [x1, y1] = point(gaugeAngle(tick), radius - bandWidth);
            const [x2, y2] = point(gaugeAngle(tick), radius - bandWidth - 3);
            return (
              <line
                key={tick}
                x1={x1}
                y1={y1}
                x2={x2}
                y2={y2}
                stroke={cssColor(grey600Color)}
                strokeWidth={0.6}
              />
            );
          })}
          {labels.map((label) => {
            // Radius 25 keeps the numbers inside the ticks, which end at 31.
            const [x, y] = point(gaugeAngle(label), radius - bandWidth - 9);
            return (
              <text
                key={label}
                x={x}
                y={y}
                fontSize={7}
                textAnchor="middle"
                dominantBaseline="middle"
                fill={cssColor(grey700Color)}
                fontFamily="sans-serif"
              >
                {`${label}`}
              </text>
            );
          })}
          <polygon
            data-needle=""
            points={`${bx1},${by1} ${bx2},${by2} ${tx2},${ty2} ${tx1},${ty1}`}
            fill={cssColor(color)}
          />
          <circle cx={centre} cy={centre} r={radius * 0.08} fill="black" />
        </svg>
        <div
          data-annotation=""
          style={{
            position: "absolute",
            left: `${ax}%`,
            top: `${ay}%`,
            transform: "translate(-50%, -50%)",
            fontFamily,
            fontWeight: 700,
            color: "black",
            fontSize: units.scaledFontSize(8),
            whiteSpace: "nowrap",
            direction: "ltr",
          }}
        >
          {`${toPersianDigits(String(shown))}${unit}`}
        </div>
      </div>
    </div>
  );
}
