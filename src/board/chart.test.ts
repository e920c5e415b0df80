/*
 * Pins the chart's sample rows and the exact text of its tooltip and axis labels by calling the
 * plain functions directly, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { chartRows, humidityLabel, temperatureLabel, timeLabel, tooltipLines, weightLabel } from "./chart";

const allOn = { humidity: true, temperature: true, weight: true, event: true };

describe("the line chart's tooltip", () => {
  // Tooltip figures are 20 per grid step here: humidity 2 gives 40, temperature and weight 3 give
  // 60.
  it("at x = 2 with every series on lists humidity, temperature, weight and the event, each from its own series", () => {
    expect(tooltipLines(2, allOn)).toEqual([
      { key: "humidity", text: "40 % " },
      { key: "temperature", text: "60 °C " },
      { key: "weight", text: "۶۰ Kg" },
      { key: "event", text: "رویدادی ثبت شده" },
    ]);
  });

  it("leaves out the lines of switched-off series and keeps the others", () => {
    expect(tooltipLines(0, { ...allOn, temperature: false }).map((l) => l.text)).toEqual([
      "80 % ",
      "۴۰ Kg",
      "رویدادی ثبت شده",
    ]);
    // The empty list is what makes the tooltip component draw nothing.
    expect(tooltipLines(4, { humidity: false, temperature: false, weight: false, event: false })).toEqual([]);
  });

  // x = 1 is a tick on the time axis, but the samples lie at 0, 2, 4 and 6.
  it("has no lines between the samples", () => {
    expect(tooltipLines(1, allOn)).toEqual([]);
  });
});

describe("the line chart's labels", () => {
  // A day step is two hours from 9:00, so 6 gives 9 + 12 = 21:00. Fractions and values past 6 give
  // an empty label.
  it.each([
    ["روز", 0, "۹:۰۰"],
    ["روز", 6, "۲۱:۰۰"],
    ["هفته", 0, "شنبه"],
    ["هفته", 3, "سه شنبه"],
    ["هفته", 6, "جمعه"],
    ["روز", 2.5, ""],
    ["روز", 7, ""],
  ])("time, period %s, at %d: %j", (period, value, label) => {
    expect(timeLabel(period, value)).toBe(label);
  });

  it("labels the value axes in Persian digits at whole values only", () => {
    expect([0, 1, 6].map(temperatureLabel)).toEqual(["۰", "۲۰ °C", "۱۲۰ °C"]);
    expect([0, 3, 5].map(weightLabel)).toEqual(["۰", "۶۰ kg", "۱۰۰ kg"]);
    // Humidity steps are uneven, unlike the 20 per step of the other two axes.
    expect([3, 4, 5, 6, 0.5].map(humidityLabel)).toEqual(["۵۰ %", "۷۵ %", "۹۰ %", "۱۰۰ %", ""]);
  });

  it("draws one row per sampled x with every series in it", () => {
    expect(chartRows()).toEqual([
      { x: 0, humidity: 4, temperature: 0, weight: 2, event: 1 },
      { x: 2, humidity: 2, temperature: 3, weight: 3, event: 1 },
      { x: 4, humidity: 4, temperature: 2, weight: 2, event: 4 },
      { x: 6, humidity: 2, temperature: 1, weight: 3, event: 2 },
    ]);
  });
});
