import { accentColor, cssColor } from "./theme";

const spinKeyframes = "@keyframes favonaSpin{to{transform:rotate(360deg)}}";

/** A circular progress indicator: a turning ring of `color`, `size` across, its line `stroke` thick. */
export function Spinner({
  color = cssColor(accentColor),
  size = 36,
  stroke = Math.max(2, size / 9),
  label = "در حال بارگذاری",
}: {
  color?: string;
  size?: number;
  stroke?: number;
  /** What a screen reader says it waits for. */
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{ display: "inline-flex", width: size, height: size, flexShrink: 0 }}
    >
      <style>{spinKeyframes}</style>
      <span
        style={{
          boxSizing: "border-box",
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          border: `${stroke}px solid ${color}`,
          borderTopColor: "transparent",
          animation: "favonaSpin 0.9s linear infinite",
        }}
      />
    </span>
  );
}
