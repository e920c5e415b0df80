import { useState } from "react";
import { Bar, BarChart, Cell, Tooltip, XAxis, YAxis } from "recharts";
import {
  accentColor,
  cssColor,
  errorColor,
  fontFamily,
  goodGreenColor,
  grey200Color,
  titleTextStyle,
  useTouchTooltip,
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
  return [
    `${toPersianDigits(label)} فرکانس`,
    `${toPersianDigits(String(Math.round(value * 10)))} Db میزان صدا`,
  ];
}

function SoundTooltip({ active, payload }: { active?: boolean; payload?: readonly { payload?: unknown }[] }) {
  const units = useUnits();
  const bar = payload?.[0]?.payload as { label: string; value: number } | undefined;
  if (!active || !bar) return null;
  const [first, second] = soundTooltipLines(bar.label, bar.value);
  return (
    <div
      data-sound-tooltip=""
      style={{
        background: "black",
        color: "white",
        padding: 8,
        fontFamily,
        fontWeight: 700,
        fontSize: units.scaledFontSize(8),
      }}
    >
      {first}
      <br />
      {second}
    </div>
  );
}

/** Loudness by frequency: fixed sample bars, the touched one in black. */
export function HiveSoundChart({ width, height = 120 }: { width?: number; height?: number }) {
  const units = useUnits();
  const [touched, setTouched] = useState(-1);
  const chartWidth = width ?? units.percentOfWidth(92);
  const data = hiveSoundBars.map((b) => ({ ...b }));
  const touch = useTouchTooltip(() => setTouched(-1));
  return (
    <div
      data-sound-chart=""
      {...touch.handlers}
      style={{
        touchAction: "pan-y",
        background: "white",
        borderRadius: "10px 10px 0 0",
        boxShadow: "0 2px 4px rgba(0,0,0,0.12)",
        direction: "ltr",
      }}
    >
      <BarChart
        width={chartWidth}
        height={height}
        data={data}
        onMouseLeave={() => setTouched(-1)}
        onMouseUp={() => setTouched(-1)}
        margin={{ top: 8, right: 8, bottom: 8, left: 8 }}
      >
        <XAxis
          dataKey="label"
          interval={0}
          axisLine={false}
          tickLine={false}
          angle={-30}
          tick={{
            fill: cssColor(accentColor),
            fontWeight: 700,
            fontSize: units.scaledFontSize(7),
            fontFamily,
          }}
        />
        <YAxis hide domain={[0, 15]} />
        <Tooltip active={touch.active} content={<SoundTooltip />} cursor={false} />
        <Bar
          dataKey="value"
          barSize={32}
          radius={[8, 8, 0, 0]}
          background={{ fill: "white" }}
          isAnimationActive
          animationDuration={250}
          onMouseEnter={(_, index) => setTouched(index)}
          onMouseDown={(_, index) => setTouched(index)}
        >
          {data.map((bar, index) => (
            <Cell
              key={bar.label}
              fill={index === touched ? "black" : cssColor(accentColor)}
              stroke={index === touched ? "black" : undefined}
              strokeWidth={index === touched ? 1 : 0}
            />
          ))}
        </Bar>
      </BarChart>
    </div>
  );
}

function PercentRing({ value, text, color }: { value: number; text: string; color: string }) {
  const units = useUnits();
  const radius = units.percentOfWidth(8);
  const stroke = 6;
  const inner = radius - stroke / 2;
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
