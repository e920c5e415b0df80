/*
 * Draws hiveSoundBars as a bar chart whose touched bar turns black and shows a tooltip. Two things
 * follow the pointer separately: the touched index colours the bar, and the touch hook decides
 * whether the tooltip is active. Leaving the chart, lifting the pointer or the hook's callback
 * resets the index.
 */
import { useState } from "react";
import { Bar, BarChart, Cell, Tooltip, XAxis, YAxis } from "recharts";
import { accentColor, cssColor, fontFamily, useTouchTooltip } from "../kit";
import { useUnits } from "../toolkit";
import { hiveSoundBars, soundTooltipLines } from "./SoundDisplays";

/**
 * The chart library fills in these props when it renders the tooltip's content, which is why the
 * element is written without them and both are optional.
 */
function SoundTooltip({ active, payload }: { active?: boolean; payload?: readonly { payload?: unknown }[] }) {
  const units = useUnits();
  // The outer entry describes the plotted series; its inner payload is the data row, for example
  // the one with label "40Hz" and value 6.5.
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
export function HiveSoundChartView({ width, height = 120 }: { width?: number; height?: number }) {
  const units = useUnits();
  // -1 matches no bar index, so nothing is highlighted.
  const [touched, setTouched] = useState(-1);
  const chartWidth = width ?? units.percentOfWidth(92);
  // The shared list is readonly; the chart gets an array and rows of its own.
  const data = hiveSoundBars.map((b) => ({ ...b }));
  const touch = useTouchTooltip(() => setTouched(-1));
  // The hidden y axis is fixed at 0 to 15, so a bar of 7.5 takes half of the plot height whatever
  // the other values are. "pan-y" leaves vertical scrolling to the browser when a finger starts on
  // the chart.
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
