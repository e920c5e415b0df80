/*
 * Draws an SVG as a CSS mask over a box filled with `color`, so the box shows through where the
 * drawing is opaque and its shape takes that colour.
 */
import { asset } from "../toolkit";

/** A one-colour SVG asset drawn in `color` (the drawing's own colours are replaced). */
export function TintedIcon({
  path,
  color,
  size,
  label,
}: {
  path: string;
  color: string;
  size: number;
  /**
   * An empty string still counts as a label; leaving it out hides the span from assistive
   * technology.
   */
  label?: string;
}) {
  const url = `url("${asset(path)}")`;
  return (
    <span
      {...(label !== undefined ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      data-icon={path}
      data-color={color}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        flexShrink: 0,
      }}
    />
  );
}
