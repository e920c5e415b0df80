import { useEffect, useRef, useState } from "react";
import { CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from "recharts";
import { deviceProvider } from "../device";
import { HiveDayEventsList, HiveWeekEventsTable } from "../hives/screens";
import {
  accentColor,
  bodyTextStyle,
  cssColor,
  errorColor,
  fontFamily,
  LabeledSelectField,
  LabelValueRow,
  openJalaliDatePicker,
  plainButton,
  titleTextStyle,
} from "../kit";
import {
  type DateParts,
  type HiveDayLog,
  type HiveRecord,
  hiveListProvider,
  jalaliDateText,
  jalaliToday,
  toPersianDigits,
} from "../records";
import { asset, Icon, useDialogs, useRead, useUnits } from "../toolkit";
import {
  type ChartPeriod,
  type ChartSeries,
  type ChartSeriesKey,
  type ChartSwitches,
  chartPeriods,
  chartRows,
  chartSeries,
  humidityLabel,
  temperatureLabel,
  timeLabel,
  tooltipLines,
  weightLabel,
} from "./chart";
import { boardLinkProvider } from "./link";

export const chartNotice =
  "داده جدول صرفا داده نمایشی هستند و در صورت اتصال به برد داده های کندو را دریافت خواهید کرد.";

const gridColor = "#37434d";
const tooltipColors: Record<ChartSeriesKey, string> = {
  humidity: "#1a73e9",
  temperature: "#f44336",
  weight: "#21c063",
  event: "white",
};

function seriesColor(series: ChartSeries): string {
  return cssColor(series.color === "error" ? errorColor : series.color);
}

const axisValues = [0, 1, 2, 3, 4, 5, 6];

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
  const x = typeof label === "number" ? label : Number(label);
  if (!active || !Number.isFinite(x)) return null;
  const lines = tooltipLines(x, switches);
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
export function BoardLineChart({
  switches,
  period,
  width,
  height = 300,
}: {
  switches: ChartSwitches;
  period: string;
  width?: number;
  height?: number;
}) {
  const units = useUnits();
  const rows = chartRows();
  const chartWidth = width ?? units.percentOfWidth(100) - 16;
  const tick = (size: number) => ({
    fill: cssColor(accentColor),
    fontWeight: 700,
    fontSize: units.scaledFontSize(size),
    fontFamily,
  });
  const axis = {
    type: "number",
    domain: [0, 6],
    ticks: axisValues,
    interval: 0,
    allowDecimals: false,
  } as const;
  return (
    <div data-board-chart="" style={{ direction: "ltr", display: "flex", justifyContent: "center" }}>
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
          content={(props) => <ChartTooltip active={props.active} label={props.label} switches={switches} />}
          cursor={false}
          isAnimationActive={false}
        />
        {chartSeries.map((series) => {
          const on = switches[series.key];
          const color = on ? seriesColor(series) : "transparent";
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
              isAnimationActive
              animationDuration={150}
            />
          );
        })}
      </LineChart>
    </div>
  );
}

/** A legend entry that switches its series on and off. */
export function ChartLegendToggle({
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

const legend: readonly { label: string; color: number; key: ChartSeriesKey }[] = [
  { label: "رطوبت", color: 0xff1a73e9, key: "humidity" },
  { label: "وزن", color: 0xff21c063, key: "weight" },
  { label: "دما", color: errorColor, key: "temperature" },
  { label: "رویداد", color: 0xff000000, key: "event" },
];

function EmptyChartState() {
  const units = useUnits();
  return (
    <div data-empty-chart="" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <img
        src={asset("assets/images/empty_chart.svg")}
        alt=""
        style={{ width: units.percentOfWidth(90), height: units.percentOfHeight(30) }}
      />
      <div style={{ height: 8 }} />
      <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}>رویدادی یافت نشد!</div>
    </div>
  );
}

function dateOf(parts: DateParts): DateParts {
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** The hive's chart and its activity log of a day or a week; with a board, showing it fetches the board's log. */
export function BoardDataTab({
  hive,
  hasBoard,
  ssId,
  chartWidth,
}: {
  hive: HiveRecord;
  hasBoard: boolean;
  ssId: string;
  /** A fixed width for the chart (tests); the page's width otherwise. */
  chartWidth?: number;
}) {
  const units = useUnits();
  const dialogs = useDialogs();
  const clock = useRead(deviceProvider).clock;
  const hiveList = useRead(hiveListProvider.notifier);
  const link = useRead(boardLinkProvider.notifier);
  const [period, setPeriod] = useState<ChartPeriod>("روز");
  const [date, setDate] = useState<DateParts>(() => dateOf(jalaliToday(clock)));
  const [switches, setSwitches] = useState<ChartSwitches>({
    event: true,
    temperature: true,
    humidity: true,
    weight: true,
  });
  const asked = useRef(false);

  useEffect(() => {
    if (!hasBoard || asked.current) return;
    asked.current = true;
    link
      .requestBoardFile(ssId)
      .catch((error: unknown) => console.error("board: the log file was not asked for", error));
  }, [hasBoard, link, ssId]);

  const dateText = jalaliDateText(date.year, date.month, date.day);
  // Read on every build; a change of the list alone does not rebuild the tab.
  let dayLog: HiveDayLog | undefined;
  let weekLogs: HiveDayLog[] = [];
  try {
    if (period === "روز") dayLog = hiveList.dayLogOn(hive.id, dateText);
    else weekLogs = hiveList.dayLogsInWindow(hive.id, dateText);
  } catch (error) {
    console.error("the hive's log could not be read", error);
  }

  const openDatePicker = () => {
    void openJalaliDatePicker(dialogs, {
      ...date,
      clock,
      onPicked: (year, month, day) => setDate({ year, month, day }),
    });
  };

  const flip = (key: ChartSeriesKey) => setSwitches((s) => ({ ...s, [key]: !s[key] }));

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <LabelValueRow first={hive.name} second={hive.serialNumber} />
      <div data-chart-list="" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 8px 24px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <div style={{ flex: 5, minWidth: 0 }}>
            <LabeledSelectField
              label="بازه زمانی"
              options={chartPeriods}
              value={period}
              onChanged={(text) => setPeriod(text === "هفته" ? "هفته" : "روز")}
            />
          </div>
          <span style={{ ...titleTextStyle(units), whiteSpace: "nowrap" }}>
            {period === "روز" ? "تاریخ" : "از تاریخ"}
          </span>
          <span
            data-selected-date={dateText}
            style={{
              border: "1px solid #e0e0e0",
              borderRadius: 8,
              padding: "6px 8px",
              whiteSpace: "nowrap",
              ...bodyTextStyle(units),
            }}
          >
            {toPersianDigits(`${date.day} / ${date.month} / ${date.year}`)}
          </span>
          <button
            type="button"
            aria-label="انتخاب تاریخ"
            onClick={openDatePicker}
            style={{ ...plainButton, display: "flex", flexShrink: 0 }}
          >
            <Icon name="calendar_today" size={32} color={cssColor(accentColor)} />
          </button>
        </div>
        <p
          style={{
            color: "grey",
            fontFamily,
            fontWeight: 700,
            fontSize: units.scaledFontSize(8),
            margin: "8px 8px",
          }}
        >
          {chartNotice}
        </p>
        <BoardLineChart switches={switches} period={period} width={chartWidth} />
        <div style={{ display: "flex", gap: 6, margin: "8px 0 16px" }}>
          {legend.map((entry) => (
            <ChartLegendToggle
              key={entry.key}
              label={entry.label}
              color={entry.color}
              selected={switches[entry.key]}
              onTap={() => flip(entry.key)}
            />
          ))}
        </div>
        {period === "روز" ? (
          dayLog ? (
            <HiveDayEventsList items={dayLog.items} />
          ) : (
            <EmptyChartState />
          )
        ) : weekLogs.length > 0 ? (
          <HiveWeekEventsTable logs={weekLogs} />
        ) : (
          <EmptyChartState />
        )}
      </div>
    </div>
  );
}
