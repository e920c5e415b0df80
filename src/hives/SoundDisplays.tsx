/*
 * Holds the sound displays that need no chart library: the sample bars, their tooltip text, the
 * lazily loaded chart and the card with two percentage rings. The chart view imports the bars and
 * the tooltip text from here, while this side reaches the view only through a dynamic import. A
 * static import of the view would pull the chart library into the same chunk.
 */
import {
  cssColor,
  errorColor,
  fontFamily,
  goodGreenColor,
  grey200Color,
  lazyPart,
  titleTextStyle,
} from "../kit";
import { toPersianDigits } from "../records";
import { useUnits } from "../toolkit";

/** The sound chart's sample values: loudness by frequency. */
export const hiveSoundBars: readonly { readonly label: string; readonly value: number }[] = [
  { label: "20Hz", value: 11 },
  { label: "40Hz", value: 6.5 },
  { label: "60Hz", value: 5 },
  { label: "80Hz", value: 7.5 },
  { label: "100Hz", value: 9 },
  { label: "150Hz", value: 11.5 },
  { label: "200Hz", value: 6.5 },
];

/** The tooltip's two lines for a bar: its frequency, then ten times its height in decibels. */
export function soundTooltipLines(label: string, value: number): [string, string] {
  // Rounding keeps floating point remainders out of the text: "40Hz" with 6.5 gives the digits 40
  // and 65, in Persian form.
  return [
    `${toPersianDigits(label)} فرکانس`,
    `${toPersianDigits(String(Math.round(value * 10)))} Db میزان صدا`,
  ];
}

/**
 * Loudness by frequency: fixed sample bars, the touched one in black. The chart library is a chunk of its
 * own, fetched after the page's first paint.
 */
export const HiveSoundChart = lazyPart<{ width?: number; height?: number }>(
  () => import("./SoundChartView").then((m) => m.HiveSoundChartView),
  ({ height = 120 }) => <div data-sound-chart-waiting="" style={{ height }} />,
);

/**
 * The value is a fraction from 0 to 1 that sets the arc; the text is drawn and read out as given
 * and is not computed from it, so the caller must keep the two in step.
 */
function PercentRing({ value, text, color }: { value: number; text: string; color: string }) {
  const units = useUnits();
  const radius = units.percentOfWidth(8);
  const stroke = 6;
  // A stroke lies half on each side of its path, so the path moves in by 3 to keep the ring inside
  // the drawing: with radius 30 it runs at 27 and its outer edge at 30.
  const inner = radius - stroke / 2;
  // The circumference sets the arc: at 27 it is about 169.6, so a value of 0.2 draws a dash of
  // 33.9. The gap after it is a full circumference, so no second dash appears. The arc would begin
  // at the right; the rotation by -90 degrees moves its start to the top.
  const length = 2 * Math.PI * inner;
  return (
    <svg width={radius * 2} height={radius * 2} role="img" aria-label={text}>
      <circle
        cx={radius}
        cy={radius}
        r={inner}
        fill="none"
        stroke={cssColor(grey200Color)}
        strokeWidth={stroke}
      />
      <circle
        cx={radius}
        cy={radius}
        r={inner}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${length * value} ${length}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      />
      <text
        x="50%"
        y="50%"
        dominantBaseline="central"
        textAnchor="middle"
        fill={color}
        style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}
      >
        {text}
      </text>
    </svg>
  );
}

/** Two fixed likelihood rings of the sound analysis. */
export function SoundAnalysisCard() {
  const units = useUnits();
  // Each share is written twice, as a fraction and as Persian text, so change both together. The
  // title is also the list key and must stay unique.
  const columns = [
    { title: "احتمال بچه دهی", value: 0.2, text: "۲۰٪", color: cssColor(errorColor) },
    { title: "احتمال وجود ملکه", value: 0.8, text: "۸۰٪", color: cssColor(goodGreenColor) },
  ];
  return (
    <div
      data-sound-analysis=""
      style={{
        background: "white",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0,0,0,0.12)",
        padding: 16,
        display: "flex",
        justifyContent: "space-between",
      }}
    >
      {columns.map((c) => (
        <div key={c.title} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <span style={titleTextStyle(units)}>{c.title}</span>
          <PercentRing value={c.value} text={c.text} color={c.color} />
        </div>
      ))}
    </div>
  );
}
