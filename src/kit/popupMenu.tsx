import { type ReactNode, useState } from "react";
import { asset, Icon, useUnits } from "../toolkit";
import { plainButton } from "./buttons";
import { bodyTextStyle, cssColor } from "./theme";

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  /** Drawn before the label: an asset path ("assets/icons/..."), or a Material icon's code point. */
  icon?: string | number;
  iconSize?: number;
  /** 0xAARRGGBB of the label. */
  color?: number;
  /** A line above this item. */
  dividerBefore?: boolean;
}

/** A menu button: its items drop down under it; a tap outside closes them with no choice. */
export function PopupMenuButton<T>({
  items,
  onSelected,
  label = "گزینه ها",
  icon = 58372,
  iconColor = "black",
  child,
}: {
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  label?: string;
  /** The button's Material icon. */
  icon?: number;
  iconColor?: string;
  /** Shown in place of the icon. */
  child?: ReactNode;
}) {
  const units = useUnits();
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <button
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
        style={{ ...plainButton, padding: 8, display: "flex" }}
      >
        {child ?? <Icon code={icon} color={iconColor} />}
      </button>
      {open ? (
        <>
          <div
            data-menu-backdrop=""
            onClick={(event) => {
              event.stopPropagation();
              setOpen(false);
            }}
            onKeyDown={() => undefined}
            style={{ position: "fixed", inset: 0, zIndex: 20 }}
          />
          <div
            role="menu"
            style={{
              position: "absolute",
              top: "100%",
              insetInlineEnd: 0,
              zIndex: 21,
              minWidth: 140,
              background: "white",
              borderRadius: 4,
              boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
              padding: "8px 0",
            }}
          >
            {items.map((item) => (
              <div key={item.label}>
                {item.dividerBefore ? (
                  <div style={{ height: 1, background: "#e0e0e0", margin: "4px 0" }} />
                ) : null}
                <button
                  type="button"
                  role="menuitem"
                  onClick={(event) => {
                    event.stopPropagation();
                    setOpen(false);
                    onSelected(item.value);
                  }}
                  style={{
                    ...plainButton,
                    width: "100%",
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    padding: "8px 16px",
                    ...bodyTextStyle(units),
                    color: item.color === undefined ? "black" : cssColor(item.color),
                  }}
                >
                  {typeof item.icon === "number" ? (
                    <Icon code={item.icon} size={item.iconSize ?? 20} />
                  ) : item.icon ? (
                    <img
                      src={asset(item.icon)}
                      alt=""
                      width={item.iconSize ?? 20}
                      height={item.iconSize ?? 20}
                    />
                  ) : null}
                  {item.label}
                </button>
              </div>
            ))}
          </div>
        </>
      ) : null}
    </span>
  );
}
