import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type AssetPath, asset, Icon, type IconName, useOptionalOverlay, useUnits } from "../toolkit";
import { useBackClosable } from "./backClosable";
import { plainButton } from "./buttons";
import { bodyTextStyle, cssColor, grey300Color } from "./theme";

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  /** Drawn before the label: an asset path ("assets/icons/..."), or a Material icon's name. */
  icon?: AssetPath | IconName;
  iconSize?: number;
  /** 0xAARRGGBB of the label. */
  color?: number;
  /** A line above this item. */
  dividerBefore?: boolean;
}

const isAssetPath = (icon: AssetPath | IconName): icon is AssetPath => icon.startsWith("assets/");

/** Space kept between an open menu and the edges of the app. */
const menuMargin = 8;

/**
 * A menu button: its items drop down under it, on the app's overlay over every bar, moved up as far as
 * they need to stay on the screen; a tap outside or the back action closes them with no choice.
 */
export function PopupMenuButton<T>({
  items,
  onSelected,
  label = "گزینه ها",
  icon = "more_vert",
  iconColor = "black",
  child,
}: {
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  label?: string;
  /** The button's Material icon. */
  icon?: IconName;
  iconColor?: string;
  /** Shown in place of the icon. */
  child?: ReactNode;
}) {
  const units = useUnits();
  const overlay = useOptionalOverlay();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpenState] = useState(false);
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const back = useBackClosable();
  const setOpen = (value: boolean) => {
    if (value) back.shown(() => setOpen(false));
    else back.hidden();
    setOpenState(value);
  };

  const host = open ? overlay?.host : null;
  // Placed from the button's box in the overlay's own coordinates, then lifted once its height is known.
  useLayoutEffect(() => {
    if (!host || !button.current) {
      setPlace(null);
      return;
    }
    const area = host.getBoundingClientRect();
    const anchor = button.current.getBoundingClientRect();
    const height = menu.current?.getBoundingClientRect().height ?? 0;
    const below = anchor.bottom - area.top;
    const top = Math.max(menuMargin, Math.min(below, area.height - height - menuMargin));
    const rtl = getComputedStyle(button.current).direction === "rtl";
    setPlace(
      rtl
        ? { top, left: Math.max(menuMargin, anchor.left - area.left) }
        : { top, right: Math.max(menuMargin, area.right - anchor.right) },
    );
  }, [host]);

  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <button
        ref={button}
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
        {child ?? <Icon name={icon} color={iconColor} />}
      </button>
      {open ? (
        <Layer host={host ?? null}>
          <div
            data-menu-backdrop=""
            onClick={(event) => {
              event.stopPropagation();
              setOpen(false);
            }}
            onKeyDown={() => undefined}
            style={{ position: "fixed", inset: 0, zIndex: 20, pointerEvents: "auto" }}
          />
          <div
            ref={menu}
            role="menu"
            style={{
              position: "absolute",
              ...(host
                ? (place ?? { top: 0, left: 0, visibility: "hidden" })
                : { top: "100%", insetInlineEnd: 0 }),
              pointerEvents: "auto",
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
                  <div style={{ height: 1, background: cssColor(grey300Color), margin: "4px 0" }} />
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
                  {item.icon === undefined ? null : isAssetPath(item.icon) ? (
                    <img
                      src={asset(item.icon)}
                      alt=""
                      width={item.iconSize ?? 20}
                      height={item.iconSize ?? 20}
                    />
                  ) : (
                    <Icon name={item.icon} size={item.iconSize ?? 20} />
                  )}
                  {item.label}
                </button>
              </div>
            ))}
          </div>
        </Layer>
      ) : null}
    </span>
  );
}

/** The open menu on the overlay's layer, or in place where the app shows no overlay. */
function Layer({ host, children }: { host: HTMLElement | null; children: ReactNode }): ReactNode {
  return host ? createPortal(children, host) : children;
}
