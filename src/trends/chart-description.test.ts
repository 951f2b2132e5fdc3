/*
 * Checks the sentence a screen reader gets for a chart, read back from the slot's role and
 * aria-label in the document. Making the charts writes a "not loaded" text, and updateTrend then
 * replaces it with the latest reading of each series. The language comes from the stored locale
 * when the app is made, so a case picks it through its options, before any chart exists.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeDialogs, makeTestApp } from "../../test/make-test-app";
import { addTrendCharts, series } from "../../test/trend-page";
import { updateTrend } from "./trend-update";

afterEach(() => closeDialogs());

const EN = { store: { cache_client_locale: "0" } };
const ZH = { store: { cache_client_locale: "1" } };

const slot = (name: string): HTMLElement | null => document.getElementById(`monitor-24-61-chart-${name}`);
const alternative = (name: string): [string | null, string | null] => [slot(name)?.getAttribute("role") ?? null, slot(name)?.getAttribute("aria-label") ?? null];

describe("the text alternative of a chart", () => {
  it.each([
    ["English", EN, "Trend chart. INDOOR PM2.5, OUTDOOR PM2.5: not loaded."],
    ["Chinese", ZH, "趋势图. INDOOR PM2.5, OUTDOOR PM2.5: 未加载."],
  ])("names its series as not loaded when the chart is made, in %s", async (_language, options, expected) => {
    const { app } = await makeTestApp(options);
    addTrendCharts(app, 24, 61);
    expect(alternative("pm2p5")).toEqual(["img", expected]);
    // createTrend returns before labelling when the chart table does not draw a chart, so CO has
    // neither attribute. The helper gives the same nulls for a slot that is missing.
    expect(alternative("co")).toEqual([null, null]);
  });

  it.each([
    ["English", EN, "Trend chart. INDOOR PM2.5: latest 14 ug/m3 at 2026-06-01 15:02. OUTDOOR PM2.5: latest 82.5 ug/m3 at 2026-06-01 15:06."],
    ["Chinese", ZH, "趋势图. INDOOR PM2.5: 最新 14 ug/m3 时间 2026-06-01 15:02. OUTDOOR PM2.5: 最新 82.5 ug/m3 时间 2026-06-01 15:06."],
  ])("gives each series its latest value and time, past trailing gaps, in %s", async (_language, options, expected) => {
    const { app } = await makeTestApp(options);
    addTrendCharts(app, 24, 61);
    // The search runs backwards from the end: indoor index 3 is null, so index 2 wins with 14 at
    // 15:02; outdoor index 1 gives 82.5 at 15:06.
    updateTrend(app, 24, 61, { pm2p5: series("2026-06-01 15:00", [12, null, 14, null]) }, { pm2p5: series("2026-06-01 15:05", [80, 82.5]) }, "pm2p5");
    expect(alternative("pm2p5")).toEqual(["img", expected]);
  });

  it.each([
    ["a series without readings", { tvoc: [] }, "Trend chart. CHEMICAL EMISSIONS: no data."],
    ["a series of gaps only", { tvoc: series("2026-06-01 15:00", [null, null]) }, "Trend chart. CHEMICAL EMISSIONS: no data."],
    ["an answer without the series", {}, "Trend chart. CHEMICAL EMISSIONS: no data."],
    ["long decimals", { tvoc: series("2026-06-01 15:00", [0.4449]) }, "Trend chart. CHEMICAL EMISSIONS: latest 0.44 mg/m3 at 2026-06-01 15:00."],
  ])("tells %s", async (_case, trends, expected) => {
    const { app } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    updateTrend(app, 24, 61, trends, null, "tvoc");
    closeDialogs();
    // Two decimals at most: 0.4449 becomes 0.44 here, where the chart's legend would keep three.
    expect(alternative("tvoc")[1]).toBe(expected);
  });

  it("is replaced on every load, and other charts keep theirs", async () => {
    const { app } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    updateTrend(app, 24, 61, { co2: series("2026-06-01 15:00", [640]) }, null, "co2");
    updateTrend(app, 24, 61, { co2: series("2026-06-02 09:30", [700, 1310]) }, null, "co2");
    // The second load starts at 09:30, so its second point is 09:31. The value has no thousands
    // separator, unlike in the legend.
    expect(alternative("co2")[1]).toBe("Trend chart. CARBON DIOXIDE: latest 1310 ppmv at 2026-06-02 09:31.");
    expect(alternative("humidity")[1]).toBe("Trend chart. RELATIVE HUMIDITY: not loaded.");
  });
});
