/*
 * Shows a stored visit read-only: a result card, then the questions with their answers, under a
 * bar that tracks how far the list has been scrolled. The record comes whole from the route
 * argument, and anything else leads to an alert. The bar is fed from two places, a measurement
 * after layout and the scroll handler, which write the same state as an offset and the largest
 * offset; their quotient, clamped to 0 to 1, is the width drawn.
 */
import { useLayoutEffect, useRef, useState } from "react";
import {
  accentColor,
  BackAppBar,
  cssColor,
  fieldFillColor,
  fontFamily,
  greyColor,
  PrimaryButton,
  titleTextStyle,
} from "../kit";
import { VisitRecord } from "../records";
import { Hexagon, hexagonHeightRatio, useNavigation, useRouteArguments, useUnits } from "../toolkit";
import { answerText, clampProgress, readingProgress } from "./answers";

/** One filled checklist: its result line and every question with the answer given. */
export function VisitHistoryScreen() {
  const argument = useRouteArguments<unknown>();
  // Checked by class, so a plain object with the same fields is rejected. The first result is kept
  // while the screen is mounted.
  const [record] = useState(() => (argument instanceof VisitRecord ? argument : null));
  const navigation = useNavigation();
  const units = useUnits();
  const list = useRef<HTMLDivElement>(null);
  // The bar shows offset divided by largest. Starting with largest 1 avoids dividing by zero
  // before anything has been measured.
  const [progress, setProgress] = useState({ offset: 0, largest: 1 });
  // The fallback to an empty list lets the effect below be declared before the return for a
  // missing record, as the hooks must run on every render.
  const questions = record?.questions ?? [];

  // After the first frame: a record whose answers fit on the screen shows a full bar.
  useLayoutEffect(() => {
    // The list is not in the page when the record is missing, so there is nothing to measure.
    const element = list.current;
    if (!element) return;
    // The distance the list can scroll: content 900 high in a view of 600 gives 300, and content
    // that fits gives 0.
    const largest = element.scrollHeight - element.clientHeight;
    // The offset stored here is already a fraction, hence largest 1. With 300 to scroll and the
    // list at the top it is 0 / 300 = 0; with nothing to scroll, or no questions, it is 1.
    setProgress({
      offset: readingProgress(element.scrollTop, 0, Math.max(0, largest), questions.length),
      largest: 1,
    });
  }, [questions.length]);

  if (!record) {
    return (
      <div style={{ position: "absolute", inset: 0, background: cssColor(fieldFillColor) }}>
        <BackAppBar title="" onBack={() => navigation.goBack()} />
        <div role="alert" style={{ ...titleTextStyle(units), textAlign: "center", padding: 32 }}>
          این بازدید یافت نشد.
        </div>
      </div>
    );
  }

  // Scrolled 150 of 600 gives 0.25. The clamp keeps the bar within its track when a browser
  // reports an offset beyond either end, as elastic scrolling can.
  const value = clampProgress(progress.offset / progress.largest);
  // The track is set right to left, so the filled part grows from the right edge. Answers are
  // looked up by the question's index, and a missing list or entry yields an empty text rather
  // than an error.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(fieldFillColor),
      }}
    >
      <BackAppBar title={record.title} onBack={() => navigation.goBack()} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        style={{ height: 4, background: "rgba(255, 176, 4, 0.24)", flexShrink: 0, direction: "rtl" }}
      >
        <div style={{ height: "100%", width: `${value * 100}%`, background: cssColor(accentColor) }} />
      </div>
      <div
        ref={list}
        data-answers-list=""
        onScroll={(event) => {
          const element = event.currentTarget;
          // Unlike the first measurement, this stores raw pixels for both values. The distance is
          // read anew on each event because the content or the window may have changed size since.
          setProgress({ offset: element.scrollTop, largest: element.scrollHeight - element.clientHeight });
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px 0 8px" }}
      >
        <VisitResultCard text={record.doneTitle ?? ""} />
        {questions.length > 0 ? (
          <div
            style={{
              width: units.percentOfWidth(80),
              margin: 16,
              marginInline: "auto",
              padding: "8px 0",
              borderRadius: 10,
              background: "white",
              boxShadow:
                "0px 4px 6px rgba(0, 0, 0, 0.12), 4px 0px 6px rgba(0, 0, 0, 0.06), -4px 0px 6px rgba(0, 0, 0, 0.06)",
            }}
          >
            {questions.map((question, k) => (
              <div key={question.id}>
                <VisitAnswerRow
                  title={question.title}
                  answer={answerText(question, record.answers?.[k]?.get("answer"))}
                />
                {k === questions.length - 1 ? (
                  <div style={{ padding: "8px 8px 0" }}>
                    <PrimaryButton
                      label="بازگشت به تاریخچه"
                      onPress={() => navigation.goBack()}
                      style={{ width: "100%" }}
                    />
                  </div>
                ) : null}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The answer box keeps a fixed share of the width and does not shrink, so the boxes line up from
 * row to row and a long title wraps instead. Its minimum height is one font size plus 16 for the
 * padding, which keeps an empty answer visible as a box.
 */
export function VisitAnswerRow({ title, answer }: { title: string; answer: string }) {
  const units = useUnits();
  const text = { fontFamily, fontSize: units.scaledFontSize(8) };
  return (
    <div
      data-answer-row=""
      style={{
        margin: "4px 8px",
        padding: 8,
        borderRadius: 10,
        border: `0.8px solid ${cssColor(greyColor)}`,
        background: "white",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 8,
      }}
    >
      <span style={{ ...text, fontWeight: 700, overflowWrap: "anywhere" }}>{title}</span>
      <span
        data-answer=""
        style={{
          ...text,
          flexShrink: 0,
          width: units.percentOfWidth(30),
          boxSizing: "border-box",
          minHeight: units.scaledFontSize(8) + 16,
          padding: 8,
          borderRadius: 8,
          background: "black",
          color: "white",
          textAlign: "center",
        }}
      >
        {answer}
      </span>
    </div>
  );
}

export function VisitResultCard({ text }: { text: string }) {
  const units = useUnits();
  // The hexagon is sized by its height, a share of the screen's; dividing by the height ratio
  // turns that into the width the component takes.
  const height = units.percentOfHeight(6);
  return (
    <div
      data-result-card=""
      style={{
        margin: "0 16px",
        padding: 8,
        borderRadius: 10,
        background: "white",
        boxShadow: "0px 3px 4px rgba(0, 0, 0, 0.12)",
        display: "flex",
        alignItems: "center",
      }}
    >
      <Hexagon width={height / hexagonHeightRatio} color={cssColor(accentColor)}>
        <span style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(8), padding: 4 }}>
          نتیجه
        </span>
      </Hexagon>
      <span style={{ width: 8, flexShrink: 0 }} />
      <span style={{ flex: 1, fontFamily, fontSize: units.scaledFontSize(8) }}>{text}</span>
    </div>
  );
}
