/*
 * Pins the size, the category order and the exact spacing of the question table, so that an edit
 * which tidies the texts is noticed.
 */
import { describe, expect, it } from "vitest";
import { faqCategories, faqEntries } from "./faq";

describe("the questions' table", () => {
  it("holds 5, 11 and 3 entries in the order of their categories", () => {
    expect(faqEntries.map((e) => e.category)).toEqual([
      ...Array(5).fill("Favona"),
      ...Array(11).fill("زنبورداری شهری"),
      ...Array(3).fill("عسل"),
    ]);
    expect(faqCategories).toEqual(["همه", "Favona", "زنبورداری شهری", "عسل"]);
  });

  it("keeps the spacing the quoted answers carry", () => {
    // Counts pairs of adjacent spaces; collapsing them to single ones would alter the quoted
    // answer.
    expect(faqEntries[5]?.answer.match(/ {2}/g)).toHaveLength(2);
    expect(faqEntries[8]?.answer).toContain("متوسط \u200b\u200bسالانه");
    expect(faqEntries[0]?.answer.match(/Favona/g)).toHaveLength(3);
    // The answers told in paragraphs keep them apart by line breaks.
    expect(faqEntries[9]?.answer.split("\n")).toHaveLength(3);
  });
});
