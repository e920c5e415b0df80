/*
 * Turns a question and its current answer into an input control and hands new answers back through
 * one callback. `AnswerControl` picks the control by question type and translates its event into
 * an answer: the option's text, a stepped value, a `Real` or the typed text. The answer itself
 * lives with the caller and comes back as a prop, except that the text control also keeps its own
 * editing controller. The controls share a title and, apart from the slider and text field, a
 * common box style.
 */
import { type CSSProperties, useState } from "react";
import {
  AppTextField,
  accentColor,
  bodyTextStyle,
  cssColor,
  fieldFillColor,
  fontFamily,
  plainButton,
  TextEditingController,
  titleTextStyle,
} from "../kit";
import { type Question, QuestionTypes, toPersianDigits } from "../records";
import { Real } from "../store";
import { Icon, type ScreenUnits, useUnits } from "../toolkit";
import { answerNumber, nearestStop, rangeMaximum, steppedValue, valueText } from "./answers";
import type { ChecklistTemplate } from "./templates";

// The checklist's answer controls, one for each kind of question.

/** The checklist page's grey, also the fill of an option not chosen. */
export const pageColor = cssColor(fieldFillColor);
export const softShadow = "0px 3px 1px rgba(0, 0, 0, 0.12)";

/** The control of one question, by its kind. */
export function AnswerControl({
  template,
  question,
  answer,
  onAnswer,
}: {
  /**
   * Used just by the stepper, where `steppedValue` needs it to work out the next value.
   */
  template: ChecklistTemplate;
  question: Question;
  /**
   * Untyped because its form depends on the question kind; each control compares or converts it
   * before use.
   */
  answer: unknown;
  /**
   * `jump` is true for the kinds answered by a single tap on an option, and false for those where
   * the user may go on adjusting: stepper, slider and text.
   */
  onAnswer: (answer: unknown, jump: boolean) => void;
}) {
  switch (question.questionType) {
    case QuestionTypes.twoOptions:
      // Narrows the question to the shape that carries both options. A question of this type
      // without them leaves the switch and renders the empty div.
      if (!("firstOption" in question)) break;
      return (
        <TwoOptionsAnswer
          title={question.title}
          firstOption={question.firstOption}
          secondOption={question.secondOption}
          answer={answer}
          onChosen={(option) => onAnswer(option, true)}
        />
      );
    case QuestionTypes.valueSelection:
      return (
        <ValueStepperAnswer
          title={question.title}
          value={answer}
          onIncrease={() => onAnswer(steppedValue(template, answer, 1), false)}
          onDecrease={() => onAnswer(steppedValue(template, answer, -1), false)}
        />
      );
    case QuestionTypes.multipleOptions:
      if (!("options" in question)) break;
      return (
        <OptionChipsAnswer
          title={question.title}
          options={question.options}
          answer={answer}
          onChosen={(option) => onAnswer(option, true)}
        />
      );
    // The slider works with plain numbers: `answerNumber` converts the stored answer on the way
    // in, and the new position is wrapped in a `Real` on the way out.
    case QuestionTypes.range:
      if (!("options" in question)) break;
      return (
        <RangeAnswer
          title={question.title}
          options={question.options}
          value={answerNumber(answer)}
          onChanged={(value) => onAnswer(new Real(value), false)}
        />
      );
    // An answer that is not a string, such as one not given yet, shows as empty text.
    case QuestionTypes.textField:
      return (
        <TextAnswer
          title={question.title}
          text={typeof answer === "string" ? answer : ""}
          onChanged={(text) => onAnswer(text, false)}
        />
      );
  }
  // Reached by a question type without a case above and by a question lacking the options its type
  // needs.
  return <div />;
}

function QuestionTitle({ title }: { title: string }) {
  const units = useUnits();
  return <div style={{ ...titleTextStyle(units), marginBottom: 32 }}>{title}</div>;
}

/**
 * Shared look of option buttons and the stepper's value box. `plainButton` is spread first so the
 * keys after it win; a caller that needs another width or display spreads this result and sets its
 * own after it. With border-box sizing the padding counts inside the width, so a fifth of a 390 px
 * screen is 78 px in total.
 */
function optionBox(units: ScreenUnits, chosen: boolean): CSSProperties {
  return {
    ...plainButton,
    boxSizing: "border-box",
    padding: "8px 16px",
    borderRadius: 10,
    boxShadow: softShadow,
    background: chosen ? cssColor(accentColor) : pageColor,
    textAlign: "center",
    ...bodyTextStyle(units),
    minWidth: units.percentOfWidth(20),
  };
}

/**
 * The option's text is both its label and the answer reported, so the pressed state is a strict
 * comparison with the stored answer. The text is also the React key, so the two options must
 * differ.
 */
export function TwoOptionsAnswer({
  title,
  firstOption,
  secondOption,
  answer,
  onChosen,
}: {
  title: string;
  firstOption: string;
  secondOption: string;
  answer: unknown;
  onChosen: (option: string) => void;
}) {
  const units = useUnits();
  return (
    <div>
      <QuestionTitle title={title} />
      <div style={{ display: "flex", justifyContent: "space-evenly", gap: 32 }}>
        {[firstOption, secondOption].map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={option === answer}
            onClick={() => onChosen(option)}
            style={{ ...optionBox(units, option === answer), width: units.percentOfWidth(20) }}
          >
            {option}
          </button>
        ))}
      </div>
    </div>
  );
}

export function ValueStepperAnswer({
  title,
  value,
  onIncrease,
  onDecrease,
}: {
  title: string;
  value: unknown;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  const units = useUnits();
  // Computed from the same conversion the slider uses, so the check works on a number whatever
  // form the stored answer has.
  const positive = answerNumber(value) > 0;
  return (
    <div>
      <QuestionTitle title={title} />
      <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        <button
          type="button"
          aria-label="افزایش"
          onClick={onIncrease}
          style={{ ...plainButton, display: "flex" }}
        >
          <Icon name="add" size={32} color={cssColor(accentColor)} />
        </button>
        <div
          data-value=""
          style={{ ...optionBox(units, false), width: units.percentOfWidth(20), cursor: "default" }}
        >
          {toPersianDigits(valueText(value))}
        </div>
        <button
          type="button"
          aria-label="کاهش"
          onClick={() => {
            // At zero or below a tap does nothing, so the value cannot be stepped down from there.
            // The button stays enabled and looks the same.
            if (positive) onDecrease();
          }}
          style={{ ...plainButton, display: "flex" }}
        >
          <Icon name="remove" size={32} color={cssColor(accentColor)} />
        </button>
      </div>
    </div>
  );
}

/**
 * One full-width button per option, stacked. As with two options, the text serves as key, label
 * and answer, so the texts within a question must be distinct; with no stored answer none shows as
 * pressed.
 */
export function OptionChipsAnswer({
  title,
  options,
  answer,
  onChosen,
}: {
  title: string;
  options: readonly string[];
  answer: unknown;
  onChosen: (option: string) => void;
}) {
  const units = useUnits();
  return (
    <div>
      <QuestionTitle title={title} />
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === answer}
          onClick={() => onChosen(option)}
          style={{
            ...optionBox(units, option === answer),
            display: "block",
            width: "100%",
            marginBottom: 16,
          }}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/**
 * A slider whose stops stand for the options, in order from left to right. It reports a number,
 * not the option's text; the labels below are equal-width columns.
 */
export function RangeAnswer({
  title,
  options,
  value,
  onChanged,
}: {
  title: string;
  options: readonly string[];
  value: number;
  onChanged: (value: number) => void;
}) {
  const units = useUnits();
  const n = options.length;
  // The stops divide the span from 0 to this maximum evenly: five options leave four gaps, so the
  // step is a quarter of it. A single option would mean dividing by zero, hence the "any" step.
  // The input delivers its value as a string, which is converted and then passed through
  // `nearestStop` before it is reported.
  const max = rangeMaximum(n);
  return (
    <div>
      <QuestionTitle title={title} />
      {/* Left to right whatever the page's direction, like the labels under it. */}
      <div style={{ direction: "ltr" }}>
        <input
          type="range"
          aria-label={title}
          min={0}
          max={max}
          step={n > 1 ? max / (n - 1) : "any"}
          value={value}
          onChange={(event) => onChanged(nearestStop(n, Number(event.target.value)))}
          style={{ width: "100%", accentColor: cssColor(accentColor), margin: 0 }}
        />
        <div style={{ height: 8 }} />
        <div style={{ display: "flex" }}>
          {options.map((option) => (
            <span
              key={option}
              style={{ flex: 1, textAlign: "center", fontFamily, fontSize: units.scaledFontSize(7.5) }}
            >
              {option}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

export function TextAnswer({
  title,
  text,
  onChanged,
}: {
  title: string;
  text: string;
  onChanged: (text: string) => void;
}) {
  // Created once per mount, with `text` as its starting content. Later values of `text` do not
  // reach the controller, so the answer coming back from the caller after each keystroke does not
  // replace what is being edited.
  const [controller] = useState(() => new TextEditingController(text));
  return (
    <div>
      <QuestionTitle title={title} />
      <AppTextField
        controller={controller}
        hintText={`${title} را وارد نمایید`}
        maxLength={50}
        maxLines={1}
        onChanged={onChanged}
        onSubmitted={onChanged}
      />
    </div>
  );
}
