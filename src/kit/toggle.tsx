/*
 * Holds the chosen mode in its own state and draws it as a thumb over one half of a track that
 * carries both labels. A tap flips the state and passes the new mode to the caller. No prop feeds
 * the mode in, so a rerender by the caller does not change it.
 */
import { useState } from "react";
import { useUnits } from "../toolkit";
import { plainButton } from "./buttons";
import { cssColor, fontFamily } from "./theme";

/** A pill that flips between one day and a range of days; the thumb shows the current mode. */
export function DayRangeToggle({
  rangeLabel,
  singleDayLabel,
  onChanged,
  trackColor,
  thumbColor,
  textColor,
}: {
  rangeLabel: string;
  singleDayLabel: string;
  /** True when the new mode is the range. */
  onChanged: (range: boolean) => void;
  trackColor: number;
  thumbColor: number;
  textColor: number;
}) {
  const units = useUnits();
  // Starts on a single day without calling `onChanged`, so the caller must begin in that mode too.
  const [singleDay, setSingleDay] = useState(true);
  // The thumb asks for 25 percent of the width, half of this, so it covers one label at a time: at
  // `left` 0 the single-day one, at `width` minus its own width the range one.
  const width = units.percentOfWidth(50);
  const height = units.percentOfHeight(6);
  const label = {
    fontFamily,
    fontWeight: 700,
    fontSize: units.scaledFontSize(10),
    color: cssColor(textColor),
  } as const;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={!singleDay}
      data-mode={singleDay ? "single" : "range"}
      onClick={() => {
        // The new mode is a range just when the old one was a single day: the first tap finds
        // `singleDay` true and reports true, the second reports false.
        const range = singleDay;
        setSingleDay(!singleDay);
        onChanged(range);
      }}
      style={{
        ...plainButton,
        position: "relative",
        width,
        height,
        borderRadius: 16,
        background: cssColor(trackColor),
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {/* Range label on the right, single-day label on the left, whatever the text direction. */}
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "row-reverse",
          direction: "ltr",
        }}
      >
        <span style={{ ...label, flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {rangeLabel}
        </span>
        <span style={{ ...label, flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {singleDayLabel}
        </span>
      </span>
      <span
        data-thumb=""
        style={{
          ...label,
          position: "absolute",
          top: 0,
          left: singleDay ? 0 : width - units.percentOfWidth(25),
          width: units.percentOfWidth(25),
          height,
          borderRadius: 16,
          background: cssColor(thumbColor),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "left 250ms linear",
        }}
      >
        {singleDay ? singleDayLabel : rangeLabel}
      </span>
    </button>
  );
}
