/*
 * Checks the visit date filter as a plain function, then drives the visits tab and the history
 * screen through `visitsApp`. Visits are built from the real templates by `record` and reach a
 * screen as route arguments: a hive that holds them for the tab, a single record for the history.
 * Expectations read the document by text, role and `data-` attributes, so a changed label or
 * attribute breaks tests here.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VisitRecord, visitAnswer } from "../records";
import { Real } from "../store";
import { answerText, readingProgress, visitsInRange } from "./answers";
import { checklistTemplates } from "./templates";
import { hive, visitsApp } from "./visits.fixture";

// The queries below cover the whole document, so a tree left by an earlier test would add its rows
// and titles to the next one's.
afterEach(() => {
  cleanup();
});

/**
 * Answers are matched to questions by position, and a missing one becomes 0. `??` keeps an empty
 * string, so `["", 0]` gives an empty medicine and a count of 0. The default id joins date and
 * index: two records of one template on one day need ids passed in.
 */
function record(index: number, date: string, answers: unknown[] = [], id = `${date}-${index}`): VisitRecord {
  const template = checklistTemplates[index];
  if (!template) throw new Error("no template");
  return new VisitRecord({
    id,
    date,
    questions: [...template.questions],
    title: template.title,
    doneTitle: `${template.title} انجام شد`,
    answers: template.questions.map((q, k) => visitAnswer(q.id, answers[k] ?? 0)),
    visitType: template.visitType,
  });
}

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe("the visit filters", () => {
  // Dates are year/month/day without zero padding, so they can't be compared as text. The rows at
  // month and year ends catch a comparison by day or month alone: 1402/6/2 has a day below 10 but
  // a later month, and 1403/1/1 is inside although its month 1 is below 12.
  it.each([
    ["inside, across a month end", "1402/5/1", d(1402, 4, 25), d(1402, 5, 10), true],
    ["the first day itself", "1402/4/25", d(1402, 4, 25), d(1402, 5, 10), true],
    ["the last day itself", "1402/5/10", d(1402, 4, 25), d(1402, 5, 10), true],
    ["a day after the range", "1402/5/11", d(1402, 4, 25), d(1402, 5, 10), false],
    ["a later month, earlier day", "1402/6/2", d(1402, 4, 25), d(1402, 5, 10), false],
    ["across a year end", "1403/1/1", d(1402, 12, 25), d(1403, 1, 5), true],
    ["the year before", "1401/12/29", d(1402, 12, 25), d(1403, 1, 5), false],
    ["first date after the second", "1402/5/1", d(1402, 5, 10), d(1402, 4, 25), false],
    ["an unreadable date", "1402-5-1", d(1402, 4, 25), d(1402, 5, 10), false],
  ])("range: %s", (_, date, first, second, listed) => {
    expect(visitsInRange(date, first, second)).toBe(listed);
  });
});

describe("the visits tab", () => {
  it("opens on today in single-day mode, lists newest first, filters a range and keeps both dates", async () => {
    // Stored oldest first. The two visits of 5/10 are treatment, then feeding, and the tab is
    // expected to show them the other way round, so the order within a day is reversed too.
    const visits = [
      record(0, "1402/4/25"),
      record(0, "1402/5/1"),
      record(1, "1402/5/10", ["", 0]),
      record(4, "1402/5/10"),
      record(3, "1402/5/11"),
    ];
    const h = hive("a", "apiary-1", { visits });
    const app = await visitsApp([h], [1402, 5, 10]);
    act(() => {
      app.navigator.push("/visitstab", h);
    });
    const titles = () => [...document.querySelectorAll("[data-visit-title]")].map((e) => e.textContent);
    const dates = () => [...document.querySelectorAll<HTMLElement>("[data-date]")].map((e) => e.textContent);
    expect(screen.getByText("تاریخ")).toBeTruthy();
    expect(dates()).toEqual(["۱۰ / ۵ / ۱۴۰۲"]);
    expect(titles()).toEqual(["تغذیه", "درمان"]);

    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByText("از تاریخ")).toBeTruthy();
    // The first date moves to the first of the month: three visits from 5/1 to 5/10.
    fireEvent.click(screen.getByText("از تاریخ"));
    // Looking inside the day grid keeps the bare digit from matching text elsewhere on the page;
    // `getByText` throws on more than one match.
    const grid = document.querySelector("[data-days]") as HTMLElement;
    fireEvent.click(within(grid).getByText("۱"));
    fireEvent.click(screen.getByRole("button", { name: "تایید" }));
    expect(dates()).toEqual(["۱ / ۵ / ۱۴۰۲", "۱۰ / ۵ / ۱۴۰۲"]);
    // 5/1 to 5/10 takes in three of the five visits: 4/25 lies before the range and 5/11 after it.
    expect(titles()).toEqual(["تغذیه", "درمان", "بازدید عمومی"]);

    // A first date after the second lists nothing.
    fireEvent.click(screen.getByText("از تاریخ"));
    fireEvent.click(within(document.querySelector("[data-days]") as HTMLElement).getByText("۱۱"));
    fireEvent.click(screen.getByRole("button", { name: "تایید" }));
    expect(screen.getByText("بازدیدی یافت نشد!")).toBeTruthy();

    // Back to one day: the first date's visits; the second date waits for the next range.
    fireEvent.click(screen.getByRole("switch"));
    expect(titles()).toEqual(["برداشت عسل"]);
    fireEvent.click(screen.getByRole("switch"));
    expect(dates()).toEqual(["۱۱ / ۵ / ۱۴۰۲", "۱۰ / ۵ / ۱۴۰۲"]);
    // Four date-picker dialogs in jsdom: slow on a loaded machine, not a measure of anything.
  }, 20_000);

  it("shows the empty state for a hive without visits", async () => {
    const h = hive("a");
    const app = await visitsApp([h]);
    act(() => {
      app.navigator.push("/visitstab", h);
    });
    expect(screen.getByText("بازدیدی یافت نشد!")).toBeTruthy();
  });
});

describe("the visit history", () => {
  // The five stops of the strength slider, 149 / 4 = 37.25 apart, from the strongest option down.
  it.each([
    [new Real(149), "خیلی قوی"],
    [new Real(111.75), "قوی"],
    [new Real(74.5), "متوسط"],
    [new Real(37.25), "ضعیف"],
    [new Real(0), "خیلی ضعیف"],
  ])("shows the strength answer %s as %s", (answer, text) => {
    const strength = checklistTemplates[0]?.questions[9];
    if (!strength) throw new Error("no strength question");
    expect(answerText(strength, answer)).toBe(text);
  });

  it("shows each answer by index, in Persian digits, reals with their fraction", async () => {
    const app = await visitsApp([]);
    act(() => {
      app.navigator.push("/visithistory", record(4, "1402/5/1", [new Real(1.5), new Real(2), 0]));
    });
    const rows = [...document.querySelectorAll("[data-answer-row]")].map((r) => [
      r.firstElementChild?.textContent,
      r.querySelector("[data-answer]")?.textContent,
    ]);
    // `Real(2)` keeps its fraction as ۲.۰ while the plain number 0 is shown as ۰, so the type of
    // the stored answer matters, not just its value.
    expect(rows).toEqual([
      ["میزان کیک گرده (kg)", "۱.۵"],
      ["آب شکر (kg)", "۲.۰"],
      ["خمیر شیرین (kg)", "۰"],
    ]);
    expect(document.querySelector("[data-result-card]")?.textContent).toContain("تغذیه انجام شد");
    fireEvent.click(screen.getByRole("button", { name: "بازگشت به تاریخچه" }));
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/base"]);
  });

  it("shows a honey super's result card alone, with a full bar, and an empty medicine as an empty chip", async () => {
    const app = await visitsApp([]);
    act(() => {
      app.navigator.push("/visithistory", record(2, "1402/5/1"));
    });
    expect(document.querySelector("[data-result-card]")?.textContent).toContain("طبق عسل انجام شد");
    expect(document.querySelectorAll("[data-answer-row]")).toHaveLength(0);
    // jsdom does no layout, so nothing can scroll here and the bar is full from the start.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("1");
    act(() => {
      app.navigator.back();
      app.navigator.push("/visithistory", record(1, "1402/5/2", ["", 3]));
    });
    const chips = [...document.querySelectorAll("[data-answer]")].map((c) => c.textContent);
    expect(chips).toEqual(["", "۳"]);
  });

  it("gives a full bar when nothing scrolls, else offset over the largest offset", () => {
    // The third argument is the largest offset: 150 of 300 gives 0.5. With 0 there a plain
    // division would give NaN, so it counts as fully read; so does a fourth argument of 0, even
    // with 300 to scroll.
    expect(readingProgress(0, 0, 0, 5)).toBe(1);
    expect(readingProgress(0, 0, 300, 0)).toBe(1);
    expect(readingProgress(150, 0, 300, 5)).toBe(0.5);
  });

  it("says so for an argument that is not a visit", async () => {
    const app = await visitsApp([]);
    act(() => {
      app.navigator.push("/visithistory", { title: "x" });
    });
    expect(screen.getByRole("alert").textContent).toContain("یافت نشد");
  });
});
