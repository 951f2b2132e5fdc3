/*
 * Checks the chart table against its lookups, its button labels and its series names. The cases
 * are generated from the table itself, so a new row is covered without editing most of them; the
 * expectation that only "co" is undrawn is written out by hand.
 */
import { describe, expect, it } from "vitest";
import { LABELS } from "../language/label-table";
import { chartNameToId } from "./chart-names";
import { CHARTS, chartNamed, chartOf, chartSeries } from "./charts";

describe("the chart table", () => {
  it.each(CHARTS.map((chart, id) => [chart.name, id, chart] as const))("finds %s by its name, as chart id %i", (name, id, chart) => {
    expect(chartOf(name)).toBe(chart);
    expect(chartNamed(name)).toBe(chart);
    // The row's position is the expected id, so "tvoc", second in the table, must give 1.
    expect(chartNameToId(name)).toBe(id);
  });

  it.each(CHARTS.filter((chart) => chart.drawn).map((chart) => [chart.name, chart] as const))(
    "gives the drawn chart %s a unit and a button text in both languages", (_name, chart) => {
      expect(chart.unit).toMatch(/\S/);
      // A plain text is doubled to stand for both languages, so one check for blanks serves both
      // kinds of button.
      const texts = "label" in chart.button ? LABELS[chart.button.label] : [chart.button.text, chart.button.text];
      expect(texts.map((text) => text.trim())).not.toContain("");
    });

  it("draws every quantity but CO, whose button is never shown", () => {
    expect(CHARTS.filter((chart) => !chart.drawn).map((chart) => [chart.name, chart.buttonAtFirst])).toEqual([["co", false]]);
  });

  it.each(CHARTS.map((chart) => [chart.name, chart] as const))("keeps the series of %s apart by name and x key", (_name, chart) => {
    const series = chartSeries(chart);
    // A set drops duplicates, so a repeated name makes it smaller than the list.
    expect(new Set(series.map((s) => s.name)).size).toBe(series.length);
    expect(new Set(series.map((s) => s.xKey)).size).toBe(series.length);
  });

  it.each(["", "PM2P5", "pm25", "other"])("finds no chart named %j", (text) => {
    expect(chartNamed(text)).toBeUndefined();
  });
});
