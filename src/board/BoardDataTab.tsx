/*
 * Renders one hive's chart and activity log for a chosen Jalali date. The period and date held in
 * state decide which lookup of the hive list runs on each render, and its result goes to the day
 * list, the week table or the empty state. The chart stands apart from that log: it gets only the
 * switches, the period and a width. Fetching is separate too: an effect asks the board link for
 * the board's file once, and its outcome reaches the page only as a toast when the request fails.
 */
import { useEffect, useRef, useState } from "react";
import { deviceProvider } from "../device";
import { HiveDayEventsList, HiveWeekEventsTable } from "../hives/screens";
import {
  accentColor,
  bodyTextStyle,
  cssColor,
  errorToast,
  fontFamily,
  grey300Color,
  LabeledSelectField,
  LabelValueRow,
  openJalaliDatePicker,
  plainButton,
  titleTextStyle,
  useToastBinding,
  useToasts,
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
import { boardUnreachableMessage } from "./BoardConnectScreen";
import { BoardLineChart, ChartLegend } from "./BoardLineChart";
import { type ChartPeriod, type ChartSeriesKey, type ChartSwitches, chartPeriods } from "./chart";
import { boardLinkProvider } from "./link";

/**
 * Shown with or without a board, as nothing in the chart below it depends on `hasBoard`.
 */
export const chartNotice =
  "داده جدول صرفا داده نمایشی هستند و در صورت اتصال به برد داده های کندو را دریافت خواهید کرد.";

/**
 * Takes the place of the log alone; the chart and its legend stay on the page above it. The
 * picture's alt text is empty because the line under it already says that no event was found.
 */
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

/**
 * Copies just the three date fields, so anything else the given object carries stays out of the
 * state, which is later spread into the date picker's options.
 */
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
  /**
   * Names the board in the file request; unused while `hasBoard` is false.
   */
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
  // The initializer runs on the first render only, so a tab left open past midnight keeps the day
  // it started with until another is picked.
  const [date, setDate] = useState<DateParts>(() => dateOf(jalaliToday(clock)));
  const [switches, setSwitches] = useState<ChartSwitches>({
    event: true,
    temperature: true,
    humidity: true,
    weight: true,
  });
  // A ref, not state: setting it causes no render, and it outlives re-runs of the effect below.
  const asked = useRef(false);

  useToastBinding();
  const toasts = useToasts();
  useEffect(() => {
    // `hasBoard` is tested before the ref is set, so a tab first shown without a board can still
    // ask once it has one. After that, later runs of the effect return here.
    if (!hasBoard || asked.current) return;
    asked.current = true;
    // A request the board never got (no connection to it) fails as every failure does: with a red toast.
    // A download the board leaves unanswered has no end to report (no time-out), so nothing shows for it.
    const notSent = () => toasts.show(errorToast(boardUnreachableMessage));
    // Two outcomes count as failure: a promise that resolves to false and one that rejects. Both
    // show the same toast; a rejection also leaves its error in the console.
    link.requestBoardFile(ssId).then(
      (sent) => {
        if (!sent) notSent();
      },
      (error: unknown) => {
        console.error("board: the log file was not asked for", error);
        notSent();
      },
    );
  }, [hasBoard, link, ssId, toasts]);

  // The key for both lookups below, so it must have the form the hive list expects for its log
  // dates.
  const dateText = jalaliDateText(date.year, date.month, date.day);
  // Read on every build; a change of the list alone does not rebuild the tab.
  let dayLog: HiveDayLog | undefined;
  // Starts empty so that the table's length check also holds when the lookup is skipped or throws.
  let weekLogs: HiveDayLog[] = [];
  // A throw here would otherwise break the whole tab's render. Caught, it leaves both results
  // empty, and the page shows the empty state under a working chart and date picker.
  try {
    // Day mode looks up the single date. Week mode passes the same date to the window lookup, and
    // the label beside it then reads "from date".
    if (period === "روز") dayLog = hiveList.dayLogOn(hive.id, dateText);
    else weekLogs = hiveList.dayLogsInWindow(hive.id, dateText);
  } catch (error) {
    console.error("the hive's log could not be read", error);
  }

  const openDatePicker = () => {
    // The promise is dropped because the choice comes back through `onPicked`. The picker opens at
    // the current date.
    void openJalaliDatePicker(dialogs, {
      ...date,
      clock,
      // Replacing the date renders the tab again, which is also what reads the log for the new
      // day.
      onPicked: (year, month, day) => setDate({ year, month, day }),
    });
  };

  // Works from the latest state, so two quick taps on one entry take it from true to false and
  // back to true. The other three switches are copied unchanged.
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
              border: `1px solid ${cssColor(grey300Color)}`,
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
        <ChartLegend switches={switches} onToggle={flip} />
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
