// The figures of a hive's status page: the level rules for its last general visit, the card values and the
// timer that asks the board for its readings.

import { j2d } from "jalaali-js";
import type { Clock } from "../device";
import {
  type DateParts,
  type HiveRecord,
  HiveVisitType,
  hiveModelLabel,
  parseDateText,
  queenTypeLabel,
  toPersianDigits,
  type VisitRecord,
} from "../records";
import { Real } from "../store";

/**
 * Expected bee frames by Jalali month. The last month has no figure of its own in the beekeepers' table;
 * it keeps the 5 frames of the two months before it (the colony is still in winter).
 */
export const expectedBeeFramesByMonth: readonly number[] = Object.freeze([
  7, 10, 10, 10, 8, 7, 7, 7, 6, 5, 5, 5,
]);

/** Expected brood frames by Jalali month. */
export const expectedBroodFramesByMonth: readonly number[] = Object.freeze([
  3, 8, 7, 5, 5, 4, 3, 2, 0, 0, 0, 0,
]);

export type StrengthLevel = "عالی" | "خوب" | "متوسط" | "ضعیف";
export type ActivityLevel = "عالی" | "خوب" | "ضعیف" | "خیلی ضعیف";

function expected(table: readonly number[], month: number): number {
  const value = table[month - 1];
  if (value === undefined) throw new RangeError(`not a Jalali month: ${month}`);
  return value;
}

/** The colony's strength from its bee frames, against the month's expected number. */
export function colonyStrengthLevel(frames: number, month: number): StrengthLevel {
  const e = expected(expectedBeeFramesByMonth, month);
  if (frames >= e) return "عالی";
  if (frames >= 0.7 * e) return "خوب";
  if (frames >= 0.5 * e) return "متوسط";
  return "ضعیف";
}

/** Brood activity from the brood frames; more brood than the month expects also rates "خیلی ضعیف". */
export function broodActivityLevel(frames: number, month: number): ActivityLevel {
  const e = expected(expectedBroodFramesByMonth, month);
  if (frames > e) return "خیلی ضعیف";
  if (frames >= 0.7 * e) return "عالی";
  if (frames >= 0.5 * e) return "خوب";
  if (frames >= 0.3 * e) return "ضعیف";
  return "خیلی ضعیف";
}

/** A health figure of 10 to 100 from the disease answer and the two levels. */
export function hiveHealthPercent(disease: string, brood: number, bees: number, month: number): number {
  const b = broodActivityLevel(brood, month);
  const s = colonyStrengthLevel(bees, month);
  if (disease === "بله") {
    if (b === "خیلی ضعیف" && s === "ضعیف") return 10;
    if (b === "ضعیف" && s === "ضعیف") return 20;
    if (b === "خیلی ضعیف" && s === "متوسط") return 30;
    if (b === "ضعیف" && s === "متوسط") return 40;
    return 50;
  }
  if (b === "خوب" && s === "متوسط") return 60;
  if (b === "عالی" && s === "متوسط") return 70;
  if (b === "خوب" && s === "خوب") return 80;
  if (b === "عالی" && s === "خوب") return 90;
  if (b === "خوب" && s === "عالی") return 90;
  return 100;
}

/** A level's tone: the page draws "good" green, "fair" in the accent colour and "poor" red. */
export type LevelTone = "good" | "fair" | "poor";

export function strengthLevelTone(level: string): LevelTone {
  if (level === "عالی" || level === "خوب") return "good";
  return level === "متوسط" ? "fair" : "poor";
}

export function activityLevelTone(level: string): LevelTone {
  if (level === "عالی" || level === "خوب") return "good";
  return level === "ضعیف" ? "fair" : "poor";
}

/**
 * The hive's age from its date ("1402/7/9") to today: days, or whole years of 365 days and the days left.
 * A date that cannot be read gives "-"; a date after today counts as 0 days.
 */
export function hiveAgeText(date: string, today: DateParts): string {
  let born: DateParts;
  try {
    born = parseDateText(date);
  } catch {
    return "-";
  }
  const days = Math.max(0, j2d(today.year, today.month, today.day) - j2d(born.year, born.month, born.day));
  if (!Number.isFinite(days)) return "-";
  if (days < 365) return `${days} روز `;
  const years = Math.floor(days / 365);
  return `${years} سال ${days - years * 365} روز `;
}

/** The weight gauge's value: grams to whole kilograms, 0 outside the dial's 0 to 100. */
export function weightGaugeValue(grams: number): number {
  const kilograms = Math.trunc(grams / 1000);
  return kilograms < 0 || kilograms > 100 ? 0 : kilograms;
}

/** The three gauges' values: the board's readings, or fixed sample values without a board. */
export function gaugeValues(
  hasBoard: boolean,
  readings: { weight: number; temp: number; humid: number },
): { humid: number; temp: number; weight: number } {
  if (!hasBoard) return { humid: 25, temp: 20, weight: 30 };
  return { humid: readings.humid, temp: readings.temp, weight: weightGaugeValue(readings.weight) };
}

/** A visit answer as a number: integers and reals as they are, anything else 0. */
function answerNumber(answer: unknown): number {
  if (answer instanceof Real) return answer.value;
  return typeof answer === "number" && Number.isFinite(answer) ? answer : 0;
}

function answerAt(record: VisitRecord, index: number): unknown {
  return record.answers?.[index]?.get("answer");
}

function answerText(answer: unknown): string {
  if (answer instanceof Real) return answer.toString();
  return answer === null || answer === undefined ? "" : String(answer);
}

/** Positions in a general visit's answers, and in a treatment's. */
export const visitAnswerPositions = Object.freeze({ beeFrames: 4, broodFrames: 5, disease: 8, medicine: 0 });

export type CardColor = "green" | "red" | "accent" | "darkGrey" | "error" | "black";

export interface StatusCard {
  title: string;
  icon: string;
  color: CardColor;
  /** As the card shows it, in Persian digits. */
  value: string;
}

const toneColor: Record<LevelTone, CardColor> = { good: "green", fair: "accent", poor: "red" };

/** The twelve cards of the status page, from the hive record and its visits. */
export function statusCards(hive: HiveRecord, today: DateParts): StatusCard[] {
  const visits = hive.visits.filter((v) => v.visitType === HiveVisitType.visit);
  const last = visits.at(-1);
  const lastCure = hive.visits.filter((v) => v.visitType === HiveVisitType.cure).at(-1);
  const feedings = hive.visits.filter((v) => v.visitType === HiveVisitType.nurture).length;
  const month = today.month;
  const bees = last ? answerNumber(answerAt(last, visitAnswerPositions.beeFrames)) : 0;
  const brood = last ? answerNumber(answerAt(last, visitAnswerPositions.broodFrames)) : 0;
  const disease = last ? answerText(answerAt(last, visitAnswerPositions.disease)) : "";
  const activity = last ? broodActivityLevel(brood, month) : null;
  const strength = last ? colonyStrengthLevel(bees, month) : null;
  const cards: StatusCard[] = [
    { title: "تاریخ آخرین بازدید", icon: "refresh", color: "green", value: last ? last.date : "-" },
    {
      title: "فعالیت کندو",
      icon: "activity",
      color: activity ? toneColor[activityLevelTone(activity)] : "red",
      value: activity ?? "-",
    },
    {
      title: "قدرت کندو",
      icon: "power",
      color: strength ? toneColor[strengthLevelTone(strength)] : "red",
      value: strength ?? "-",
    },
    {
      title: "تعداد قاب",
      icon: "production",
      color: "darkGrey",
      value: last ? answerText(answerAt(last, visitAnswerPositions.beeFrames)) : "0",
    },
    { title: "سن کندو", icon: "age", color: "darkGrey", value: hiveAgeText(hive.date, today) },
    { title: "نوع کندو", icon: "type", color: "darkGrey", value: hiveModelLabel(hive.model) },
    { title: "نژاد ملکه", icon: "queen", color: "darkGrey", value: queenTypeLabel(hive.queenType) },
    { title: "تعداد بازدید", icon: "refresh", color: "error", value: `${visits.length} بار ` },
    {
      title: "سلامت کندو",
      icon: "health",
      color: "black",
      value: last ? `${hiveHealthPercent(disease, brood, bees, month)}%` : "-",
    },
    { title: "تغذیه", icon: "nurture", color: "accent", value: String(feedings) },
    { title: "بیماری", icon: "sickness", color: "error", value: last ? disease || "خیر" : "خیر" },
    {
      title: "درمان",
      icon: "cure",
      color: "accent",
      value: lastCure ? answerText(answerAt(lastCure, visitAnswerPositions.medicine)) || "-" : "-",
    },
  ];
  return cards.map((card) => ({
    ...card,
    icon: `assets/icons/${card.icon}.svg`,
    value: toPersianDigits(card.value),
  }));
}

/** What the sensor timer asks the board through. */
export interface SensorRequests {
  requestWeight(name: string): Promise<unknown>;
  requestTemperature(name: string): Promise<unknown>;
  requestHumidity(name: string): Promise<unknown>;
}

/** Weight at once, temperature 300 ms and humidity 600 ms later, so the board answers one at a time. */
export function requestSensorReadings(clock: Clock, link: SensorRequests, name: string): void {
  const send = (request: () => Promise<unknown>) =>
    void request().catch((error: unknown) => console.error("board: a sensor request failed", error));
  send(() => link.requestWeight(name));
  clock.setTimeout(() => send(() => link.requestTemperature(name)), 300);
  clock.setTimeout(() => send(() => link.requestHumidity(name)), 600);
}

export const sensorRefreshMs = 3000;

/**
 * Asks for the readings every 3 s, the first time 3 s from now; gives the function that stops it.
 * Requests already waiting for their delay are still sent after the stop.
 */
export function startSensorRefresh(clock: Clock, link: SensorRequests, name: string): () => void {
  const timer = clock.setInterval(() => requestSensorReadings(clock, link, name), sensorRefreshMs);
  return () => clock.clearInterval(timer);
}
