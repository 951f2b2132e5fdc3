/*
 * Checks the texts a chart shows for a touched point, its time and its value with unit, and the
 * labelled line at a rating bound. The functions are called directly with a chart name and a
 * language mode, without an app or a page. Times go through Intl parts that legendTime joins, so
 * another engine's output can be tested by handing it the parts.
 */
import { describe, expect, it } from "vitest";
import { chartReading, chartReferences, legendTime } from "./chart-reading";

/**
 * Month 5 is June, as months count from 0. The date is built in local time and formatted in local
 * time, so the expected text holds in whatever zone the tests run.
 */
const THREE_PM = new Date(2026, 5, 1, 15, 5).getTime();

/** The parts Firefox gives for 23 December at `hour`:50 in Chinese, its hour padded to two digits. */
const firefoxChineseParts = (hour: string): Intl.DateTimeFormatPart[] => [
  { type: "month", value: "12" }, { type: "literal", value: "月" }, { type: "day", value: "23" }, { type: "literal", value: "日 " },
  { type: "hour", value: hour }, { type: "literal", value: ":" }, { type: "minute", value: "50" },
];

describe("the texts of a chart reading", () => {
  it.each([
    [0, "Jun 1, 3:05 PM"],
    [1, "6月1日 15:05"],
  ] as const)("writes the time in the phone's time zone in language mode %i as %s", (mode, text) => {
    expect(chartReading("pm2p5", mode).time(THREE_PM)).toBe(text);
  });

  it.each([
    [0, 0, "Dec 23, 12:50 AM"],
    [0, 7, "Dec 23, 7:50 AM"],
    [0, 12, "Dec 23, 12:50 PM"],
    [0, 23, "Dec 23, 11:50 PM"],
    [1, 0, "12月23日 0:50"],
    [1, 7, "12月23日 7:50"],
    [1, 12, "12月23日 12:50"],
    [1, 23, "12月23日 23:50"],
  ] as const)("in language mode %i writes %i:50 without a leading zero on the hour: %s", (mode, hour, text) => {
    expect(chartReading("tvoc", mode).time(new Date(2026, 11, 23, hour, 50).getTime())).toBe(text);
  });

  it.each([
    ["00", "12月23日 0:50"],
    ["07", "12月23日 7:50"],
    ["12", "12月23日 12:50"],
    ["23", "12月23日 23:50"],
  ])("writes Firefox's Chinese hour %s as the other engines do: %s", (hour, text) => {
    // Only a 0 followed by another digit is dropped: "00" becomes "0" and "07" becomes "7", while
    // "12" and "23" stay.
    expect(legendTime(firefoxChineseParts(hour))).toBe(text);
  });

  it.each([
    ["pm2p5", 40.25, "40.3 ug/m3"],
    ["pm2p5", 150, "150 ug/m3"],
    ["tvoc", 0.4567, "0.457 mg/m3"],
    ["hcho", 0.02, "0.02 mg/m3"],
    ["co2", 1234.4, "1,234 ppmv"],
    ["temperature", -0.5, "-0.5 °C"],
    ["humidity", 45, "45 %"],
    ["other", 7, "7"],
  ])("writes a %s value of %s as %s", (chart, value, text) => {
    // Decimals depend on size: none from 100 up (1234.4 gives 1,234), one from 10 up (40.25 gives
    // 40.3), otherwise up to three (0.4567 gives 0.457). Size is taken without the sign, and
    // trailing zeros are not written.
    expect(chartReading(chart, 0).value(value)).toBe(text);
  });
});

describe("the reference lines of a chart", () => {
  it.each([
    ["pm2p5", 0, [{ label: "GOOD / FAIR 35", value: 35 }]],
    ["pm2p5", 1, [{ label: "优 / 良 35", value: 35 }]],
    ["tvoc", 0, []],
    ["co2", 1, []],
    ["humidity", 0, []],
  ] as const)("on the %s chart in language mode %i: %j", (chart, mode, lines) => {
    expect(chartReferences(chart, mode)).toEqual(lines);
  });
});
