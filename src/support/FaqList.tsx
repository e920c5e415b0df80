/*
 * Shows a category selector above a list of questions, where a question is drawn either as a
 * closed button or as a card with its answer. Picking a category replaces the list with what
 * faqEntriesOf returns for it. A tap changes only a set of open positions, and the render looks
 * each row's position up there to pick the button or the card. That state lives in the list
 * component; the card keeps none and reports a tap through its callback.
 */
import { useState } from "react";
import {
  accentColor,
  bodyTextStyle,
  cssColor,
  ExpandSwitcher,
  fieldFillColor,
  grey400Color,
  LabeledSelectField,
  SelectBoxButton,
  titleTextStyle,
  withOpacity,
} from "../kit";
import { Icon, useUnits } from "../toolkit";
import { type FaqEntry, faqCategories, faqEntriesOf } from "./faq";

/** The frequently asked questions by category; a tap opens an entry, another closes it. */
export function FaqList() {
  const [category, setCategory] = useState(faqCategories[0] as string);
  // Kept beside the category rather than derived from it, so whatever changes one has to change
  // the other; filterByCategory is the place that does both.
  const [shown, setShown] = useState<readonly FaqEntry[]>(() => faqEntriesOf(category));
  // Positions in the shown list, not entries: they stay open when the category changes.
  const [expandedPositions, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  const filterByCategory = (chosen: string) => {
    setCategory(chosen);
    setShown(faqEntriesOf(chosen));
  };
  const toggle = (position: number, open: boolean) => {
    // React skips a render when the state is the same object, so the set is copied before the
    // change. Building on the value passed in, not on expandedPositions, lets two taps before a
    // render both count.
    setExpanded((before) => {
      const next = new Set(before);
      if (open) next.add(position);
      else next.delete(position);
      return next;
    });
  };

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        padding: "16px 16px 32px",
        boxSizing: "border-box",
      }}
    >
      <LabeledSelectField
        label="دسته بندی سوالات"
        options={faqCategories}
        value={category}
        onChanged={filterByCategory}
      />
      <div style={{ height: 8 }} />
      {shown.map((entry, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are kept by their position
        <div key={position} data-faq={position} style={{ margin: "8px 0" }}>
          <ExpandSwitcher>
            {expandedPositions.has(position) ? (
              <FaqAnswerCard
                question={entry.question}
                answer={entry.answer}
                onTap={() => toggle(position, false)}
              />
            ) : (
              <SelectBoxButton
                text={entry.question}
                color={fieldFillColor}
                onTap={() => toggle(position, true)}
              />
            )}
          </ExpandSwitcher>
        </div>
      ))}
    </div>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it closes the entry. aria-expanded can be
 * constant because the list draws this card only for open positions.
 */
export function FaqAnswerCard({
  onTap,
  answer,
  question,
}: {
  onTap: () => void;
  answer: string;
  question: string;
}) {
  const units = useUnits();
  const accent = cssColor(withOpacity(accentColor, 0.4));
  // A button may hold only inline-level content, hence spans made into blocks here instead of
  // divs.
  const block = { display: "block" } as const;
  return (
    <button
      type="button"
      aria-expanded="true"
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        textAlign: "start",
        margin: 0,
        font: "inherit",
        color: "black",
        background: "white",
        borderRadius: 10,
        border: `2px solid ${cssColor(withOpacity(accentColor, 0.5))}`,
        boxShadow: "0 2px 5px rgba(0, 0, 0, 0.26)",
        padding: 8,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ ...titleTextStyle(units), flex: 1 }}>{question}</span>
        <span
          style={{
            display: "flex",
            borderRadius: "50%",
            background: accent,
            border: `2px solid ${accent}`,
          }}
        >
          <Icon name="expand_less" size={20} color={cssColor(accentColor)} />
        </span>
      </span>
      <span style={{ ...block, height: 4 }} />
      <span style={{ ...block, borderTop: `1.5px solid ${cssColor(grey400Color)}`, marginBottom: 4 }} />
      <span style={{ ...block, ...bodyTextStyle(units), whiteSpace: "pre-wrap" }}>{answer}</span>
    </button>
  );
}
