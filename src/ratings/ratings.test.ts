/*
 * Pins the rating and display rules to tables of worked values, many of them at the bounds between
 * classes and at rounding halves. Ratings come back as text in the language of the `App` stub, and
 * `stylizeRating` finds the badge colour by that same text, so the last group checks labels and
 * colours against an element in the document.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../app/app";
import {
  btoText, getCO2Rating, getPM25Rating, getTVOCRating, humidityText, roundPM25, roundTVOC, statusRule, stylizeRating, temperatureText,
} from "./ratings";

const english = { l_m: 0, client_width: 360 } as App;
const chinese = { l_m: 1, client_width: 360 } as App;

describe("ratings", () => {
  // The lower bound of a class belongs to it: 35 is already FAIR, while 99.99 is not yet POOR.
  // Numeric strings count as numbers; -5 is neither a reading nor a state code, so it gets no
  // text.
  it.each([
    [getPM25Rating, 34.6, "GOOD"], [getPM25Rating, 35, "FAIR"], [getPM25Rating, 99.99, "FAIR"], [getPM25Rating, 100, "POOR"],
    [getPM25Rating, 0, "GOOD"], [getPM25Rating, "35", "FAIR"],
    [getTVOCRating, 0.449, "GOOD"], [getTVOCRating, 0.45, "FAIR"], [getTVOCRating, 0.55, "POOR"],
    [getCO2Rating, 699.5, "GOOD"], [getCO2Rating, 700, "FAIR"], [getCO2Rating, 1300, "POOR"],
    [getPM25Rating, -1, "AFTER HOURS"], [getCO2Rating, -2, "OFF"], [getTVOCRating, -3, "LOCKED"],
    [getPM25Rating, -5, undefined], [getPM25Rating, "abc", undefined], [getPM25Rating, null, undefined], [getPM25Rating, NaN, undefined],
  ])("%o of %j is %j", (rate, value, expected) => {
    expect(rate(english, value)).toBe(expected);
  });

  it("speaks Chinese in Chinese mode", () => {
    expect([getPM25Rating(chinese, 10), getPM25Rating(chinese, 50), getPM25Rating(chinese, 150), getPM25Rating(chinese, -3)]).toEqual(["优", "良", "差", "锁定"]);
  });
});

describe("display rules", () => {
  // Rounding comes before the minimum of 1: 0.3 gives floor(0.8) = 0 and so shows 1, and -2.5
  // gives -2 and so shows 1.
  it.each([
    [34.6, 35], [0.3, 1], [2.5, 3], [-1, 1], [-2.5, 1], [1300.49, 1300],
  ])("PM2.5 and CO2 %d show %i", (value, count) => {
    expect(roundPM25(value)).toBe(count);
  });

  // The cut at 0.12 is made after rounding: 0.1149 becomes 0.11 and shows "<0.12", while 0.115
  // becomes 0.12 and shows as a number.
  it.each([
    [0.449, "0.45"], [0.1149, "<0.12"], [0.12, "0.12"], [0.115, "0.12"], [0.125, "0.13"], [1.5, "1.50"], [-0.4, "<0.12"],
  ])("TVOC %d shows %s", (value, text) => {
    expect(roundTVOC(value)).toBe(text);
  });

  it.each([
    [3, "3.0x"], ["Inf", "∞"], [undefined, "--"], [null, "--"], [2.25, "2.3x"], ["4.44abc", "4.4x"], ["n/a", "--"], [{}, "--"],
  ])("BTO %j shows %s", (value, text) => {
    expect(btoText(value)).toBe(text);
  });

  it("writes temperature and humidity rounded halves up", () => {
    expect([temperatureText(english, -0.4), temperatureText(english, 22.5), temperatureText(english, -0.5)]).toEqual(["0°C", "23°C", "0°C"]);
    expect([humidityText(41.5), humidityText(41.4)]).toEqual(["42 %", "41 %"]);
  });

  // An absent value wins over the status, so undefined with status 0 is off (-2), not locked (-3).
  // The text "1" does not count as the number 1, so it picks nothing.
  it.each([
    [undefined, 1, { count: "--", rating: -2 }],
    [50, 0, { count: "--", rating: -3 }],
    [50, 1, { count: "50", rating: 50 }],
    [50, 2, { count: "--", rating: -1 }],
    [undefined, 0, { count: "--", rating: -2 }],
    [50, 7, null],
    [50, "1", null],
  ])("the status rule for value %j and status %j picks %j", (value, status, pick) => {
    expect(statusRule(value, status, (v) => String(roundPM25(v)))).toEqual(pick);
  });
});

describe("stylizeRating", () => {
  it("colours by the label text of the language in force and keeps the colour for no rating", () => {
    const span = document.createElement("span");
    span.id = "b";
    document.body.replaceChildren(span);
    stylizeRating(english, "b", "POOR", false);
    const badge = document.getElementById("b") as HTMLElement;
    expect(badge.style.backgroundColor).toBe("rgb(211, 84, 0)");
    expect(badge.classList.contains("rating-badge")).toBe(true);
    stylizeRating(english, "b", undefined, false);
    // In English mode "优" names no class, so the colour set for POOR stays.
    stylizeRating(english, "b", "优", false);
    expect(badge.style.backgroundColor).toBe("rgb(211, 84, 0)");
    stylizeRating(chinese, "b", "锁定", true);
    expect(badge.style.backgroundColor).toBe("rgb(52, 73, 94)");
    expect(badge.classList.contains("rating-mini")).toBe(true);
    expect(() => stylizeRating(english, "missing", "GOOD", false)).not.toThrow();
  });

  it("rates after hours in Chinese as 非工作时间 and paints its badge the after-hours grey", () => {
    const span = document.createElement("span");
    span.id = "b";
    document.body.replaceChildren(span);
    const rating = getPM25Rating(chinese, -1);
    stylizeRating(chinese, "b", rating, false);
    // The off class has the same grey, so the text is checked along with the colour.
    expect([rating, span.style.backgroundColor]).toEqual(["非工作时间", "rgb(127, 140, 141)"]);
  });
});
