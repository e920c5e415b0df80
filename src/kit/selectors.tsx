/*
 * Draws the controls for picking one text from a list, and a wrapper that fades in a replaced
 * child. The drop-downs measure their field, place an `OverlayEntry` from that box and hand a
 * close function to the back action while the entry is up. An entry's builder belongs to the
 * render that created it, so it reads values through a `latest` ref that each render refreshes. A
 * tap on an option passes to the caller's callback and into local state, so the field shows the
 * choice without the parent passing it back. Starting values are read at mount only.
 */
import {
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { toPersianDigits } from "../records";
import { Icon, OverlayEntry, useOverlay, useUnits } from "../toolkit";
import { useBackClosable } from "./backClosable";
import { plainButton, SelectBoxButton } from "./buttons";
import {
  accentColor,
  bodyTextStyle,
  cssColor,
  cssShadow,
  fieldFillColor,
  greyColor,
  panelShadowColor,
} from "./theme";

const easeInOut = "cubic-bezier(0.42, 0, 0.58, 1)";
/**
 * The animation style in `ExpandSwitcher` refers to these keyframes by name, so the two must be
 * renamed together.
 */
const switcherKeyframes = "@keyframes favonaExpandIn{from{opacity:0}to{opacity:1}}";

/**
 * Shows its child; a replaced child fades in over 1 s while the old one goes at once. A child is
 * replaced when `switchKey` changes, or without one, when the child's element type or key does.
 */
export function ExpandSwitcher({
  switchKey,
  children,
}: {
  /**
   * When given, this alone decides a switch, and the child's type and key are ignored.
   */
  switchKey?: string | number;
  children?: ReactNode;
}) {
  const element = isValidElement(children) ? children : null;
  // Plain content falls back to its `typeof`: going from "a" to "b" stays "string" and does not
  // fade, while going from "a" to a `<p>` does. Two elements of one type count as the same child
  // unless their keys differ.
  const identity: unknown = switchKey ?? element?.type ?? typeof children;
  const key = switchKey === undefined ? (element?.key ?? null) : null;
  const seen = useRef({ identity, key, generation: 0 });
  if (seen.current.identity !== identity || seen.current.key !== key) {
    // Bumped during the render, so this same pass already uses the new number as the wrapper's
    // `key`. React then drops the old subtree, with its state, and mounts a new one, which starts
    // the animation again.
    seen.current = { identity, key, generation: seen.current.generation + 1 };
  }
  // The first child has generation 0 and appears without a fade.
  const switched = seen.current.generation > 0;
  return (
    <div
      key={seen.current.generation}
      style={switched ? { animation: `favonaExpandIn 1000ms ${easeInOut}` } : undefined}
    >
      {switched ? <style>{switcherKeyframes}</style> : null}
      {children}
    </div>
  );
}

/** A white panel listing the options; the selected one on the accent colour. */
export function OptionListPanel({
  onSelect,
  options,
  selectedIndex,
}: {
  onSelect: (index: number) => void;
  options: readonly string[];
  /**
   * Compared by position, so a value such as -1 highlights nothing.
   */
  selectedIndex: number;
}) {
  const units = useUnits();
  // The minimum keeps a short list at a tenth of the screen height; past a fifth, the inner list
  // scrolls while the outer box clips it to the rounded corners.
  return (
    <div
      style={{
        width: "100%",
        minHeight: units.percentOfHeight(10),
        maxHeight: units.percentOfHeight(20),
        borderRadius: 10,
        background: "white",
        boxShadow: cssShadow(panelShadowColor, 0, 2, 5),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div role="listbox" style={{ maxHeight: units.percentOfHeight(20), overflowY: "auto" }}>
        {options.map((option, index) => {
          // Highlighting goes by position but a tap reports by text: with options A, B, A, tapping
          // the last one reports 0, and the parent would then highlight the first.
          const selected = index === selectedIndex;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat
              key={index}
              type="button"
              role="option"
              aria-selected={selected}
              // The first equal text wins, as the text is all the tap knows of.
              onClick={() => onSelect(options.indexOf(option))}
              style={{
                ...plainButton,
                display: "block",
                width: "100%",
                boxSizing: "border-box",
                padding: 16,
                textAlign: "center",
                ...bodyTextStyle(units),
                fontSize: units.scaledFontSize(8),
                background: selected ? cssColor(accentColor) : "white",
                color: selected ? "white" : "black",
                borderBottom: index < options.length - 1 ? `0.5px solid ${cssColor(greyColor)}` : "none",
              }}
            >
              {option}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A drop-down of texts shown in Persian digits; reports the chosen option's own text. */
export function SelectField({
  options,
  onChanged,
  initialValue,
}: {
  options: readonly string[];
  onChanged: (text: string) => void;
  /**
   * Seeds the state at mount; a later change of this prop does not alter the shown text.
   */
  initialValue: string;
}) {
  const units = useUnits();
  const [value, setValue] = useState(initialValue);
  // Copied once at mount, so the menu keeps these options even if the parent passes or mutates
  // another array.
  const [list] = useState(() => [...options]);
  const overlay = useOverlay();
  const face = useRef<HTMLButtonElement>(null);
  const menu = useRef<OverlayEntry | null>(null);
  const latest = useRef({ value, list, onChanged });
  // Written on every render, so a menu opened earlier still calls the current `onChanged`.
  latest.current = { value, list, onChanged };
  const back = useBackClosable();
  // Shared by the barrier, the back action and a choice, so the entry and the back registration
  // end together.
  const close = () => {
    menu.current?.remove();
    back.hidden();
  };

  // The entry lives in the overlay, outside this component's tree, so unmounting has to remove it
  // explicitly.
  useEffect(() => () => menu.current?.remove(), []);

  const choose = (option: string) => {
    // The menu is gone and the back registration released before the caller's code runs, so
    // `onChanged` can open something else over the page.
    close();
    setValue(option);
    latest.current.onChanged(option);
  };

  const open = () => {
    // A second call while the menu is up would insert another entry and lose the reference to the
    // first.
    if (menu.current?.mounted) return;
    const rect = face.current?.getBoundingClientRect();
    // `getBoundingClientRect` measures from the viewport, but the menu is positioned inside the
    // overlay, so the bottom left corner is converted first.
    const at = rect ? overlay.toLocal(rect.left, rect.bottom) : { x: 0, y: 0 };
    const width = rect?.width ?? 0;
    const entry = new OverlayEntry(() => (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
        <div data-barrier="" onClick={close} style={{ position: "absolute", inset: 0 }} />
        <div
          role="listbox"
          style={{
            position: "absolute",
            left: at.x,
            top: at.y,
            width: Math.max(width, 120),
            maxHeight: units.percentOfHeight(40),
            overflowY: "auto",
            background: "white",
            borderRadius: 4,
            boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
            padding: 4,
            boxSizing: "border-box",
          }}
        >
          {latest.current.list.map((option, index) => {
            // Matched by text, so repeated options equal to the value are all highlighted.
            const current = option === latest.current.value;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat
                key={index}
                type="button"
                role="option"
                aria-selected={current}
                onClick={() => choose(option)}
                style={{
                  ...plainButton,
                  display: "block",
                  width: "100%",
                  boxSizing: "border-box",
                  padding: 8,
                  borderRadius: 8,
                  textAlign: "start",
                  ...bodyTextStyle(units),
                  fontSize: units.scaledFontSize(8),
                  background: current ? cssColor(accentColor) : "transparent",
                  color: current ? "white" : "black",
                }}
              >
                {toPersianDigits(option)}
              </button>
            );
          })}
        </div>
      </div>
    ));
    menu.current = entry;
    overlay.insert(entry);
    back.shown(close);
  };

  return (
    <div
      style={{
        padding: units.percentOfHeight(1.5),
        background: cssColor(fieldFillColor),
        borderRadius: 10,
        boxSizing: "border-box",
      }}
    >
      <button
        ref={face}
        type="button"
        aria-haspopup="listbox"
        onClick={open}
        style={{
          ...plainButton,
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <span
          style={{
            ...bodyTextStyle(units),
            fontSize: units.scaledFontSize(8),
            color: "black",
            textAlign: "start",
          }}
        >
          {toPersianDigits(value)}
        </span>
        <Icon name="arrow_drop_down" size={24} color="rgba(0, 0, 0, 0.54)" />
      </button>
    </div>
  );
}

/** A label in one third of the row and a `SelectField` in the other two. */
export function LabeledSelectField({
  options,
  value,
  label,
  onChanged,
}: {
  options: readonly string[];
  /**
   * Only the starting value of the inner field; a new `key` on this component is needed to start
   * again from another.
   */
  value: string;
  label: string;
  onChanged: (text: string) => void;
}) {
  const units = useUnits();
  return (
    <div style={{ display: "flex", alignItems: "center", width: "100%", gap: 4 }}>
      <div
        style={{
          ...bodyTextStyle(units),
          flex: 1,
          height: units.percentOfHeight(7),
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          textAlign: "right",
        }}
      >
        {label}
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <SelectField options={options} onChanged={onChanged} initialValue={value} />
      </div>
    </div>
  );
}

/** A selector whose option panel opens over the page, covering its face. */
export function DropdownOverlayField({
  options,
  color,
  initialIndex,
  onSelect,
  emptyText = "",
}: {
  options: readonly string[];
  /** 0xAARRGGBB. */
  color: number;
  /**
   * Read at mount only; after that the index changes through taps in the panel.
   */
  initialIndex: number;
  onSelect: (index: number) => void;
  /** Shown while the index lies outside the options. */
  emptyText?: string;
}): ReactElement {
  const [index, setIndex] = useState(initialIndex);
  const overlay = useOverlay();
  const field = useRef<HTMLDivElement>(null);
  const entry = useRef<OverlayEntry | null>(null);
  const latest = useRef({ options, index, onSelect });
  latest.current = { options, index, onSelect };
  const back = useBackClosable();
  const close = () => {
    entry.current?.remove();
    back.hidden();
  };
  // The entry is built once in an effect, so its click handler goes through this ref to reach the
  // newest `close`, not the first render's.
  const closeLatest = useRef(close);
  closeLatest.current = close;

  // After the first frame, once: the entry keeps the field's corner and width from then on.
  useEffect(() => {
    const rect = field.current?.getBoundingClientRect();
    const at = rect ? overlay.toLocal(rect.left, rect.top) : { x: 0, y: 0 };
    const width = rect?.width ?? 0;
    // Created here but inserted only on a tap; the same entry is reused for each opening.
    const made = new OverlayEntry(() => (
      <div
        data-dropdown-panel=""
        onClick={() => closeLatest.current()}
        style={{ position: "absolute", left: at.x, top: at.y, width, pointerEvents: "auto" }}
      >
        <OptionListPanel
          options={latest.current.options}
          selectedIndex={latest.current.index}
          onSelect={(chosen) => {
            // Runs before the wrapper's click handler, since the click bubbles up from the option.
            // The caller hears the index first, then the state changes, then the panel closes, so
            // nothing here needs to close it.
            latest.current.onSelect(chosen);
            setIndex(chosen);
          }}
        />
      </div>
    ));
    entry.current = made;
    // Runs on unmount and when the overlay changes, so no panel stays behind in the old overlay.
    return () => {
      made.remove();
      entry.current = null;
    };
  }, [overlay]);

  // Has no dependency list, so it runs after each commit and asks the entry to rebuild from the
  // values just put in `latest`. Without it an open panel could keep old options or an old
  // highlight. At the first commit the entry is still null, as layout effects run before the
  // effect that creates it.
  useLayoutEffect(() => {
    entry.current?.markNeedsBuild();
  });

  // An index of 3 with three options reads undefined and gives `emptyText`.
  const text = options[index] ?? emptyText;
  return (
    <div ref={field} style={{ width: "100%" }}>
      <SelectBoxButton
        text={text}
        color={color}
        onTap={() => {
          const made = entry.current;
          // Skips the tap if the entry is already in the overlay, so it is never inserted twice.
          if (made && !made.mounted) {
            overlay.insert(made);
            back.shown(close);
          }
        }}
      />
    </div>
  );
}
