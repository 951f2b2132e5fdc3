/*
 * Runs `updateTrend` against charts that record what is loaded into them, and compares whole
 * column lists: an x column, then a value column, each headed by its name. The PM2.5 cases vary
 * location type and outdoor data, the two inputs that decide series names and the number of
 * columns. The remaining cases cover the single-series charts, missing and empty series,
 * replacement of older points, and absent charts. Notices are read back from the dialogs, so
 * silence is checked as well as speech.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeDialogs, dialogTexts, makeTestApp } from "../../test/make-test-app";
import { addTrendCharts, series } from "../../test/trend-page";
import { CHART_NAMES, chartNameToId } from "../app/chart-names";
import { destroyChart } from "./chart-registry";
import { updateTrend } from "./trend-update";

const EN = { store: { cache_client_locale: "0" } };
// Several tests compare the complete list of dialog texts, so a notice left open by one would be
// counted in the next.
afterEach(() => closeDialogs());

/**
 * The null in the middle has to reach the chart as a null in its place, or later values would slip
 * against their times.
 */
const OWN = series("2026-06-01 15:00", [12, null, 14]);
/**
 * Starts five minutes later and is one reading shorter than `OWN`, so swapping the two time
 * columns would show.
 */
const OUTSIDE = series("2026-06-01 15:05", [80, 82]);
const times = (s: { reading_time: string }[]) => s.map((p) => p.reading_time);
const values = (s: { value: number | null }[]) => s.map((p) => p.value);

/**
 * Returns the chart's loads, each a list of columns, which is why the expectations nest three
 * deep; undefined when the slot has no chart.
 */
async function pm25Loads(locationType: string | null, outdoor: Record<string, unknown> | null) {
  const { app, charts } = await makeTestApp(EN);
  addTrendCharts(app, 24, 61, { locationType });
  updateTrend(app, 24, 61, { pm2p5: OWN }, outdoor, "pm2p5");
  return charts.inSlot("monitor-24-61-chart-pm2p5")?.loads;
}

describe("the PM2.5 chart", () => {
  it("of an indoor monitor shows its series and the outdoor series, each against its own times", async () => {
    expect(await pm25Loads("indoor", { pm2p5: OUTSIDE })).toEqual([[
      ["PM2.5-x", ...times(OWN)], ["INDOOR PM2.5", ...values(OWN)],
      ["OutdoorPM2.5-x", ...times(OUTSIDE)], ["OUTDOOR PM2.5", ...values(OUTSIDE)],
    ]]);
  });

  it("of an outdoor monitor names its own series outdoor, and passes the surroundings' after it", async () => {
    // Both pairs carry identical names here, so only their order tells the monitor's own readings
    // from those of its surroundings.
    expect(await pm25Loads("outdoor", { pm2p5: OUTSIDE })).toEqual([[
      ["OutdoorPM2.5-x", ...times(OWN)], ["OUTDOOR PM2.5", ...values(OWN)],
      ["OutdoorPM2.5-x", ...times(OUTSIDE)], ["OUTDOOR PM2.5", ...values(OUTSIDE)],
    ]]);
  });

  // The last value is the number of columns: 2 for the own series alone, 4 with the surroundings'
  // pair. The pair is added only when outdoor `pm2p5` is a list, and a location type other than
  // "outdoor" keeps the indoor name.
  it.each([
    ["no location type", null, { pm2p5: OUTSIDE }, 4],
    ["the type \"average\"", "average", null, 2],
    ["an outdoor object without pm2p5", "indoor", { tvoc: OUTSIDE }, 2],
    ["an outdoor pm2p5 of null", "indoor", { pm2p5: null }, 2],
  ])("with %s is an indoor chart", async (_case, type, outdoor, count) => {
    const [load] = (await pm25Loads(type, outdoor)) ?? [];
    expect(load?.slice(0, 2)).toEqual([["PM2.5-x", ...times(OWN)], ["INDOOR PM2.5", ...values(OWN)]]);
    expect(load).toHaveLength(count);
    // Missing outdoor data must stay silent: `chartColumns` tests for the list before parsing it,
    // whereas a missing own series is told in a popup.
    expect(dialogTexts()).toEqual([]);
  });
});

describe("the other charts", () => {
  it.each([
    ["tvoc", "TVOC-x", "CHEMICAL EMISSIONS"], ["hcho", "HCHO-x", "FORMALDEHYDE"], ["co2", "CO2-x", "CARBON DIOXIDE"],
    ["temperature", "Temperature-x", "TEMPERATURE"], ["humidity", "Humidity-x", "RELATIVE HUMIDITY"],
  ])("%s gets its one series unchanged", async (name, xKey, seriesName) => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    const readings = series("2026-06-01 15:00", [0.449, null, -3.25]);
    // The outdoor readings are passed in to show that a chart without an outdoor series ignores
    // them.
    updateTrend(app, 24, 61, { [name]: readings }, { pm2p5: OUTSIDE }, name);
    expect(charts.inSlot(`monitor-24-61-chart-${name}`)?.loads).toEqual([[[xKey, ...times(readings)], [seriesName, ...values(readings)]]]);
  });

  // `seriesColumns` parses a series once for its values and once for its times, so one missing
  // series raises the notice twice. A null result becomes `[null]`, while an empty list stays
  // empty and leaves just the column name.
  it("get a missing series as one empty element each, told twice; an empty series as no elements", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    updateTrend(app, 24, 61, { tvoc: null, co2: [] }, null, "tvoc");
    updateTrend(app, 24, 61, { tvoc: null, co2: [] }, null, "co2");
    expect(charts.inSlot("monitor-24-61-chart-tvoc")?.loads).toEqual([[["TVOC-x", null], ["CHEMICAL EMISSIONS", null]]]);
    expect(charts.inSlot("monitor-24-61-chart-co2")?.loads).toEqual([[["CO2-x"], ["CARBON DIOXIDE"]]]);
    expect(dialogTexts()).toEqual(["trend thing is null for tvoc", "trend thing is null for tvoc"]);
  });
});

describe("loading into a chart", () => {
  it("replaces everything it showed: a shorter window after a longer one leaves no old points", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    // 600 points against the later 2: if a load merged with the old columns, the surplus would
    // still be in `columns`, which holds what the chart shows now rather than its history of
    // loads.
    const week = series("2026-06-01 00:00", Array.from({ length: 600 }, (_, i) => i));
    const hour = series("2026-06-08 15:00", [5, 6]);
    updateTrend(app, 24, 61, { co2: week }, null, "co2");
    updateTrend(app, 24, 61, { co2: hour }, null, "co2");
    expect(charts.inSlot("monitor-24-61-chart-co2")?.columns).toEqual([["CO2-x", ...times(hour)], ["CARBON DIOXIDE", 5, 6]]);
  });

  it("tells of each chart that is not there with \"Failed to find chart\", and of nothing for CO", async () => {
    const { app, charts } = await makeTestApp(EN);
    addTrendCharts(app, 24, 61);
    for (const name of CHART_NAMES) destroyChart(app, 24, 61, chartNameToId(name));
    for (const name of CHART_NAMES) updateTrend(app, 24, 61, { pm2p5: OWN }, null, name);
    // Six notices for seven names: `co` is marked as not drawn, and `updateTrend` returns on that
    // before it looks for a chart.
    expect(dialogTexts()).toEqual(Array.from({ length: 6 }, () => "Failed to find chart"));
    expect(charts.calls.filter((c) => c.op === "load")).toEqual([]);
  });
});
