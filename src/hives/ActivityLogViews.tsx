/*
 * Draws a hive's logged events in two layouts: a day list with one row per event, and a week table
 * with one row per day log and one column per kind of event. Both take icons and effects from the
 * activityLog helpers and share the same striping and cell styles. Pressing an icon works out the
 * event's effect with eventEffect and hands it to the function from useOpenEvent, which shows a
 * toast or a dialog. Headers and rows are separate flex containers, so their columns line up only
 * while both use the same shares and widths.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  accentColor,
  cssColor,
  errorToast,
  fontFamily,
  openTextNoteDialog,
  PictureDialog,
  plainButton,
  titleTextStyle,
  useFileImage,
  useToastBinding,
  useToasts,
  withOpacity,
} from "../kit";
import { type HiveDayLog, type HiveLogItem, toPersianDigits } from "../records";
import { asset, type Dialogs, useDialogs, useUnits } from "../toolkit";
import {
  cellIcon,
  type EventEffect,
  eventEffect,
  eventTimeText,
  hiveEventKindIcons,
  hiveEventKindLabels,
  iconFor,
  itemsByKind,
  sortByTime,
} from "./activityLog";
import { SoundPlayerDialog } from "./SoundPlayerDialog";

const tint = cssColor(withOpacity(accentColor, 0.3));
/**
 * One element shared by the headers and rows. Stretching itself makes the line as tall as its row,
 * whatever height the cells' text gives that row.
 */
const divider = <div style={{ width: 1, alignSelf: "stretch", background: cssColor(accentColor) }} />;

/**
 * Positions count from 0, so row 0 is white, row 1 tinted and row 2 white again. Starting with
 * white keeps the first row distinct from the tinted header above it.
 */
function rowBackground(position: number): string {
  return position % 2 === 1 ? tint : "white";
}

// The week view's date column keeps its own width; the seven kinds share the rest.
const dateCell: CSSProperties = {
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: "8px 2px",
  boxSizing: "border-box",
};

/**
 * The zero minimum width lets a cell shrink below its content; without it a long unbroken text
 * would widen its own row's cell and push it out of line with the header. With shares 1, 1 and 2
 * the last cell gets about half of the row.
 */
const cell = (share: number): CSSProperties => ({
  flex: share,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: "8px 2px",
});

/**
 * Hidden overflow clips the coloured row backgrounds to the rounded corners.
 */
function Card({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div
      data-log-view={name}
      style={{
        borderRadius: 10,
        overflow: "hidden",
        background: "white",
        boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
      }}
    >
      {children}
    </div>
  );
}

/** A picture of the documents directory, loaded from the address the device gives for it. */
function DocumentPicture({ path }: { path: string }) {
  // The hook sits in its own component, so the picture is looked up only once the dialog shows it.
  // While the address is null nothing is drawn.
  const src = useFileImage(path);
  return src === null ? null : <PictureDialog path={path} src={src} />;
}

/**
 * The hooks run during render and the returned function closes over their results, because a click
 * handler cannot call hooks itself.
 */
function useOpenEvent(): (effect: EventEffect) => void {
  const dialogs: Dialogs = useDialogs();
  const toasts = useToasts();
  return (effect) => {
    // An event may have no effect, in which case pressing its icon does nothing.
    if (!effect) return;
    switch (effect.kind) {
      case "toast":
        toasts.show(errorToast(effect.text));
        return;
      case "picture":
        void dialogs.showDialog(() => <DocumentPicture path={effect.path} />, { inset: false });
        return;
      case "text":
        void openTextNoteDialog(dialogs, effect.text);
        return;
      case "sound":
        void dialogs.showDialog(() => <SoundPlayerDialog path={effect.path} title="" />);
        return;
    }
  };
}

/** One day's events, earliest first. */
export function HiveDayEventsList({ items }: { items: readonly HiveLogItem[] }) {
  // The position is taken after sorting, so the stripes alternate in the order shown and not in
  // the order of the items passed in.
  return (
    <Card name="day">
      <HiveEventsHeader />
      {sortByTime(items).map((item, position) => (
        <HiveEventRow key={item.id} item={item} position={position} />
      ))}
    </Card>
  );
}

/**
 * The shares 1, 1 and 2 and the divider after the first cell must match HiveEventRow, or the
 * titles drift from their columns.
 */
export function HiveEventsHeader() {
  const units = useUnits();
  return (
    <div style={{ display: "flex", background: tint }}>
      <div style={{ ...cell(1), ...titleTextStyle(units) }}>ساعت</div>
      {divider}
      <div style={{ ...cell(1), ...titleTextStyle(units) }}>نماد</div>
      <div style={{ ...cell(2), ...titleTextStyle(units) }}>توضیحات</div>
    </div>
  );
}

export function HiveEventRow({ item, position }: { item: HiveLogItem; position: number }) {
  useToastBinding();
  const units = useUnits();
  const open = useOpenEvent();
  const icon = iconFor(item.actionType);
  // An event whose icon has no asset gets no button, but its middle cell is still drawn, which
  // keeps the description in the third column.
  return (
    <div
      data-event-row={item.actionType.name}
      style={{ display: "flex", background: rowBackground(position) }}
    >
      <div data-time="" style={{ ...cell(1), ...titleTextStyle(units) }}>
        {eventTimeText(item.time)}
      </div>
      {divider}
      <div style={cell(1)}>
        {icon.asset ? (
          <button
            type="button"
            aria-label={item.description}
            onClick={() => open(eventEffect(item))}
            style={{ ...plainButton, display: "flex" }}
          >
            <img src={asset(icon.asset)} alt="" width={icon.size} height={icon.size} />
          </button>
        ) : null}
      </div>
      <div style={{ ...cell(2), fontFamily, fontSize: units.scaledFontSize(8) }}>{item.description}</div>
    </div>
  );
}

/** One row per day log, in the order given, with a cell per kind of event. */
export function HiveWeekEventsTable({ logs }: { logs: readonly HiveDayLog[] }) {
  // Rows are keyed by date, so two logs in one table must not carry the same date.
  return (
    <Card name="week">
      <HiveWeekEventsHeader />
      {logs.map((log, position) => (
        <HiveWeekEventsRow key={log.date} log={log} position={position} />
      ))}
    </Card>
  );
}

export function HiveWeekEventsHeader() {
  const units = useUnits();
  const bold = { fontFamily, fontWeight: 700 } as const;
  return (
    <div style={{ display: "flex", background: tint }}>
      <div
        style={{ ...dateCell, ...bold, fontSize: units.scaledFontSize(8), width: units.percentOfWidth(15) }}
      >
        تاریخ
      </div>
      {divider}
      {hiveEventKindLabels.map((label, column) => {
        // Labels and icons are parallel lists matched by index. A label without an icon at its
        // index falls back to an empty string, and the image is left out.
        const icon = hiveEventKindIcons[column] ?? "";
        const size = column === 0 ? 10 : 15;
        return (
          <div key={label} style={{ ...cell(1), flexDirection: "column", gap: 2 }}>
            <span style={{ ...bold, fontSize: units.scaledFontSize(6) }}>{label}</span>
            {icon ? <img src={asset(icon)} alt="" width={size} height={size} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The date width of 15 percent and the equal shares after it repeat those of the header. Cells are
 * labelled by position, so itemsByKind must give its items in the order of hiveEventKindLabels.
 */
export function HiveWeekEventsRow({ log, position }: { log: HiveDayLog; position: number }) {
  useToastBinding();
  const units = useUnits();
  const open = useOpenEvent();
  return (
    <div data-week-row={log.date} style={{ display: "flex", background: rowBackground(position) }}>
      <div
        style={{
          ...dateCell,
          fontFamily,
          fontWeight: 700,
          fontSize: units.scaledFontSize(6),
          width: units.percentOfWidth(15),
        }}
      >
        {toPersianDigits(log.date)}
      </div>
      {divider}
      {itemsByKind(log).map((item, column) => {
        const icon = cellIcon(item);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one cell per kind, by position
            key={column}
            type="button"
            data-cell={hiveEventKindLabels[column]}
            data-icon-asset={icon.asset}
            aria-label={hiveEventKindLabels[column]}
            onClick={() => open(eventEffect(item))}
            style={{ ...plainButton, ...cell(1) }}
          >
            <img src={asset(icon.asset)} alt="" width={icon.size} height={icon.size} />
          </button>
        );
      })}
    </div>
  );
}
