import { describe, expect, it } from "vitest";
import { chartReading, chartReferences } from "./chart-reading";

const THREE_PM = new Date(2026, 5, 1, 15, 5).getTime();

describe("the texts of a chart reading", () => {
  it.each([
    [0, "Jun 1, 3:05 PM"],
    [1, "6月1日 15:05"],
  ] as const)("writes the time in the phone's time zone in language mode %i as %s", (mode, text) => {
    expect(chartReading("pm2p5", mode).time(THREE_PM)).toBe(text);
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
