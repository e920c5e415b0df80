import { asset } from "../toolkit";

export { Icon } from "../toolkit";

// The frame screens' small drawing helpers; colours and buttons come from the design kit.

export { accentColor, cssColor, darkGreyColor, PrimaryButton, titleTextStyle } from "../kit";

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

/** A button that draws nothing of its own: a tap area over what it holds. */
export const tapArea = {
  background: "none",
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
} as const;
