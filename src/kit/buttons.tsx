/*
 * Holds the app's shared buttons and bars: filled button, inner-page app bar, dialog actions, tab
 * bar, tappable card, selector face and floating add button. They keep no state of their own: taps
 * go out through callbacks, the tab bar writes to the controller it is given, and the dialog row
 * also closes the dialog around it. Colours passed in are numbers that cssColor turns into CSS,
 * and many sizes are shares of the screen. Most build on one style reset and one shadow formula,
 * so a change to either shows in several controls.
 */
import type { CSSProperties, ReactNode } from "react";
import { Icon, type TabController, useCloseDialog, useTabIndex, useUnits } from "../toolkit";
import {
  accentColor,
  blackColor,
  cssColor,
  fontFamily,
  greyColor,
  titleTextStyle,
  whiteColor,
} from "./theme";

/**
 * Strips the browser's own button look. Spread it first in a style: `font` is a shorthand that
 * covers family, size and weight, so the specific font properties have to come after it to take
 * effect.
 */
const plainButton: CSSProperties = {
  border: "none",
  margin: 0,
  padding: 0,
  background: "none",
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  textAlign: "inherit",
};

/**
 * Turns a height into a downward offset of half of it and a blur of one and a half times it: 4
 * gives "0px 2px 6px", 3 gives "0px 1.5px 4.5px". Zero or less gives no shadow.
 */
function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  return `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.25)`;
}

/** The app's filled button; disabled when it has no on-press. */
export function PrimaryButton({
  onPress,
  label = "",
  background = accentColor,
  child,
  style,
}: {
  /**
   * Leaving it out or passing null is how a caller disables the button; there is no separate flag.
   * The grey colours then replace `background`.
   */
  onPress?: (() => void) | null;
  /**
   * Shown only while `child` is null or undefined. An empty string as `child` still counts as
   * given and leaves the button blank.
   */
  label?: string;
  /** 0xAARRGGBB. */
  background?: number;
  /** Shown in place of the label (a spinner, for instance). */
  child?: ReactNode;
  /** Layout around the button (width, margins). */
  style?: CSSProperties;
}) {
  // The caller's `style` is spread last below, so it can override the look as well as the layout,
  // including the disabled colours.
  const units = useUnits();
  const enabled = typeof onPress === "function";
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? () => onPress() : undefined}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        borderRadius: 10,
        padding: "12px 16px",
        background: enabled ? cssColor(background) : "rgba(0, 0, 0, 0.12)",
        color: enabled ? "white" : "rgba(0, 0, 0, 0.38)",
        fontFamily,
        fontSize: units.scaledFontSize(10),
        fontWeight: 700,
        cursor: enabled ? "pointer" : "default",
        ...style,
      }}
    >
      {child ?? label}
    </button>
  );
}

/** The app bar of inner pages: a back button, the title and the actions at the end. */
export function BackAppBar({
  title,
  actions,
  background = whiteColor,
  foreground = blackColor,
  elevation = 3,
  onBack,
}: {
  title: string;
  /**
   * Null, undefined and an empty list all leave out the container at the end, and the title takes
   * the room.
   */
  actions?: ReactNode[] | null;
  background?: number;
  foreground?: number;
  /**
   * Pass 0 for a flat bar, as the notifications page does. The bar is positioned with a z-index of
   * 1 so that its shadow falls over the content that follows it.
   */
  elevation?: number;
  onBack: () => void;
}) {
  // The height is fixed at 56 px while the title scales with the screen; a title too long for its
  // line is cut with an ellipsis rather than wrapped, which would break that height.
  const units = useUnits();
  const color = cssColor(foreground);
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        height: 56,
        boxSizing: "border-box",
        padding: "0 4px",
        background: cssColor(background),
        boxShadow: elevationShadow(elevation),
        position: "relative",
        zIndex: 1,
        color,
      }}
    >
      <button
        type="button"
        aria-label="بازگشت"
        onClick={onBack}
        style={{ ...plainButton, padding: 8, display: "flex" }}
      >
        <Icon name="east" color={color} />
      </button>
      <h1
        style={{
          flex: 1,
          margin: "0 16px",
          fontFamily,
          fontSize: units.scaledFontSize(12),
          // The app bar theme's bold carries over to the title.
          fontWeight: 700,
          color,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      {actions?.length ? <div style={{ display: "flex", alignItems: "center" }}>{actions}</div> : null}
    </header>
  );
}

/**
 * Used twice in the dialog row: along its top, and between the two halves at the inline end of the
 * first, so the divider follows the reading direction.
 */
const line = `1px solid ${cssColor(greyColor)}`;

/** The confirm and cancel halves under a dialog; both close the dialog. */
export function DialogActionRow({
  confirmLabel,
  cancelLabel,
  confirmColor,
  onConfirm,
  onCancel,
}: {
  confirmLabel: string;
  cancelLabel: string;
  /** 0xAARRGGBB. */
  confirmColor: number;
  /**
   * Its result is ignored: if it starts async work, the dialog closes without waiting for that
   * work.
   */
  onConfirm: () => void;
  onCancel?: () => void;
}) {
  const units = useUnits();
  const close = useCloseDialog();
  // Shared by both buttons, which add their text colour after spreading it; a colour set in here
  // would be overridden. Equal `flex` gives each half the same share of the row.
  const half: CSSProperties = {
    ...plainButton,
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 16,
    ...titleTextStyle(units),
  };
  return (
    <div style={{ display: "flex", width: "100%", borderTop: line }}>
      <button
        type="button"
        onClick={() => {
          // Runs before the close, so the callback still finds the dialog open. If it throws, the
          // close is not reached and the dialog stays.
          onConfirm();
          close();
        }}
        style={{ ...half, color: cssColor(confirmColor), borderInlineEnd: line }}
      >
        {confirmLabel}
      </button>
      <button
        type="button"
        onClick={() => {
          // Without a cancel callback this half simply closes the dialog.
          onCancel?.();
          close();
        }}
        style={{ ...half, color: "black" }}
      >
        {cancelLabel}
      </button>
    </div>
  );
}

/** A black bar of equal tabs bound to a tab controller; the selected one on the accent colour. */
export function SectionTabBar({ controller, tabs }: { controller: TabController; tabs: readonly string[] }) {
  const units = useUnits();
  // The highlight follows the controller, not the last tap, so a change of tab made elsewhere
  // shows here too. Positions are what link the two: the first label is index 0, and the labels
  // must be in the controller's order.
  const selected = useTabIndex(controller);
  return (
    <div
      role="tablist"
      style={{ display: "flex", width: "100%", height: "100%", minHeight: 40, background: "black" }}
    >
      {tabs.map((tab, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          onClick={() => {
            // Assigning to the controller is the whole effect of a tap; the bar has no selected
            // state to update beside it.
            controller.index = index;
          }}
          style={{
            ...plainButton,
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: index === selected ? cssColor(accentColor) : "transparent",
            color: "white",
            fontFamily,
            fontWeight: 700,
            fontSize: units.percentOfWidth(2.5),
            textAlign: "center",
          }}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}

/** A card holding a row spread to both ends; a tap anywhere runs on-tap. */
export function TappableRowCard({
  children,
  onTap,
  height,
}: {
  children?: ReactNode;
  onTap: () => void;
  /**
   * Left out, the card grows with its content. When given, it includes the padding, because the
   * button is sized by its border box.
   */
  height?: number;
}) {
  const units = useUnits();
  // The outer box carries the white background, the shadow and the margin, and the button inside
  // fills it with a transparent face. Their corner radii are equal, so the tappable area has the
  // shape of the card.
  return (
    <div
      style={{
        margin: "8px 0",
        borderRadius: 12,
        background: "white",
        boxShadow: elevationShadow(4),
      }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          ...plainButton,
          width: "100%",
          height,
          borderRadius: 12,
          boxSizing: "border-box",
          padding: units.percentOfHeight(2),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        {children}
      </button>
    </div>
  );
}

/** The closed face of a selector: its text and a down arrow. */
export function SelectBoxButton({
  onTap,
  text,
  color,
}: {
  /**
   * Only reports the tap. Opening the list and passing the chosen text back in is the caller's
   * part.
   */
  onTap: () => void;
  text: string;
  /** 0xAARRGGBB. */
  color: number;
}) {
  // On a screen 800 px high the box is at most 64 px with 12 px of padding, which leaves 40 px for
  // the text; what does not fit is hidden.
  const units = useUnits();
  return (
    <button
      type="button"
      aria-haspopup="listbox"
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        maxHeight: units.percentOfHeight(8),
        boxSizing: "border-box",
        padding: units.percentOfHeight(1.5),
        background: cssColor(color),
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 8,
      }}
    >
      <span style={{ fontFamily, fontSize: units.scaledFontSize(8), color: "black", overflow: "hidden" }}>
        {text}
      </span>
      <Icon name="expand_more" size={20} />
    </button>
  );
}

/** A list page's floating add button: a white square of 15% of the screen width, the add icon in the accent. */
export function AddFloatingButton({ label, onPress }: { label: string; onPress: () => void }) {
  // Both sides come from the width, which keeps the button square on any screen shape: at 400 px
  // wide it is 60 by 60 with a 40 px icon. There is no visible text, so `label` is what names it
  // to assistive technology.
  const units = useUnits();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: units.percentOfWidth(15),
        height: units.percentOfWidth(15),
        borderRadius: 12,
        border: "none",
        background: "white",
        boxShadow: elevationShadow(6),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <Icon name="add" size={units.percentOfWidth(10)} color={cssColor(accentColor)} />
    </button>
  );
}

export { elevationShadow, plainButton };
