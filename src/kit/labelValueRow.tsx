import { useUnits } from "../toolkit";
import { cssColor, cssShadow, faintShadowColor, grey100Color, titleTextStyle } from "./theme";

/** A light grey strip with two texts at its two ends: a hive's name and its serial, for instance. */
export function LabelValueRow({ first, second }: { first: string; second: string }) {
  const units = useUnits();
  return (
    <div
      data-label-value-row=""
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 8,
        padding: 16,
        background: cssColor(grey100Color),
        boxShadow: cssShadow(faintShadowColor, 0, 2, 4),
        flexShrink: 0,
      }}
    >
      <span style={titleTextStyle(units)}>{first}</span>
      <span style={titleTextStyle(units)}>{second}</span>
    </div>
  );
}
