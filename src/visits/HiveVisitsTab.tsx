/*
 * Lists a hive's visits for one day or a range of days. The toggle and the chosen dates are local
 * state, and the visible list is worked out from them and the hive on each render, so there is no
 * second copy to keep in step. A tap on a date row opens the date picker, whose result updates
 * that state; a tap on a card opens the visit's own route with the record as its argument.
 */
import { useState } from "react";
import { deviceProvider } from "../device";
import {
  accentColor,
  blackColor,
  bodyTextStyle,
  cssColor,
  DayRangeToggle,
  fontFamily,
  grey300Color,
  LabelValueRow,
  linkBlueColor,
  openJalaliDatePicker,
  plainButton,
  TappableRowCard,
  titleTextStyle,
  whiteColor,
} from "../kit";
import { type DateParts, type HiveRecord, jalaliToday, toPersianDigits, type VisitRecord } from "../records";
import { asset, Icon, useDialogs, useNavigation, useRead, useUnits } from "../toolkit";
import { cardDateText, filterVisits } from "./answers";

/** The history page of a hive's details (the hive as the list holds it now): its checklists of a day or a range of days. */
export function HiveVisitsTab({ hive }: { hive: HiveRecord }) {
  const units = useUnits();
  const dialogs = useDialogs();
  // Today's date and the date picker use this same clock, so a replaced device clock affects both
  // alike.
  const clock = useRead(deviceProvider).clock;
  const [range, setRange] = useState(false);
  // The initializer runs at mount only, so the page starts on today and then keeps the user's
  // choice across rebuilds, even if the day changes meanwhile.
  const [first, setFirst] = useState<DateParts>(() => dateOf(jalaliToday(clock)));
  // Held here rather than in its row, which is removed in single-day mode. Switching to one day
  // and back therefore keeps the end date.
  const [second, setSecond] = useState<DateParts>(() => dateOf(jalaliToday(clock)));

  // Both dates are passed in either mode, with `range` telling the filter which applies. The list
  // below copies the result before reversing it, because `reverse` works in place; the last visit
  // in the filtered order thus comes first. An empty result shows the picture and message instead.
  const visits = filterVisits(hive.visits, range, first, second);

  // One handler for both rows: the caller supplies the date to start from and the setter that
  // receives the new one.
  const pick = (date: DateParts, set: (date: DateParts) => void) => {
    void openJalaliDatePicker(dialogs, {
      ...date,
      clock,
      // State changes only through this callback, so a picker that never calls it leaves the date
      // and the list as they were.
      onPicked: (year, month, day) => set({ year, month, day }),
    });
  };

  // The name row keeps its place while the area below scrolls. That area needs `minHeight: 0`,
  // since a flex child otherwise may refuse to shrink below its content.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <LabelValueRow first={hive.name} second={hive.serialNumber} />
      <div data-visits-list="" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "32px 16px" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <DayRangeToggle
            rangeLabel="بازه ای"
            singleDayLabel="تک روز"
            onChanged={setRange}
            trackColor={blackColor}
            thumbColor={accentColor}
            textColor={whiteColor}
          />
        </div>
        <div style={{ height: 32 }} />
        <DateRow label={range ? "از تاریخ" : "تاریخ"} date={first} onTap={() => pick(first, setFirst)} />
        {range ? (
          <>
            <div style={{ height: 16 }} />
            <DateRow label="تا تاریخ" date={second} onTap={() => pick(second, setSecond)} />
          </>
        ) : null}
        <div style={{ height: 24 }} />
        <hr style={{ border: 0, borderTop: `1px solid ${cssColor(grey300Color)}`, margin: 0 }} />
        <div style={{ height: 16 }} />
        {visits.length === 0 ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <img
              src={asset("assets/images/empty_history.svg")}
              alt=""
              style={{
                width: units.percentOfWidth(90),
                height: units.percentOfHeight(30),
                objectFit: "contain",
              }}
            />
            <div style={{ height: 8 }} />
            <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}>
              بازدیدی یافت نشد!
            </div>
          </div>
        ) : (
          [...visits].reverse().map((visit) => <VisitCard key={visit.id} record={visit} />)
        )}
      </div>
    </div>
  );
}

/**
 * Copies just the three date fields. `pick` spreads the stored date into the picker's options, so
 * any further field on the source object would end up there too.
 */
function dateOf(d: DateParts): DateParts {
  return { year: d.year, month: d.month, day: d.day };
}

/**
 * The whole row is one button, so the label, the date and the icon all open the picker. The date
 * reads day first without zero padding: year 1403, month 3, day 5 gives "5 / 3 / 1403" before the
 * digits are converted.
 */
function DateRow({ label, date, onTap }: { label: string; date: DateParts; onTap: () => void }) {
  const units = useUnits();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={titleTextStyle(units)}>{label}</span>
      <span style={{ width: 16 }} />
      <span
        data-date=""
        style={{
          ...titleTextStyle(units),
          width: units.percentOfWidth(30),
          boxSizing: "border-box",
          padding: 8,
          border: `2px solid ${cssColor(grey300Color)}`,
          borderRadius: 10,
          textAlign: "center",
        }}
      >
        {toPersianDigits(`${date.day} / ${date.month} / ${date.year}`)}
      </span>
      <span style={{ width: 16 }} />
      <Icon name="calendar_today" size={32} color={cssColor(accentColor)} />
    </button>
  );
}

/**
 * Set on the link's wrapper, where the text inherits it, and passed to the icon as well, so both
 * show the same colour.
 */
const linkColor = cssColor(linkBlueColor);

/** One filled checklist: its title and date; a tap opens its answers. */
export function VisitCard({ record }: { record: VisitRecord }) {
  // The tap hands over the full record, not its id, so the opened page receives the visit as it
  // was when this card was rendered.
  const navigation = useNavigation();
  const units = useUnits();
  return (
    <TappableRowCard onTap={() => navigation.pushRoute("/visithistory", record)}>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span data-visit-title="" style={titleTextStyle(units)}>
          {record.title}
        </span>
        <span style={{ height: 8 }} />
        <span style={bodyTextStyle(units)}>{cardDateText(record.date)}</span>
      </span>
      <span style={{ display: "flex", alignItems: "center", color: linkColor }}>
        <span style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}>مشاهده</span>
        {/* Mirrored with the text direction: it points left in a right-to-left page. */}
        <Icon name="arrow_forward_ios" size={16} color={linkColor} style={{ transform: "scaleX(-1)" }} />
      </span>
    </TappableRowCard>
  );
}
