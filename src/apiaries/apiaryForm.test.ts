/*
 * Pins the form's label lists to the record enums and checks the default name of a new apiary. The
 * lists and the enums are matched by position, so reordering either one breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { ApiaryUsage, enumText, RegionType, RegionVegetation } from "../records";
import {
  defaultApiaryName,
  labelsOf,
  newApiaryRecord,
  regionLabels,
  regionText,
  usageLabels,
  usageText,
  vegetationLabels,
  vegetationText,
} from "./apiaryForm";

describe("the form's label lists", () => {
  it.each([
    [vegetationText, "مرتع کوهستانی", "RegionVegetation.Mountain"],
    [vegetationText, "جنگل", "RegionVegetation.Other"],
    [usageText, "ژل رویال", "ApiaryUsage.Royal"],
    [usageText, "", "ApiaryUsage.Other"],
    [regionText, "شهری", "RegionType.Urban"],
    [regionText, "روستایی", "RegionType.Village"],
    [regionText, "کوهستانی", "RegionType.Village"],
  ])("%o of %j is %s", (text, label, expected) => {
    expect(text(label)).toBe(expected);
  });

  it("give each label the value at its position, and an apiary's values their labels back", () => {
    const cases = [
      [vegetationLabels, RegionVegetation.values, vegetationText],
      [usageLabels, ApiaryUsage.values, usageText],
      [regionLabels, RegionType.values, regionText],
    ] as const;
    // Comparing whole arrays also catches a list that is longer or shorter than its enum.
    for (const [labels, values, text] of cases) {
      expect(labels.map(text)).toEqual(values.map(enumText));
    }
    // Five rounds reach each vegetation index from 0 to 4. The shorter lists wrap around: round 4
    // takes usage 0 and region 0 again.
    for (let i = 0; i < 5; i++) {
      const labels = {
        vegetation: vegetationLabels[i]!,
        usage: usageLabels[i % 4]!,
        region: regionLabels[i % 2]!,
      };
      expect(labelsOf(newApiaryRecord("x", 0, labels, new Map()))).toEqual(labels);
    }
  });

  it("names a new apiary by the count of the box, in Persian digits", () => {
    // The number is the count plus one: an empty box gives 1, and 41 stored apiaries give 42.
    expect(defaultApiaryName(0)).toBe("زنبورستان شماره ۱");
    expect(defaultApiaryName(41)).toBe("زنبورستان شماره ۴۲");
  });
});
