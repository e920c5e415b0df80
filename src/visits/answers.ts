import {
  type DateParts,
  HiveVisitType,
  parseDateText,
  type Question,
  QuestionTypes,
  toPersianDigits,
  type VisitAnswer,
  type VisitRecord,
  visitAnswer,
} from "../records";
import { Real } from "../store";
import type { ChecklistTemplate } from "./templates";

// Answers keep their kind through the box: texts stay texts, the feeding values and range positions are
// `Real`s (a real 1.0 must not come back as the integer 1), other values stay integers.

/** One entry per question, index-aligned with the template's questions; null for an unknown kind. */
export type ChecklistAnswers = readonly (VisitAnswer | null)[];

function isFeeding(template: ChecklistTemplate): boolean {
  return template.visitType === HiveVisitType.nurture;
}

/** The answer a question starts with. */
export function initialAnswer(template: ChecklistTemplate, question: Question): unknown {
  switch (question.questionType) {
    case QuestionTypes.twoOptions:
      return "firstOption" in question ? question.firstOption : undefined;
    case QuestionTypes.valueSelection: {
      const start = "startValue" in question ? question.startValue : 0;
      return isFeeding(template) ? new Real(start) : start;
    }
    case QuestionTypes.multipleOptions:
      return "options" in question ? question.options[0] : undefined;
    case QuestionTypes.range:
      return new Real(0);
    case QuestionTypes.textField:
      return "";
    default:
      return undefined;
  }
}

export function initChecklistAnswers(template: ChecklistTemplate): (VisitAnswer | null)[] {
  return template.questions.map((question) => {
    const answer = initialAnswer(template, question);
    return answer === undefined ? null : visitAnswer(question.id, answer);
  });
}

/** A copy of `answers` whose entry `k` holds `answer`. */
export function withAnswer(answers: ChecklistAnswers, k: number, answer: unknown): (VisitAnswer | null)[] {
  return answers.map((entry, index) =>
    index === k && entry ? visitAnswer(String(entry.get("questionId")), answer) : entry,
  );
}

/** The number an answer holds (an integer or a `Real`); 0 for anything else. */
export function answerNumber(answer: unknown): number {
  if (answer instanceof Real) return answer.value;
  return typeof answer === "number" && Number.isFinite(answer) ? answer : 0;
}

/** One step up or down of a value answer: 0.5 for feeding (kept a real), 1 otherwise; never below 0. */
export function steppedValue(template: ChecklistTemplate, answer: unknown, direction: 1 | -1): number | Real {
  const step = isFeeding(template) ? 0.5 : 1;
  const next = Math.max(0, answerNumber(answer) + direction * step);
  return isFeeding(template) ? new Real(next) : next;
}

/** The decimal text of a value: an integer without a fractional part, a real always with one. */
export function valueText(answer: unknown): string {
  if (answer instanceof Real) return answer.toString();
  return String(answer);
}

/** The slider's largest value for `n` options: 30·n − 1, so value ÷ 30 gives back the option. */
export function rangeMaximum(n: number): number {
  return 30 * n - 1;
}

/** The n values the slider stops at: i·(30·n − 1)/(n − 1). */
export function rangeStops(n: number): number[] {
  if (n < 2) return [0];
  const max = rangeMaximum(n);
  return Array.from({ length: n }, (_, i) => (i * max) / (n - 1));
}

/** The stop nearest `value`. */
export function nearestStop(n: number, value: number): number {
  const stops = rangeStops(n);
  let best = stops[0] ?? 0;
  for (const stop of stops) if (Math.abs(stop - value) < Math.abs(best - value)) best = stop;
  return best;
}

/** How the history shows answer `answer` of `question`. */
export function answerText(question: Question, answer: unknown): string {
  if (question.questionType === QuestionTypes.range && "options" in question) {
    return question.options[Math.floor(answerNumber(answer) / 30)] ?? "";
  }
  if (answer === null || answer === undefined) return "";
  return toPersianDigits(valueText(answer));
}

function partsOf(text: string): DateParts | null {
  try {
    return parseDateText(text);
  } catch {
    // A record whose date cannot be read matches no filter rather than breaking the list.
    return null;
  }
}

function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function visitsOnDay(date: string, day: DateParts): boolean {
  const parts = partsOf(date);
  return parts !== null && compareDates(parts, day) === 0;
}

/** Whether `date` lies between `first` and `second`, both included; nothing when first is after second. */
export function visitsInRange(date: string, first: DateParts, second: DateParts): boolean {
  const parts = partsOf(date);
  return parts !== null && compareDates(parts, first) >= 0 && compareDates(parts, second) <= 0;
}

/** The visits that pass the filter, in stored order. */
export function filterVisits(
  visits: readonly VisitRecord[],
  range: boolean,
  first: DateParts,
  second: DateParts,
): VisitRecord[] {
  return visits.filter((v) => (range ? visitsInRange(v.date, first, second) : visitsOnDay(v.date, first)));
}

/** The history's reading progress: full when nothing scrolls. */
export function readingProgress(offset: number, min: number, max: number, questionCount: number): number {
  if (questionCount === 0 || max === min) return 1;
  return offset / max;
}

/** A progress value as the bar shows it. */
export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/** The record date "1402/5/1" as the cards show it: day / month / year in Persian digits. */
export function cardDateText(date: string): string {
  const [year = "", month = "", day = ""] = date.split("/");
  return toPersianDigits(`${day} / ${month} / ${year}`);
}
