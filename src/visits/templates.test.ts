/*
 * Pins the built-in checklists to a separate copy of their texts, then checks lookup by index, the
 * starting answers and the slider stops. `describeQuestion` turns a question into one line, so
 * that kind, title and options are compared together and a mismatch is readable. An edit to a
 * template's wording has to be made in both places.
 */
import { describe, expect, it } from "vitest";
import { HiveVisitType, type Question, QuestionTypes } from "../records";
import { initChecklistAnswers, rangeStops } from "./answers";
import { checklistTemplateAt, checklistTemplates } from "./templates";

// Each question as "kind title: options"; the texts are the app's own and must match to the character.
function describeQuestion(q: Question): string {
  // The kind leads the line because multiple-option and range questions both carry `options` and
  // would look alike without it.
  const kind = q.questionType.name;
  if ("firstOption" in q) return `${kind} ${q.title}: ${q.firstOption}|${q.secondOption}`;
  if ("options" in q) return `${kind} ${q.title}: ${q.options.join("|")}`;
  if ("startValue" in q) return `${kind} ${q.title}: ${q.startValue}`;
  // What is left is the text field; the quotes make its empty value visible, as `""`.
  return `${kind} ${q.title}: "${q.value}"`;
}

/**
 * The position in this list is the template's index, so the entry with id "1" is compared with
 * template 0.
 */
const expected = [
  {
    id: "1",
    title: "بازدید عمومی",
    visitType: HiveVisitType.visit,
    questions: [
      "twoOptions مشاهده تخم روز: بله|خیر",
      "twoOptions مشاهده ملکه: بله|خیر",
      "twoOptions طرز تخم گذاری: منظم|نامنظم",
      "twoOptions مشاهده شاخون: بله|خیر",
      "valueSelection تعداد قاب زنبور: 0",
      "valueSelection تعداد قاب تخم و شفیره: 0",
      "valueSelection تعداد قاب عسل: 0",
      "multipleOptions رفتار زنبور: آرام بدون دود|آرام با دود|خشن بدون دود|خشن با دود",
      "twoOptions مشکوک به بیماری: بله|خیر",
      "range قدرت کندو: خیلی ضعیف|ضعیف|متوسط|قوی|خیلی قوی",
    ],
    notes: ["دقت به احتمال بچه دهی"],
    steps: ["باز کردن کندو", "بازدید قاب به قاب"],
  },
  {
    id: "2",
    title: "درمان",
    visitType: HiveVisitType.cure,
    questions: ['textField دارو مورد استفاده: ""', "valueSelection تعداد قاب زنبور: 0"],
    notes: ["دقت شود که دارو به اندازه استفاده شود.", "برای آشنایی بیشتر لینک ویدیو"],
    steps: ["باز کردن کندو، و دادن دارو برای مبارزه با آکنه"],
  },
  {
    id: "3",
    title: "طبق عسل",
    visitType: HiveVisitType.tabaghHoney,
    questions: [],
    notes: [
      "دقت شود که ملکه در طبق اصلی پایین باقی بماند و همراه قاب ها به طبق بالا نیاید",
      "برای آشنایی بیشتر لینک ویدیو",
    ],
    steps: [
      "باز کردن کندو، دو قاب بدون تخم روز و لاروسر باز را به طبق جدید منتقل کنید",
      "قرار دادن شبکه مانع بین طبق اصل و طبق اصلی",
    ],
  },
  {
    id: "4",
    title: "برداشت عسل",
    visitType: HiveVisitType.pickHoney,
    questions: ["valueSelection تعداد برداشت قاب عسل: 0", "valueSelection وزن برداشت عسل: 0"],
    notes: [],
    steps: [
      "باز کردن کندو، بازدید از روی قاب و بررسی چند قاب",
      "برداشتن طبق عسل و تکاندن زنبورها از روی قاب های عسل",
    ],
  },
  {
    id: "5",
    title: "تغذیه",
    visitType: HiveVisitType.nurture,
    questions: [
      "valueSelection میزان کیک گرده (kg): 0",
      "valueSelection آب شکر (kg): 0",
      "valueSelection خمیر شیرین (kg): 0",
    ],
    notes: [],
    steps: ["باز کردن کندو، و ریختن تعذیه در جای خودش"],
  },
];

describe("the checklist templates", () => {
  it.each(expected.map((t, index) => [index, t] as const))(
    "template %i holds its texts exactly",
    (index, t) => {
      const template = checklistTemplates[index];
      expect(template).toBeDefined();
      if (!template) return;
      expect({ id: template.id, title: template.title, visitType: template.visitType }).toEqual({
        id: t.id,
        title: t.title,
        visitType: t.visitType,
      });
      expect(template.questions.map(describeQuestion)).toEqual(t.questions);
      // Ids are position plus one, as text, and restart in each template: three questions give
      // "1", "2", "3".
      expect(template.questions.map((q) => q.id)).toEqual(t.questions.map((_, k) => String(k + 1)));
      expect([...template.notes]).toEqual(t.notes);
      expect([...template.steps]).toEqual(t.steps);
    },
  );

  it("writes the comma after the opening of the hive as the Arabic comma, in four steps", () => {
    const steps = checklistTemplates.flatMap((t) => t.steps);
    // There is one such step in each template except the first, whose opening step has no comma at
    // all.
    expect(steps.filter((s) => s.startsWith("باز کردن کندو\u060c"))).toHaveLength(4);
    expect(steps.some((s) => s.includes(","))).toBe(false);
  });

  it("gives a record class whose kind matches every question", () => {
    const byKind = new Map<QuestionTypes, string>([
      [QuestionTypes.twoOptions, "TwoOptionsQuestion"],
      [QuestionTypes.multipleOptions, "MultipleOptionsQuestion"],
      [QuestionTypes.range, "RangeQuestion"],
      [QuestionTypes.valueSelection, "ValueSelectionQuestion"],
      [QuestionTypes.textField, "TextFieldQuestion"],
    ]);
    // The templates pass `questionType` by hand beside the class they construct, so a question
    // could carry one kind and be an instance of another. A kind missing from the map gives
    // undefined and fails too.
    for (const q of checklistTemplates.flatMap((t) => t.questions)) {
      expect(q.constructor.name).toBe(byKind.get(q.questionType));
    }
  });

  it("finds a template only by an integer index 0 to 4", () => {
    expect([0, 1, 2, 3, 4].map((i) => checklistTemplateAt(i)?.id)).toEqual(["1", "2", "3", "4", "5"]);
    // -1 and 5 are integers with nothing behind them; "0" would find an entry if it were used as
    // an index unchecked, so it has to be refused by type.
    for (const bad of [-1, 5, 1.5, "0", null, undefined, Number.NaN])
      expect(checklistTemplateAt(bad)).toBeUndefined();
  });

  it("starts the answers index-aligned with the questions", () => {
    const answers = initChecklistAnswers(checklistTemplates[0] as (typeof checklistTemplates)[0]);
    // Answer k must belong to question k, since answers are paired with questions by position.
    expect(answers.map((a) => a?.get("questionId"))).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
  });

  it("stops the five-option slider at 0, 37.25, 74.5, 111.75 and 149", () => {
    expect(rangeStops(5)).toEqual([0, 37.25, 74.5, 111.75, 149]);
    // Dividing by 30 and rounding down turns a stop back into its option index: 37.25 / 30 is
    // 1.24, so 1, and 149 / 30 is 4.97, so 4. A top stop of 150 would give 5, past the last
    // option.
    expect(rangeStops(5).map((v) => Math.floor(v / 30))).toEqual([0, 1, 2, 3, 4]);
  });
});
