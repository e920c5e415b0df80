import { useState } from "react";
import { accentColor, cssColor, fieldFillColor, fontFamily, grey300Color } from "../kit";
import { useUnits } from "../toolkit";

/** The digits a code field keeps of what was typed or pasted: Latin, Persian or Arabic-Indic, at most `length`. */
export function codeFieldText(raw: string, length: number): string {
  return Array.from(raw.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669]/g, ""))
    .slice(0, length)
    .join("");
}

/**
 * A code entry of separate boxed cells, left to right. One real input lies over the cells, so typing,
 * pasting a whole code and deleting behave as in any field; the cells only draw its text. Reaching the
 * last cell submits nothing.
 */
export function CodeField({
  value,
  onChange,
  length = 5,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  length?: number;
  label: string;
}) {
  const units = useUnits();
  const [focused, setFocused] = useState(false);
  const chars = Array.from(value);
  const active = Math.min(chars.length, length - 1);
  const cell = Math.min(units.percentOfWidth(14), 64);
  return (
    <div dir="ltr" style={{ position: "relative", width: "100%" }}>
      <div style={{ display: "flex", justifyContent: "space-evenly" }} aria-hidden>
        {Array.from({ length }, (_, index) => {
          const filled = index < chars.length;
          const isActive = focused && index === active;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
              key={index}
              data-cell={index}
              style={{
                width: cell,
                height: cell,
                boxSizing: "border-box",
                borderRadius: 12,
                border: `2px solid ${cssColor(isActive || filled ? accentColor : grey300Color)}`,
                background: filled ? "white" : cssColor(fieldFillColor),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontFamily,
                fontSize: units.scaledFontSize(12),
                fontWeight: 700,
                transition: "border-color 150ms ease-out",
              }}
            >
              {chars[index] ?? ""}
            </div>
          );
        })}
      </div>
      <input
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        dir="ltr"
        aria-label={label}
        value={value}
        onChange={(event) => onChange(codeFieldText(event.target.value, length))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: "none",
          padding: 0,
          margin: 0,
          caretColor: "transparent",
          cursor: "text",
        }}
      />
    </div>
  );
}
