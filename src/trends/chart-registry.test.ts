/*
 * Follows charts through their life in app.chart_array: made in the slots of a page, found by
 * monitor and chart id, redrawn after a delay, and destroyed. The charts object of the test app
 * records each chart made and each call on it, so tests compare the registry with what was really
 * drawn. Page slots must exist before charts are created, and time moves only when a test advances
 * the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeDialogs, dialogTexts, makeTestApp } from "../../test/make-test-app";
import { addTrendCharts, addTrendPage } from "../../test/trend-page";
import { CHART_NAMES, chartNameToId } from "../app/chart-names";
import { destroyChart, flushAllChartsForLocation, getChart } from "./chart-registry";
import { getChartColumns, getChartXs } from "./chart-series";

const EN = { store: { cache_client_locale: "0" } };
afterEach(() => closeDialogs());

describe("the chart table", () => {
  it.each([
    ["pm2p5", 0, { "INDOOR PM2.5": "PM2.5-x", "OUTDOOR PM2.5": "OutdoorPM2.5-x" }],
    ["tvoc", 1, { "CHEMICAL EMISSIONS": "TVOC-x" }],
    ["hcho", 2, { FORMALDEHYDE: "HCHO-x" }],
    ["co2", 3, { "CARBON DIOXIDE": "CO2-x" }],
    ["co", 4, { "CARBON MONOXIDE": "CO-x" }],
    ["temperature", 5, { TEMPERATURE: "Temperature-x" }],
    ["humidity", 6, { "RELATIVE HUMIDITY": "Humidity-x" }],
    ["pm10", -1, { OTHER: "Other-x" }],
  ])("%s has chart id %i and the series %j", (name, id, xs) => {
    // The id is the name's position in the list, so reordering the names changes the ids. A name
    // outside the list gets -1 and the single series OTHER.
    expect(chartNameToId(name)).toBe(id);
    expect(getChartXs(name)).toEqual(xs);
  });

  it("starts a chart with one placeholder point per series, the series before its x key", () => {
    // The value column comes first here, whereas the columns handed to describeChart have the x
    // column first.
    expect(getChartColumns("pm2p5")).toEqual([["INDOOR PM2.5", 0], ["PM2.5-x", 0], ["OUTDOOR PM2.5", 0], ["OutdoorPM2.5-x", 0]]);
    expect(getChartColumns("tvoc")).toEqual([["CHEMICAL EMISSIONS", 0], ["TVOC-x", 0]]);
  });
});

describe("creating the charts of a page", () => {
  it("registers six charts, none for CO, each in its own slot and at the app's chart size", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    // Id 4 is CO, which is skipped without renumbering, so an entry's index in the array is not
    // its chart id: temperature is at index 4 with id 5.
    expect(app.chart_array.map((e) => [e.monitor_id, e.chart_id])).toEqual([0, 1, 2, 3, 5, 6].map((id) => ["24-61", id]));
    expect(charts.charts.map((c) => c.slot.id)).toEqual(
      ["pm2p5", "tvoc", "hcho", "co2", "temperature", "humidity"].map((name) => `monitor-24-61-chart-${name}`));
    // The registry holds the very charts that were created, in the order of creation.
    expect(app.chart_array.map((e) => e.chart)).toEqual(charts.charts);
    expect(dialogTexts()).toEqual([]);
  });

  it("makes each chart with the settings of a trend chart", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    const pm25 = charts.inSlot("monitor-24-61-chart-pm2p5");
    // Only the listed settings are compared; the reading, the reference lines and the unavailable
    // text are not looked at here.
    expect(pm25?.settings).toMatchObject({
      width: app.chart_width, height: app.chart_height,
      xs: getChartXs("pm2p5"), columns: getChartColumns("pm2p5"),
      xFormat: "%Y-%m-%d %H:%M:%S", line: "spline", pointRadius: 0, legend: true,
      padding: { top: 30, right: 30, left: 30 },
      valueAxis: { min: 0, ticks: 5 }, timeAxis: { ticks: 3 },
    });
    expect(app.chart_width).toBeGreaterThan(0);
    expect(pm25?.settings.valueAxis.format(9.96)).toBe("10.0");
    expect(pm25?.settings.timeAxis.format(new Date(2026, 5, 1, 15).getTime())).toBe("Jun 1 3PM");
    expect(pm25?.columns).toEqual(getChartColumns("pm2p5"));
  });

  it.each([
    ["0", "Jun 1, 3:00 PM", "GOOD / FAIR 35"],
    ["1", "6月1日 15:00", "优 / 良 35"],
  ])("makes the charts of a page built in language mode %s read their times as %s, with the reference line %s", async (mode, time, reference) => {
    const { app, charts } = await makeTestApp({ store: { cache_client_locale: mode } });
    addTrendCharts(app, 24, 61);
    const pm25 = charts.inSlot("monitor-24-61-chart-pm2p5");
    // The language mode is passed in when the chart is made, so its reading and references are
    // fixed in that language from then on.
    expect(pm25?.settings.reading.time(new Date(2026, 5, 1, 15).getTime())).toBe(time);
    expect(pm25?.settings.references).toEqual([{ label: reference, value: 35 }]);
    expect(charts.inSlot("monitor-24-61-chart-co2")?.settings.references).toEqual([]);
  });

  it("tells of a missing slot with \"chart div is null\" and registers nothing for it", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendPage("24-61", { slots: ["pm2p5", "co2"] });
    for (const name of CHART_NAMES) app.trends.createTrend(24, 61, name);
    expect(app.chart_array.map((e) => e.chart_id)).toEqual([0, 3]);
    expect(charts.charts).toHaveLength(2);
    // Seven names are tried and two have slots, yet four notices appear: CO returns before its
    // slot is looked up, leaving tvoc, hcho, temperature and humidity.
    expect(dialogTexts()).toEqual(["chart div is null", "chart div is null", "chart div is null", "chart div is null"]);
  });

  it("finds nothing for id -1, for CO or for another monitor", async () => {
    const { app } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    // The -1 that chartNameToId gives for an unknown name matches no entry, so such a lookup ends
    // in null.
    expect(getChart(app, 24, 61, -1)).toBeNull();
    expect(getChart(app, 24, 61, 4)).toBeNull();
    expect(getChart(app, 24, null, 0)).toBeNull();
    // Ids given as strings form the same monitor id, "24-61", as numbers do.
    expect(getChart(app, "24", "61", 0)).toBe(app.chart_array[0]?.chart);
  });

  it("after a removal keeps the old entries empty and finds the charts of the page built again", async () => {
    const { app, charts } = await makeTestApp(EN);
    const page = addTrendCharts(app, 24, 61);
    // The loop also covers CO, which has no entry; destroying it does nothing.
    for (const name of CHART_NAMES) destroyChart(app, 24, 61, chartNameToId(name));
    // The old slots must leave the document first, because the new page uses the same element ids
    // and getElementById returns the first match.
    page.remove();
    expect(charts.charts.every((c) => c.destroyed)).toBe(true);
    addTrendCharts(app, 24, 61);
    // Destroying empties an entry but does not remove it: six empty entries plus six new ones make
    // 12.
    expect(app.chart_array).toHaveLength(12);
    expect(app.chart_array.slice(0, 6).every((e) => e.monitor_id === null && e.chart_id === null && e.chart === null)).toBe(true);
    // The emptied entries have a null monitor id, so the search passes them and reaches the new
    // chart.
    expect(getChart(app, 24, 61, 5)).toBe(charts.inSlot("monitor-24-61-chart-temperature"));
    expect(charts.inSlot("monitor-24-61-chart-temperature")?.destroyed).toBe(false);
  });
});

describe("redrawing the charts of a monitor", () => {
  it("shows the mask, and 500 ms later redraws that monitor's live charts and hides it", async () => {
    const { app, charts, clock } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    // The second set belongs to another monitor id; none of its charts may turn up among the
    // redrawn ones.
    addTrendCharts(app, 24, null);
    flushAllChartsForLocation(app, 24, 61);
    expect(app.busy.shown).toBe(true);
    // Destroyed during the wait. The entries are picked when the timer fires, not when the flush
    // is asked for, so tvoc is absent from the redraws below.
    destroyChart(app, 24, 61, 1);
    clock.advance(499);
    expect(charts.calls.filter((c) => c.op === "redraw")).toEqual([]);
    // At 500 ms the first chart is redrawn at once, and the rest and the hiding of the mask are
    // queued with zero delay. This one step has to run those queued tasks too.
    clock.advance(1);
    const redrawn = charts.calls.flatMap((c) => (c.op === "redraw" ? [c.chart.slot.id] : []));
    // The order is that of registration, because pm2p5, the chart that would be moved to the front
    // if shown, is already first.
    expect(redrawn).toEqual(["pm2p5", "hcho", "co2", "temperature", "humidity"].map((n) => `monitor-24-61-chart-${n}`));
    expect(app.busy.shown).toBe(false);
  });
});
