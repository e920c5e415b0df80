/*
 * Draws the sample rows as a Recharts line chart with one time axis and three value axes. The
 * plotted numbers are grid positions from 0 to 6, and the label functions turn them into hours,
 * weekdays or units. A switch changes how a series is painted and whether the tooltip lists it,
 * while its data stay in the chart. The touch hook's handlers sit on the wrapper and its `active`
 * value drives the tooltip, which looks its text up by x.
 */
import { useEffect, useRef } from "react";
import { CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from "recharts";
import {
  accentColor,
  chartGridColor,
  cssColor,
  fontFamily,
  goodGreenColor,
  linkBlueColor,
  redColor,
  useTouchTooltip,
} from "../kit";
import { useUnits } from "../toolkit";
import { seriesColors } from "./BoardLineChart";
import {
  type ChartSeriesKey,
  type ChartSwitches,
  chartRows,
  chartSeries,
  humidityLabel,
  temperatureLabel,
  timeLabel,
  tooltipLines,
  weightLabel,
} from "./chart";

const gridColor = cssColor(chartGridColor);
/** The tooltip's lines on black: its temperature in the toolkit's red, its event line white. */
const tooltipColors: Record<ChartSeriesKey, string> = {
  humidity: cssColor(linkBlueColor),
  temperature: cssColor(redColor),
  weight: cssColor(goodGreenColor),
  event: "white",
};

/**
 * Ticks for the time axis and the value axes alike. One grid height therefore means something
 * different on each: position 3 reads 60 kg on the weight axis and 50 % on the humidity axis.
 */
const axisValues = [0, 1, 2, 3, 4, 5, 6];

/**
 * Recharts supplies `active` and the touched x as `label`. The text comes from `tooltipLines`
 * rather than from Recharts' own payload, so it follows the switches.
 */
function ChartTooltip({
  active,
  label,
  switches,
}: {
  active?: boolean;
  label?: unknown;
  switches: ChartSwitches;
}) {
  const units = useUnits();
  // A missing label becomes NaN here, and the finite check below then draws nothing.
  const x = typeof label === "number" ? label : Number(label);
  if (!active || !Number.isFinite(x)) return null;
  const lines = tooltipLines(x, switches);
  // No lines come back when every series is off or x lies between samples; without this return an
  // empty black box would show.
  if (lines.length === 0) return null;
  return (
    <div
      data-chart-tooltip=""
      style={{
        background: "black",
        padding: 8,
        borderRadius: 4,
        fontFamily,
        fontWeight: 700,
        direction: "ltr",
      }}
    >
      {lines.map((line) => (
        <div
          key={line.key}
          data-tooltip-line={line.key}
          style={{
            color: tooltipColors[line.key],
            fontSize: units.scaledFontSize(line.key === "event" ? 7 : 8),
            textAlign: line.key === "weight" ? "right" : "center",
            whiteSpace: "pre",
          }}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}

/** Humidity, temperature, weight and events over the day or the week; the values are fixed samples. */
export function BoardLineChartView({
  switches,
  period,
  width,
  height = 300,
}: {
  switches: ChartSwitches;
  period: string;
  /**
   * Overrides the width taken from the screen.
   */
  width?: number;
  height?: number;
}) {
  const units = useUnits();
  // The same rows serve day and week; `period` changes only the labels under the time axis.
  const rows = chartRows();
  // The 16 pixels are the 8 of side padding on either side of the list in BoardDataTab. A screen
  // 360 wide gives a chart of 344.
  const chartWidth = width ?? units.percentOfWidth(100) - 16;
  const tick = (size: number) => ({
    fill: cssColor(accentColor),
    fontWeight: 700,
    fontSize: units.scaledFontSize(size),
    fontFamily,
  });
  // Shared by all four axes. The fixed domain keeps the grid still whatever is switched off, and
  // `interval: 0` makes Recharts keep every tick instead of dropping crowded ones. `as const`
  // keeps "number" a literal type, as the axis props require.
  const axis = {
    type: "number",
    domain: [0, 6],
    ticks: axisValues,
    interval: 0,
    allowDecimals: false,
  } as const;
  const touch = useTouchTooltip();
  // The lines animate when their data change, not as the chart is first drawn: that first animation
  // measured every line's length before the tab could show.
  const drawn = useRef(false);
  // Runs after the first commit, so the first render reads false and later ones read true. Setting
  // a ref renders nothing, so the first drawing stays still.
  useEffect(() => {
    drawn.current = true;
  }, []);
  return (
    <div
      data-board-chart=""
      {...touch.handlers}
      style={{ direction: "ltr", display: "flex", justifyContent: "center", touchAction: "pan-y" }}
    >
      <LineChart
        width={chartWidth}
        height={height}
        data={rows}
        margin={{ top: 12, right: 4, bottom: 8, left: 4 }}
      >
        <CartesianGrid stroke={gridColor} strokeWidth={1} />
        <XAxis
          dataKey="x"
          {...axis}
          stroke={gridColor}
          angle={-30}
          height={44}
          tick={tick(8)}
          tickFormatter={(value: number) => timeLabel(period, value)}
        />
        {/* Temperature on the left; humidity beside the plot on the right and weight outside it. */}
        <YAxis
          yAxisId="temperature"
          orientation="left"
          {...axis}
          stroke={gridColor}
          angle={30}
          width={44}
          tick={tick(6)}
          tickFormatter={temperatureLabel}
        />
        <YAxis
          yAxisId="weight"
          orientation="right"
          {...axis}
          stroke={gridColor}
          width={50}
          tick={tick(6)}
          tickFormatter={weightLabel}
        />
        <YAxis
          yAxisId="humidity"
          orientation="right"
          {...axis}
          stroke={gridColor}
          width={36}
          tick={tick(6)}
          tickFormatter={humidityLabel}
        />
        <Tooltip
          active={touch.active}
          content={(props) => <ChartTooltip active={props.active} label={props.label} switches={switches} />}
          cursor={false}
          isAnimationActive={false}
        />
        {chartSeries.map((series) => {
          // A series that is off stays mounted with transparent paint, and its active dot is
          // disabled so that touching the chart does not reveal it. Series without a line are
          // drawn as dots. Events have no axis of their own and borrow the temperature axis: an
          // event value of 1 sits level with the 20 °C tick.
          const on = switches[series.key];
          const color = on ? cssColor(seriesColors[series.key]) : "transparent";
          return (
            <Line
              key={series.key}
              data-series={series.key}
              yAxisId={series.key === "event" ? "temperature" : series.key}
              dataKey={series.key}
              type="linear"
              stroke={series.line ? color : "transparent"}
              strokeWidth={series.line ? 4 : 0}
              dot={series.line ? false : { r: 4, fill: color, stroke: color }}
              activeDot={on ? { r: 6, fill: color, stroke: color } : false}
              isAnimationActive={drawn.current}
              animationDuration={150}
            />
          );
        })}
      </LineChart>
    </div>
  );
}
