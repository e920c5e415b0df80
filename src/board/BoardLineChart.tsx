import {
  blackColor,
  bodyTextStyle,
  cssColor,
  errorColor,
  goodGreenColor,
  lazyPart,
  linkBlueColor,
  plainButton,
} from "../kit";
import { useUnits } from "../toolkit";
import type { ChartSeriesKey, ChartSwitches } from "./chart";

/** Each series' colour, in the chart and its legend. */
export const seriesColors: Record<ChartSeriesKey, number> = {
  humidity: linkBlueColor,
  temperature: errorColor,
  weight: goodGreenColor,
  event: blackColor,
};
export interface BoardLineChartProps {
  switches: ChartSwitches;
  period: string;
  width?: number;
  height?: number;
}

/**
 * Humidity, temperature, weight and events over the day or the week; the values are fixed samples. The
 * chart library is a chunk of its own, fetched after the page's first paint.
 */
export const BoardLineChart = lazyPart<BoardLineChartProps>(
  () => import("./BoardLineChartView").then((m) => m.BoardLineChartView),
  ({ height = 300 }) => <div data-board-chart-waiting="" style={{ height }} />,
);

/** A legend entry that switches its series on and off. */
function ChartLegendToggle({
  selected,
  onTap,
  color,
  label,
}: {
  selected: boolean;
  onTap: () => void;
  /** 0xAARRGGBB. */
  color: number;
  label: string;
}) {
  const units = useUnits();
  const dot = units.percentOfWidth(4);
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-legend={label}
      onClick={onTap}
      style={{
        ...plainButton,
        flex: 1,
        minWidth: 0,
        borderRadius: 8,
        border: `2px solid ${selected ? cssColor(color) : "transparent"}`,
        background: "white",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        padding: "8px 4px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
      }}
    >
      <span
        style={{ width: dot, height: dot, borderRadius: "50%", background: cssColor(color), flexShrink: 0 }}
      />
      <span style={{ ...bodyTextStyle(units), fontWeight: 700 }}>{label}</span>
    </button>
  );
}

const legend: readonly { label: string; key: ChartSeriesKey }[] = [
  { label: "رطوبت", key: "humidity" },
  { label: "وزن", key: "weight" },
  { label: "دما", key: "temperature" },
  { label: "رویداد", key: "event" },
];

/** The legend under the chart: a toggle per series. */
export function ChartLegend({
  switches,
  onToggle,
}: {
  switches: ChartSwitches;
  onToggle: (key: ChartSeriesKey) => void;
}) {
  return (
    <div style={{ display: "flex", gap: 6, margin: "8px 0 16px" }}>
      {legend.map((entry) => (
        <ChartLegendToggle
          key={entry.key}
          label={entry.label}
          color={seriesColors[entry.key]}
          selected={switches[entry.key]}
          onTap={() => onToggle(entry.key)}
        />
      ))}
    </div>
  );
}
