/*
 * Shows a hive's gauges, a visit button and a grid of figures, fed by two separate paths. Gauge
 * values come from the watched board link, so a new reading renders the tab again; the cards are
 * worked out from the hive record and today's date. With a board, an effect keeps a sensor refresh
 * going while the tab is mounted. The status module decides values and names tones and card
 * colours, and the tables here turn those names into actual colours.
 */
import { useEffect } from "react";
import { deviceProvider } from "../device";
import {
  accentColor,
  blackColor,
  cssColor,
  darkGreyColor,
  errorColor,
  fontFamily,
  goodGreenColor,
  LabelValueRow,
  lightGreyColor,
  linkBlueColor,
  PrimaryButton,
  RadialGauge,
  redColor,
  TintedIcon,
} from "../kit";
import { type HiveRecord, jalaliToday } from "../records";
import { useNavigation, useRead, useUnits, useWatch } from "../toolkit";
import { boardLinkProvider } from "./link";
import {
  activityLevelTone,
  type CardColor,
  gaugeValues,
  type LevelTone,
  type StatusCard,
  startSensorRefresh,
  statusCards,
  strengthLevelTone,
} from "./status";

/**
 * Typed over every `LevelTone`, so a tone added in the status module fails to compile until it
 * gets a colour here.
 */
const toneColors: Record<LevelTone, number> = { good: goodGreenColor, fair: accentColor, poor: redColor };

/**
 * Goes from level text to tone to colour; how a level is ranked, an unknown one included, is up to
 * `strengthLevelTone`.
 */
export function strengthLevelColor(level: string): number {
  return toneColors[strengthLevelTone(level)];
}

/**
 * Separate from the strength version because activity levels are ranked by their own function; the
 * colours for the resulting tones are shared.
 */
export function activityLevelColor(level: string): number {
  return toneColors[activityLevelTone(level)];
}

/**
 * `red` and `error` are distinct entries with their own kit colours, so they are not
 * interchangeable.
 */
const cardColors: Record<CardColor, number> = {
  green: goodGreenColor,
  red: redColor,
  accent: accentColor,
  darkGrey: darkGreyColor,
  error: errorColor,
  black: blackColor,
};

/**
 * Shown whether or not the hive has a board.
 */
export const statusNotice =
  "داده های وزن، دما و رطوبت صرفا داده نمایشی هستند و در صورت اتصال به برد این داده ها به داده های واقعی تبدیل خواهند شد.";

/** A figure on a white card whose coloured back shows around it as its mark. */
export function SensorStatCard({
  icon,
  title,
  color,
  value,
}: {
  /**
   * An asset path handed to `TintedIcon`, not one of the toolkit's icon names.
   */
  icon: string;
  /**
   * The grid below also uses the title as its React key, so two cards must not share one.
   */
  title: string;
  /** 0xAARRGGBB. */
  color: number;
  /**
   * Text ready for display, units included. An empty string still takes up a line, because the
   * value's minimum height is 1.2em, so the card does not shrink.
   */
  value: string;
}) {
  const units = useUnits();
  return (
    <div
      data-stat-card={title}
      data-color={cssColor(color)}
      style={{
        background: cssColor(color),
        borderRadius: 12,
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.15)",
        paddingInlineStart: 6,
      }}
    >
      <div
        style={{
          background: "white",
          borderRadius: 10,
          padding: "10px 10px",
          display: "flex",
          flexDirection: "column",
          gap: 6,
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 4 }}>
          <span style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(8) }}>{title}</span>
          <TintedIcon path={icon} color="black" size={22} />
        </div>
        <span
          data-stat-value=""
          style={{
            fontFamily,
            color: cssColor(lightGreyColor),
            fontSize: units.scaledFontSize(8),
            minHeight: "1.2em",
          }}
        >
          {value}
        </span>
      </div>
    </div>
  );
}

/**
 * A hive's dashboard: the board's readings (or sample values), a visit button and its figures; `hive` is
 * the record as the list holds it now, so a visit just saved shows at once.
 */
export function HiveStatusTab({
  hive,
  hasBoard,
  ssId,
}: {
  hive: HiveRecord;
  /**
   * Decides whether the refresh runs, and is passed to `gaugeValues` along with the readings.
   */
  hasBoard: boolean;
  /**
   * Passed to the sensor refresh; a new value ends the running refresh and starts another.
   */
  ssId: string;
}) {
  const units = useUnits();
  const navigation = useNavigation();
  const clock = useRead(deviceProvider).clock;
  // Watched, unlike the notifier on the next line, which is only read: the values must redraw the
  // gauges, while the notifier just serves as the object the refresh works through.
  const readings = useWatch(boardLinkProvider);
  const link = useRead(boardLinkProvider.notifier);

  // Without a board nothing is started and there is nothing to clean up.
  useEffect(() => {
    if (!hasBoard) return;
    // What `startSensorRefresh` returns becomes the effect's cleanup. React runs it on unmount and
    // before the effect starts again, so dropping this `return` would leave old refreshes running
    // beside new ones.
    return startSensorRefresh(clock, link, ssId);
  }, [hasBoard, clock, link, ssId]);

  // Today is read on each render, so figures that depend on the date move on with the next render
  // after midnight, not at midnight itself.
  const cards: StatusCard[] = statusCards(hive, jalaliToday(clock));
  const gauges = gaugeValues(hasBoard, readings);

  // The visit route takes a list of hives and a position in it. From here the list holds this hive
  // alone, so the position is 0: a hive with id 7 gives `visitIndex` 0 and `hiveIds` [7].
  const startVisit = () => navigation.pushRoute("/visit", { visitIndex: 0, hiveIds: [hive.id] });

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <LabelValueRow first={hive.name} second={hive.serialNumber} />
      <div data-status-list="" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ height: 16 }} />
        <p
          style={{
            margin: 0,
            padding: "0 32px",
            color: "grey",
            fontFamily,
            fontWeight: 700,
            fontSize: units.scaledFontSize(8),
            textAlign: "center",
          }}
        >
          {statusNotice}
        </p>
        <div style={{ height: 8 }} />
        <div style={{ display: "flex", justifyContent: "space-around", padding: "0 4px" }}>
          <RadialGauge title="رطوبت کندو" unit="%" color={linkBlueColor} value={gauges.humid} />
          <RadialGauge title="دمای کندو" unit="°C" color={errorColor} value={gauges.temp} />
          <RadialGauge title="وزن کندو" unit="kg" color={goodGreenColor} value={gauges.weight} />
        </div>
        <div style={{ padding: "8px 16px" }}>
          <PrimaryButton
            label="بازدید عمومی"
            background={goodGreenColor}
            onPress={startVisit}
            style={{ width: "100%" }}
          />
        </div>
        <div
          data-status-cards=""
          style={{
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: 12,
            padding: "8px 16px 24px",
          }}
        >
          {cards.map((card) => (
            <SensorStatCard
              key={card.title}
              icon={card.icon}
              title={card.title}
              color={cardColors[card.color]}
              value={card.value}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
