/*
 * Draws one text field and keeps its text within the keyboard and length limits. What is typed
 * passes through limitFieldText into the TextEditingController, and the field redraws from that
 * controller, so the controller and not the element holds the text. Focus takes the same way
 * through the FocusNode. Typing does not run the check, so an error message stays until the check
 * runs again.
 */
import { type CSSProperties, useCallback, useRef, useState } from "react";
import { useSubscribed, useUnits } from "../toolkit";
import { FocusNode, TextEditingController, useFormCheck, useOwn } from "./controllers";
import { accentColor, cssColor, errorColor, fieldFillColor, fontFamily } from "./theme";

export type KeyboardKind = "text" | "number";

/** Keeps what the field may hold: digits only for the number keyboard, then at most `maxLength` characters. */
export function limitFieldText(text: string, keyboard: KeyboardKind, maxLength?: number): string {
  // Digits are filtered before the cut, so refused characters use up no room: "a1b234" with a
  // limit of 3 becomes "1234", then "123".
  let next = keyboard === "number" ? text.replace(/[^0-9]/g, "") : text;
  if (maxLength !== undefined && maxLength >= 0) {
    // Array.from splits by code point, so the cut never leaves half of a surrogate pair.
    const chars = Array.from(next);
    if (chars.length > maxLength) next = chars.slice(0, maxLength).join("");
  }
  return next;
}

/** The form text field: grey at rest, white with an accent border while focused, red border on a failed check. */
export function AppTextField({
  focusNode,
  controller,
  hintText,
  check,
  onSubmitted,
  onTap,
  maxLength,
  maxLines = 1,
  keyboard = "text",
  onEditingComplete,
  onChanged,
  label,
}: {
  focusNode?: FocusNode;
  controller?: TextEditingController;
  hintText?: string;
  /** The form's check: a message when the text is refused, else null. */
  check?: (text: string) => string | null | undefined;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  maxLength?: number;
  maxLines?: number;
  keyboard?: KeyboardKind;
  /** The keyboard's action key; without it the action key submits. */
  onEditingComplete?: () => void;
  onChanged?: (text: string) => void;
  /** Read out for the field. */
  label?: string;
}) {
  const units = useUnits();
  const node = useOwn(focusNode, () => new FocusNode());
  const text = useOwn(controller, () => new TextEditingController());
  const value = useSubscribed(text, (t) => t.text);
  const focused = useSubscribed(node, (n) => n.hasFocus);
  const [error, setError] = useState<string | null>(null);
  const checkRef = useRef(check);
  // Refreshed on each render, so runCheck can stay the same function and still call the newest
  // check.
  checkRef.current = check;
  const runCheck = useCallback(() => {
    // An undefined result counts as passed, but an empty string does not: it is not null, so the
    // border turns red.
    const message = checkRef.current?.(text.text) ?? null;
    setError(message);
    return message === null;
  }, [text]);
  useFormCheck(runCheck);

  const change = (raw: string) => {
    const next = limitFieldText(raw, keyboard, maxLength);
    if (next === text.text) {
      // A refused character: the element must show the old text again.
      text.text = next;
      return;
    }
    // Stored before onChanged runs, so a handler that reads the controller finds the new text.
    text.text = next;
    onChanged?.(next);
  };

  // An error outranks focus; at rest the border takes the fill colour and cannot be seen.
  const borderColor = error !== null ? errorColor : focused ? accentColor : fieldFillColor;
  const style: CSSProperties = {
    width: "100%",
    boxSizing: "border-box",
    padding: 8,
    fontFamily,
    fontSize: units.scaledFontSize(8),
    direction: "rtl",
    textAlign: "start",
    background: focused ? "white" : cssColor(fieldFillColor),
    border: `1px solid ${cssColor(borderColor)}`,
    borderRadius: 10,
    outline: "none",
    resize: "none",
    color: "black",
  };
  const common = {
    // This arrow is new on each render, so React calls the old one with null and the new one with
    // the element; attach has to bear both.
    ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => node.attach(element),
    value,
    placeholder: hintText,
    "aria-label": label ?? hintText,
    "aria-invalid": error !== null,
    maxLength,
    dir: "rtl" as const,
    inputMode: keyboard === "number" ? ("numeric" as const) : ("text" as const),
    onFocus: () => node.focusChanged(true),
    onBlur: () => node.focusChanged(false),
    onClick: () => onTap?.(),
    style,
  };
  return (
    <div style={{ width: "100%" }}>
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} onChange={(event) => change(event.target.value)} />
      ) : (
        <input
          {...common}
          type="text"
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            // Only the single-line input has this handler; in the textarea Enter still starts a
            // new line.
            if (event.key !== "Enter") return;
            event.preventDefault();
            if (onEditingComplete) onEditingComplete();
            else node.unfocus();
            onSubmitted?.(text.text);
          }}
        />
      )}
      {error !== null ? (
        <div
          role="alert"
          style={{
            color: cssColor(errorColor),
            fontFamily,
            fontSize: units.scaledFontSize(7),
            padding: "4px 8px 0",
          }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}
