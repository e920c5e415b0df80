/*
 * Pins the figures of a hive's status page to worked values, then the timing of the sensor
 * requests. The level, health, gauge and age rules are called directly with plain numbers and
 * dates. The card tests go through the same rules again, from a hive record with visits to the
 * titles, values and colours shown. Dates are passed in as a fixed day, and the timer runs on a
 * fake clock that moves only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../device/memory";
import { HiveModel, HiveQueenType, HiveVisitType, VisitRecord, visitAnswer } from "../records";
import { hive } from "../records/holders.fixture";
import { Real } from "../store";
import {
  broodActivityLevel,
  colonyStrengthLevel,
  gaugeValues,
  hiveAgeText,
  hiveHealthPercent,
  requestSensorReadings,
  startSensorRefresh,
  statusCards,
  weightGaugeValue,
} from "./status";

describe("the level rules", () => {
  // The rows sit on the edges of the shares 0.7 and 0.5. With 10 frames expected, 7 and 5 still
  // reach their level. With 5 expected the edges are 3.5 and 2.5, so 4 frames rate "خوب", 3
  // "متوسط" and 2 "ضعیف".
  it.each([
    // month 2: 10 bee frames expected
    [2, 10, "عالی"],
    [2, 7, "خوب"],
    [2, 5, "متوسط"],
    [2, 4, "ضعیف"],
    // the last month keeps the 5 frames of months 10 and 11
    [12, 5, "عالی"],
    [12, 4, "خوب"],
    [12, 3, "متوسط"],
    [12, 2, "ضعیف"],
    [11, 2, "ضعیف"],
  ])("month %i, %i bee frames: %s", (month, frames, level) => {
    expect(colonyStrengthLevel(frames, month)).toBe(level);
  });

  // With 8 brood frames expected the edges are 5.6, 4 and 2.4, so 5 frames rate "خوب", 3 "ضعیف"
  // and 2 "خیلی ضعیف". The excess check comes first in the rule, which is why 9 gets the lowest
  // level. With 0 expected, 0 frames pass the 0.7 test because 0 >= 0.
  it.each([
    // month 2: 8 brood frames expected
    [2, 8, "عالی"],
    [2, 9, "خیلی ضعیف"],
    [2, 5, "خوب"],
    [2, 3, "ضعیف"],
    [2, 2, "خیلی ضعیف"],
    // months 9 to 12 expect none: none is the best, any brood the worst
    ...[9, 10, 11, 12].flatMap((m) => [
      [m, 0, "عالی"],
      [m, 1, "خیلی ضعیف"],
    ]),
  ])("month %i, %i brood frames: %s", (month, frames, level) => {
    // The spread rows mix numbers and strings without a fixed tuple type, so the arguments need
    // casts here.
    expect(broodActivityLevel(frames as number, month as number)).toBe(level);
  });

  // Months are looked up at month - 1, so 13 and 0 fall just past either end of the twelve
  // entries.
  it("refuses a month outside 1 to 12", () => {
    expect(() => colonyStrengthLevel(3, 13)).toThrow(RangeError);
    expect(() => broodActivityLevel(3, 0)).toThrow(RangeError);
  });

  // Frame counts go through both level rules before the pair of levels picks a percentage, so
  // moving a threshold in either rule breaks rows here too. For example, 3 of 8 brood frames is
  // 0.375, "ضعیف", and 5 of 10 bee frames is 0.5, "متوسط"; with disease that pair gives 40.
  it.each([
    // disease, brood, bees in month 2 (8 brood and 10 bee frames expected)
    ["بله", 2, 4, 10], // خیلی ضعیف, ضعیف
    ["بله", 3, 4, 20], // ضعیف, ضعیف
    ["بله", 2, 5, 30], // خیلی ضعیف, متوسط
    ["بله", 3, 5, 40], // ضعیف, متوسط
    ["بله", 8, 10, 50], // عالی, عالی
    ["خیر", 5, 5, 60], // خوب, متوسط
    ["خیر", 8, 5, 70], // عالی, متوسط
    ["خیر", 5, 7, 80], // خوب, خوب
    ["خیر", 8, 7, 90], // عالی, خوب
    ["خیر", 5, 10, 90], // خوب, عالی
    ["خیر", 8, 10, 100], // عالی, عالی
    ["", 2, 4, 100], // not "بله" and no row of its own
  ])("health with disease %j, %i brood and %i bee frames: %i", (disease, brood, bees, percent) => {
    // Brood comes before bees, and both are numbers, so the compiler would not notice them
    // swapped.
    expect(hiveHealthPercent(disease as string, brood as number, bees as number, 2)).toBe(percent);
  });
});

describe("the gauges", () => {
  // Grams are cut to whole kilograms before the range check: 100999 g becomes 100 and still fits,
  // while 101000 g becomes 101 and drops to 0 instead of stopping at 100.
  it.each([
    [45300, 45],
    [100999, 100],
    [101000, 0],
    [999999, 0],
    [999, 0],
    [0, 0],
  ])("a weight of %i g shows %i", (grams, shown) => {
    expect(weightGaugeValue(grams)).toBe(shown);
  });

  it("shows the board's readings with a board and fixed samples without one", () => {
    expect(gaugeValues(true, { weight: 45300, temp: 34, humid: 61 })).toEqual({
      humid: 61,
      temp: 34,
      weight: 45,
    });
    expect(gaugeValues(false, { weight: 45300, temp: 34, humid: 61 })).toEqual({
      humid: 25,
      temp: 20,
      weight: 30,
    });
  });
});

describe("the hive's age", () => {
  const today = { year: 1403, month: 5, day: 1 };
  // 396 days are one year of 365 and 31 left over. A date a month ahead gives a negative
  // difference, which is raised to 0. The space at the end belongs to the text.
  it.each([
    // 1402 is a 365-day year: 1402/4/1 is 396 days before 1403/5/1
    ["1402/4/1", "1 سال 31 روز "],
    ["1402/5/1", "1 سال 0 روز "],
    ["1403/4/1", "31 روز "],
    ["1403/5/1", "0 روز "],
    ["1403/6/1", "0 روز "],
    ["not a date", "-"],
  ])("a hive of %s is %j old", (date, text) => {
    expect(hiveAgeText(date, today)).toBe(text);
  });
});

/**
 * The cards read answers by position, counted from 0: 4 for bee frames, 5 for brood frames and 8
 * for disease. The question numbers beside them count from 1, so bee frames belong to question
 * "5".
 */
function generalVisit(bees: unknown, brood: unknown, disease: unknown, date = "1403/4/20"): VisitRecord {
  const answers = Array.from({ length: 10 }, (_, i) =>
    visitAnswer(String(i + 1), i === 4 ? bees : i === 5 ? brood : i === 8 ? disease : "خیر"),
  );
  return new VisitRecord({
    id: `v-${date}`,
    date,
    questions: null,
    title: "بازدید عمومی",
    doneTitle: "بازدید عمومی انجام شد",
    answers,
    visitType: HiveVisitType.visit,
  });
}

function record(type: HiveVisitType, answers: unknown[], date = "1403/4/1"): VisitRecord {
  return new VisitRecord({
    id: `r-${Math.random()}`,
    date,
    questions: null,
    title: "",
    doneTitle: null,
    answers: answers.map((a, i) => visitAnswer(String(i + 1), a)),
    visitType: type,
  });
}

/**
 * Keying by title drops the order and the icons, so those need checks of their own.
 */
const cardValues = (cards: { title: string; value: string; color: string }[]) =>
  Object.fromEntries(cards.map((c) => [c.title, [c.value, c.color]]));

describe("the status cards", () => {
  const today = { year: 1403, month: 2, day: 10 };

  // From 1/11 to 2/10 is 30 days, as the first Jalali month has 31.
  it("without any visit show dashes, none and no, with the two level cards red", () => {
    const cards = statusCards(hive("h", "a", { date: "1403/1/11" }), today);
    expect(cards.map((c) => c.title)).toEqual([
      "تاریخ آخرین بازدید",
      "فعالیت کندو",
      "قدرت کندو",
      "تعداد قاب",
      "سن کندو",
      "نوع کندو",
      "نژاد ملکه",
      "تعداد بازدید",
      "سلامت کندو",
      "تغذیه",
      "بیماری",
      "درمان",
    ]);
    expect(cardValues(cards)).toEqual({
      "تاریخ آخرین بازدید": ["-", "green"],
      "فعالیت کندو": ["-", "red"],
      "قدرت کندو": ["-", "red"],
      "تعداد قاب": ["۰", "darkGrey"],
      "سن کندو": ["۳۰ روز ", "darkGrey"],
      "نوع کندو": ["لانگستروت", "darkGrey"],
      "نژاد ملکه": ["بومی", "darkGrey"],
      "تعداد بازدید": ["۰ بار ", "error"],
      "سلامت کندو": ["-", "black"],
      تغذیه: ["۰", "accent"],
      بیماری: ["خیر", "error"],
      درمان: ["-", "accent"],
    });
    expect(cards[0]?.icon).toBe("assets/icons/refresh.svg");
  });

  // "Last" means last in the list for its type; dates are not compared. The second general visit
  // has 5 of 10 bee frames, 3 of 8 brood frames and disease, hence 40%. The feeding card counts
  // the two records and does not add up their amounts, and the honey record enters no count.
  it("read the last general visit and the last treatment, and count the visits and feedings", () => {
    const h = hive("h", "a", {
      model: HiveModel.Aquarium,
      queenType: HiveQueenType.Caucasian,
      visits: [
        generalVisit(10, 8, "خیر", "1403/1/20"),
        record(HiveVisitType.cure, ["اگزالیک"]),
        record(HiveVisitType.nurture, [new Real(1.5)]),
        generalVisit(5, 3, "بله", "1403/2/5"),
        record(HiveVisitType.nurture, [new Real(2)]),
        record(HiveVisitType.cure, ["تیمول"]),
        record(HiveVisitType.tabaghHoney, []),
      ],
    });
    expect(cardValues(statusCards(h, today))).toMatchObject({
      "تاریخ آخرین بازدید": ["۱۴۰۳/۲/۵", "green"],
      "فعالیت کندو": ["ضعیف", "accent"],
      "قدرت کندو": ["متوسط", "accent"],
      "تعداد قاب": ["۵", "darkGrey"],
      "نوع کندو": ["آکواریومی", "darkGrey"],
      "نژاد ملکه": ["قفقازی", "darkGrey"],
      "تعداد بازدید": ["۲ بار ", "error"],
      "سلامت کندو": ["۴۰%", "black"],
      تغذیه: ["۲", "accent"],
      بیماری: ["بله", "error"],
      درمان: ["تیمول", "accent"],
    });
  });

  // The 9 brood frames in the second hive exceed the 8 expected in month 2, so its activity card
  // turns red through excess, while its single bee frame is simply too few.
  it("colour the level cards green for good levels and red for poor ones", () => {
    const good = cardValues(statusCards(hive("h", "a", { visits: [generalVisit(10, 8, "خیر")] }), today));
    expect(good["فعالیت کندو"]).toEqual(["عالی", "green"]);
    expect(good["قدرت کندو"]).toEqual(["عالی", "green"]);
    expect(good["سلامت کندو"]).toEqual(["۱۰۰%", "black"]);
    const poor = cardValues(statusCards(hive("h", "a", { visits: [generalVisit(1, 9, "خیر")] }), today));
    expect(poor["فعالیت کندو"]).toEqual(["خیلی ضعیف", "red"]);
    expect(poor["قدرت کندو"]).toEqual(["ضعیف", "red"]);
  });

  // With null answers each lookup gives undefined, which becomes 0 as a number and an empty text
  // as the disease answer; the card then falls back to "خیر".
  it("take a visit with missing answers as zero frames rather than failing", () => {
    const bare = new VisitRecord({
      id: "v",
      date: "1403/2/1",
      questions: null,
      title: "بازدید عمومی",
      doneTitle: null,
      answers: null,
      visitType: HiveVisitType.visit,
    });
    const cards = cardValues(statusCards(hive("h", "a", { visits: [bare] }), today));
    expect(cards["قدرت کندو"]).toEqual(["ضعیف", "red"]);
    expect(cards["بیماری"]).toEqual(["خیر", "error"]);
  });
});

describe("the sensor timer", () => {
  function recordingLink(clock: FakeClock) {
    const sent: string[] = [];
    // An async function runs synchronously up to its first await, so the entry is in the list as
    // soon as the request is made and the tests need not await anything. The start time, declared
    // below, is read only when a request runs.
    const at = (what: string) => async () => {
      sent.push(`${clock.now() - start} ${what}`);
    };
    const start = clock.now();
    return {
      sent,
      requestWeight: (name: string) => at(`weight ${name}`)(),
      requestTemperature: (name: string) => at(`temp ${name}`)(),
      requestHumidity: (name: string) => at(`humid ${name}`)(),
    };
  }

  it("asks for weight, temperature and humidity 0, 300 and 600 ms apart", () => {
    const clock = new FakeClock(0);
    const link = recordingLink(clock);
    requestSensorReadings(clock, link, "A1B2C3D4E5F6");
    expect(link.sent).toEqual(["0 weight A1B2C3D4E5F6"]);
    clock.advance(600);
    expect(link.sent).toEqual(["0 weight A1B2C3D4E5F6", "300 temp A1B2C3D4E5F6", "600 humid A1B2C3D4E5F6"]);
  });

  // The stop comes at 6000 ms, just after the second tick sent its weight request. It clears the
  // interval but not the two delayed requests of that tick, which still go out at 6300 and 6600.
  // No pending timers at the end shows that the interval is gone as well.
  it("ticks first at 3 s, every 3 s after, and after the stop sends only what was already delayed", () => {
    const clock = new FakeClock(0);
    const link = recordingLink(clock);
    const stop = startSensorRefresh(clock, link, "N");
    clock.advance(2999);
    expect(link.sent).toEqual([]);
    clock.advance(1);
    expect(link.sent).toEqual(["3000 weight N"]);
    clock.advance(3000);
    expect(link.sent).toEqual(["3000 weight N", "3300 temp N", "3600 humid N", "6000 weight N"]);
    stop();
    clock.advance(10_000);
    expect(link.sent.slice(4)).toEqual(["6300 temp N", "6600 humid N"]);
    expect(clock.pendingTimers).toBe(0);
  });
});
