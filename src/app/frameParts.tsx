export { Icon } from "../toolkit";

// The frame screens' small drawing helpers; colours and buttons come from the design kit.

export { accentColor, cssColor, darkGreyColor, PrimaryButton, TintedIcon, titleTextStyle } from "../kit";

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
