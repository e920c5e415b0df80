/*
 * Defines the five hive checklists and looks one up by number. Small builders fill in the repeated
 * question fields, `template` freezes each result with its lists, and the frozen array is shared
 * by whoever reads it. The position in that array is the lookup key, so reordering the entries
 * changes what a number means.
 */
import {
  HiveVisitType,
  MultipleOptionsQuestion,
  type Question,
  QuestionTypes,
  RangeQuestion,
  TextFieldQuestion,
  TwoOptionsQuestion,
  ValueSelectionQuestion,
} from "../records";

/** A built-in checklist; compiled into the app, never stored. */
export interface ChecklistTemplate {
  /**
   * The template's position plus one, as text: index 0 has id "1".
   */
  readonly id: string;
  /** In the order they are asked; ids restart at "1" in every template. */
  readonly questions: readonly Question[];
  /**
   * May be empty, as for harvest and feeding.
   */
  readonly notes: readonly string[];
  readonly steps: readonly string[];
  readonly title: string;
  readonly visitType: HiveVisitType;
}

const yes = "بله";
const no = "خیر";

/**
 * The answers default to yes and no; the egg-laying question passes its own pair, regular and
 * irregular.
 */
function twoOptions(id: string, title: string, firstOption = yes, secondOption = no): TwoOptionsQuestion {
  return new TwoOptionsQuestion({
    id,
    title,
    firstOption,
    secondOption,
    questionType: QuestionTypes.twoOptions,
  });
}

/**
 * Used for counts and weights alike; both start at 0.
 */
function valueSelection(id: string, title: string): ValueSelectionQuestion {
  return new ValueSelectionQuestion({ id, title, startValue: 0, questionType: QuestionTypes.valueSelection });
}

/**
 * `Object.freeze` is shallow, so freezing the template alone would leave its lists open to `push`.
 * Each list is copied first, which leaves the caller's arrays unfrozen. The question objects
 * themselves are not frozen here.
 */
function template(t: ChecklistTemplate): ChecklistTemplate {
  return Object.freeze({
    ...t,
    questions: Object.freeze([...t.questions]),
    notes: Object.freeze([...t.notes]),
    steps: Object.freeze([...t.steps]),
  });
}

/**
 * Shared by the treatment and honey super notes, so both keep the same wording.
 */
const videoNote = "برای آشنایی بیشتر لینک ویدیو";

/**
 * The five checklists by "visitIndex": 0 general visit, 1 treatment, 2 honey super, 3 honey harvest,
 * 4 feeding. Menus ask for them by these numbers; the order differs from `HiveVisitType`'s.
 */
export const checklistTemplates: readonly ChecklistTemplate[] = Object.freeze([
  template({
    id: "1",
    title: "بازدید عمومی",
    visitType: HiveVisitType.visit,
    questions: [
      twoOptions("1", "مشاهده تخم روز"),
      twoOptions("2", "مشاهده ملکه"),
      twoOptions("3", "طرز تخم گذاری", "منظم", "نامنظم"),
      twoOptions("4", "مشاهده شاخون"),
      valueSelection("5", "تعداد قاب زنبور"),
      valueSelection("6", "تعداد قاب تخم و شفیره"),
      valueSelection("7", "تعداد قاب عسل"),
      new MultipleOptionsQuestion({
        id: "8",
        title: "رفتار زنبور",
        options: ["آرام بدون دود", "آرام با دود", "خشن بدون دود", "خشن با دود"],
        questionType: QuestionTypes.multipleOptions,
      }),
      twoOptions("9", "مشکوک به بیماری"),
      new RangeQuestion({
        id: "10",
        title: "قدرت کندو",
        options: ["خیلی ضعیف", "ضعیف", "متوسط", "قوی", "خیلی قوی"],
        questionType: QuestionTypes.range,
      }),
    ],
    notes: ["دقت به احتمال بچه دهی"],
    steps: ["باز کردن کندو", "بازدید قاب به قاب"],
  }),
  template({
    id: "2",
    title: "درمان",
    visitType: HiveVisitType.cure,
    questions: [
      new TextFieldQuestion({
        id: "1",
        title: "دارو مورد استفاده",
        value: "",
        questionType: QuestionTypes.textField,
      }),
      valueSelection("2", "تعداد قاب زنبور"),
    ],
    notes: ["دقت شود که دارو به اندازه استفاده شود.", videoNote],
    steps: ["باز کردن کندو\u060c و دادن دارو برای مبارزه با آکنه"],
  }),
  template({
    id: "3",
    title: "طبق عسل",
    visitType: HiveVisitType.tabaghHoney,
    questions: [],
    notes: ["دقت شود که ملکه در طبق اصلی پایین باقی بماند و همراه قاب ها به طبق بالا نیاید", videoNote],
    steps: [
      "باز کردن کندو\u060c دو قاب بدون تخم روز و لاروسر باز را به طبق جدید منتقل کنید",
      "قرار دادن شبکه مانع بین طبق اصل و طبق اصلی",
    ],
  }),
  template({
    id: "4",
    title: "برداشت عسل",
    visitType: HiveVisitType.pickHoney,
    questions: [valueSelection("1", "تعداد برداشت قاب عسل"), valueSelection("2", "وزن برداشت عسل")],
    notes: [],
    steps: [
      "باز کردن کندو\u060c بازدید از روی قاب و بررسی چند قاب",
      "برداشتن طبق عسل و تکاندن زنبورها از روی قاب های عسل",
    ],
  }),
  template({
    id: "5",
    title: "تغذیه",
    visitType: HiveVisitType.nurture,
    questions: [
      valueSelection("1", "میزان کیک گرده (kg)"),
      valueSelection("2", "آب شکر (kg)"),
      valueSelection("3", "خمیر شیرین (kg)"),
    ],
    notes: [],
    steps: ["باز کردن کندو\u060c و ریختن تعذیه در جای خودش"],
  }),
]);

/** The template at `visitIndex`, or undefined for anything but an integer 0 to 4. */
export function checklistTemplateAt(visitIndex: unknown): ChecklistTemplate | undefined {
  // The integer check keeps out 1.5 and NaN; -1 and 5 pass it but have no entry, so indexing gives
  // undefined. The string "0" needs the type check, because JavaScript would accept it as an
  // index.
  return typeof visitIndex === "number" && Number.isInteger(visitIndex)
    ? checklistTemplates[visitIndex]
    : undefined;
}
