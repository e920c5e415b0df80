// The board data tab's line chart: fixed sample series over x and y of 0 to 6, the axis labels and the
// touch tooltip's lines. The chart shows the same samples for every hive and date; only the period
// changes its time labels.

import { toPersianDigits } from "../records";

export type ChartPeriod = "روز" | "هفته";
export const chartPeriods: readonly ChartPeriod[] = Object.freeze(["روز", "هفته"]);

export type ChartSeriesKey = "humidity" | "temperature" | "weight" | "event";

export interface ChartSeries {
  key: ChartSeriesKey;
  points: readonly (readonly [number, number])[];
  /** The event series is drawn as points only. */
  line: boolean;
}

/** The four series, in the order they are drawn and the tooltip lists them. */
export const chartSeries: readonly ChartSeries[] = Object.freeze([
  {
    key: "humidity",
    points: [
      [0, 4],
      [2, 2],
      [4, 4],
      [6, 2],
    ],
    line: true,
  },
  {
    key: "temperature",
    points: [
      [0, 0],
      [2, 3],
      [4, 2],
      [6, 1],
    ],
    line: true,
  },
  {
    key: "weight",
    points: [
      [0, 2],
      [2, 3],
      [4, 2],
      [6, 3],
    ],
    line: true,
  },
  {
    key: "event",
    points: [
      [0, 1],
      [2, 1],
      [4, 4],
      [6, 2],
    ],
    line: false,
  },
]);

export type ChartSwitches = Readonly<Record<ChartSeriesKey, boolean>>;

/** One row per x of the samples, a column per series: what the chart library draws from. */
export function chartRows(): Record<string, number>[] {
  const xs = [...new Set(chartSeries.flatMap((s) => s.points.map(([x]) => x)))].sort((a, b) => a - b);
  return xs.map((x) => {
    const row: Record<string, number> = { x };
    for (const series of chartSeries) {
      const point = series.points.find(([px]) => px === x);
      if (point) row[series.key] = point[1];
    }
    return row;
  });
}

const dayTimes = ["9:00", "11:00", "13:00", "15:00", "17:00", "19:00", "21:00"];
const weekDays = ["شنبه", "یکشنبه", "دوشنبه", "سه شنبه", "چهارشنبه", "پنجشنبه", "جمعه"];
const temperatureLabels = ["0", "20 °C", "40 °C", "60 °C", "80 °C", "100 °C", "120 °C"];
const weightLabels = ["0", "20 kg", "40 kg", "60 kg", "80 kg", "100 kg", "120 kg"];
const humidityLabels = ["0", "20 %", "40 %", "50 %", "75 %", "90 %", "100 %"];

function labelAt(labels: readonly string[], value: number): string {
  if (!Number.isInteger(value)) return "";
  return toPersianDigits(labels[value] ?? "");
}

/** The x axis: hours of the day, or the days of the week. */
export function timeLabel(period: string, value: number): string {
  return labelAt(period === "روز" ? dayTimes : weekDays, value);
}

export function temperatureLabel(value: number): string {
  return labelAt(temperatureLabels, value);
}

export function weightLabel(value: number): string {
  return labelAt(weightLabels, value);
}

export function humidityLabel(value: number): string {
  return labelAt(humidityLabels, value);
}

/** Cuts the zeros after the decimal point ("60.0" → "60", "4.50" → "4.5"). */
export const trailingZeros = /([.]*0)(?!.*\d)/g;

export interface TooltipLine {
  key: ChartSeriesKey;
  text: string;
}

/**
 * The tooltip's lines for the touched x, one per switched-on series in series order; each line reads its
 * own series' value there.
 */
export function tooltipLines(x: number, switches: ChartSwitches): TooltipLine[] {
  const y = (key: ChartSeriesKey) =>
    chartSeries.find((s) => s.key === key)?.points.find(([px]) => px === x)?.[1] ?? null;
  const lines: TooltipLine[] = [];
  const humidity = y("humidity");
  if (switches.humidity && humidity !== null)
    lines.push({ key: "humidity", text: `${Math.trunc(humidity * 20)} % ` });
  const temperature = y("temperature");
  if (switches.temperature && temperature !== null)
    lines.push({ key: "temperature", text: `${Math.trunc(temperature * 20)} °C ` });
  const weight = y("weight");
  if (switches.weight && weight !== null) {
    const kilograms = (weight * 20).toFixed(1).replace(trailingZeros, "");
    lines.push({ key: "weight", text: `${toPersianDigits(kilograms)} Kg` });
  }
  if (switches.event && y("event") !== null) lines.push({ key: "event", text: "رویدادی ثبت شده" });
  return lines;
}
