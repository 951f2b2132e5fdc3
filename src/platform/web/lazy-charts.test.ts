/*
 * Checks charts that can be created, loaded, redrawn and destroyed before their drawing code has
 * arrived. A controlled fetch hands out promises that the test settles, and a fake charts
 * component records what is finally drawn. Calls on a waiting chart are kept or dropped until the
 * fetch arrives; a failed fetch leaves a notice in the slot and lets a later call start the next
 * attempt. The first group covers arrival and the sharing of one fetch, the second what happens
 * after failures.
 */
import { describe, expect, it } from "vitest";
import type { ChartColumn, Charts } from "../charts";
import { FakeCharts } from "../fake/fake-charts";
import { createLazyCharts } from "./lazy-charts";
import { trendChartSettings } from "../../trends/chart-settings";

/** A fetch of the drawing code that arrives, or fails, when the test says so, and records each attempt. */
function controlledFetch() {
  const fake = new FakeCharts();
  const attempts: number[] = [];
  const pending: { resolve: (charts: Charts) => void; reject: (error: Error) => void }[] = [];
  const fetch = (attempt: number) => {
    attempts.push(attempt);
    return new Promise<Charts>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // Settles the oldest open fetch. The lazy charts react in a promise callback, so the function
  // yields to the microtask queue before the test looks at the result.
  const settle = async (outcome: "arrive" | "fail") => {
    const next = pending.shift();
    if (outcome === "arrive") next?.resolve(fake);
    else next?.reject(new Error("offline"));
    await Promise.resolve();
    await Promise.resolve();
  };
  // `fetches` counts the fetches still open and drops to 0 once they settle, while `attempts`
  // keeps the number passed to each fetch ever started.
  return { fake, fetch, settle, fetches: () => pending.length, attempts };
}

const slot = (id: string): HTMLElement => {
  const element = document.createElement("div");
  element.id = id;
  return element;
};

const week: ChartColumn[] = [["TVOC-x", "2026-12-23 10:00:00"], ["CHEMICAL EMISSIONS", 0.3]];
const day: ChartColumn[] = [["TVOC-x", "2026-12-23 11:00:00"], ["CHEMICAL EMISSIONS", 0.4]];

describe("charts fetched on first use", () => {
  it("makes a chart made before the code arrived in its slot, with its settings and the last load", async () => {
    const { fake, fetch, settle } = controlledFetch();
    const charts = createLazyCharts(fetch);
    const settings = trendChartSettings(300, 200, "tvoc", 0);
    const chart = charts.create(slot("tvoc"), settings);
    chart.load(week);
    chart.load(day);
    // A redraw before arrival is not replayed: it only asks for the code, which is already being
    // fetched, and the chart is drawn anyway when it is made.
    chart.redraw();
    expect(fake.charts).toHaveLength(0);
    await settle("arrive");
    const real = fake.inSlot("tvoc");
    expect(real?.settings).toBe(settings);
    // Only the last load is kept while waiting, so `week` is overwritten by `day` and the real
    // chart gets a single load.
    expect(real?.loads).toEqual([day]);
  });

  it.each([
    ["destroyed before the code arrived is never made", false],
    ["destroyed after the code arrived is destroyed", true],
  ])("a chart %s", async (_case, arrivedFirst) => {
    const { fake, fetch, settle } = controlledFetch();
    const chart = createLazyCharts(fetch).create(slot("co2"), trendChartSettings(300, 200, "co2", 0));
    if (arrivedFirst) await settle("arrive");
    chart.destroy();
    if (!arrivedFirst) await settle("arrive");
    // A load after destruction must do nothing in either order: the real chart has been let go,
    // and the destroyed flag keeps the columns from being stored.
    chart.load(week);
    expect(fake.charts.map((c) => c.destroyed)).toEqual(arrivedFirst ? [true] : []);
    expect(fake.calls.filter((c) => c.op === "load")).toEqual([]);
  });

  it("passes every call through once the code is there, and makes later charts at once", async () => {
    const { fake, fetch, settle, fetches } = controlledFetch();
    const charts = createLazyCharts(fetch);
    const first = charts.create(slot("pm2p5"), trendChartSettings(300, 200, "pm2p5", 0));
    await settle("arrive");
    first.load(week);
    first.redraw();
    charts.create(slot("humidity"), trendChartSettings(300, 200, "humidity", 0));
    expect(fake.calls.map((c) => `${c.op} ${c.chart.slot.id}`)).toEqual(["create pm2p5", "load pm2p5", "redraw pm2p5", "create humidity"]);
    // The second create goes straight to the arrived component and starts no fetch of its own.
    expect(fetches()).toBe(0);
  });

  it("fetches once for a prefetch and every chart, and again after a failed fetch, drawing the charts made meanwhile", async () => {
    const { fake, fetch, settle, fetches, attempts } = controlledFetch();
    const charts = createLazyCharts(fetch);
    charts.prefetch();
    charts.create(slot("hcho"), trendChartSettings(300, 200, "hcho", 0));
    charts.prefetch();
    // The create and the second prefetch find the first fetch still under way and join it.
    expect(fetches()).toBe(1);
    await settle("fail");
    expect(fake.charts).toHaveLength(0);
    charts.create(slot("temperature"), trendChartSettings(300, 200, "temperature", 0));
    // The failure cleared the fetch under way, so this create starts a new one; the first chart is
    // still in the waiting list and is drawn by it, ahead of the new chart.
    expect(fetches()).toBe(1);
    await settle("arrive");
    expect(fake.charts.map((c) => c.slot.id)).toEqual(["hcho", "temperature"]);
    expect(attempts).toEqual([0, 1]);
  });
});

describe("charts whose code could not be fetched", () => {
  const notices = (element: HTMLElement): (string | null)[] => [...element.querySelectorAll(".chart-unavailable")].map((n) => n.textContent);

  it.each([
    [0, "Charts could not be loaded. They will load when you open the trends again."],
    [1, "图表未能加载，再次打开趋势时将重新加载。"],
  ] as const)("say so in their slots in language mode %i until the code arrives at a later attempt", async (mode, text) => {
    const { fake, fetch, settle, attempts } = controlledFetch();
    const charts = createLazyCharts(fetch);
    const pm25 = slot("pm2p5");
    const tvoc = slot("tvoc");
    charts.create(pm25, trendChartSettings(300, 200, "pm2p5", mode)).load(week);
    charts.create(tvoc, trendChartSettings(300, 200, "tvoc", mode));
    await settle("fail");
    charts.prefetch();
    await settle("fail");
    // After two failures each slot still holds one notice, because a chart that already shows its
    // text adds no second one.
    expect([notices(pm25), notices(tvoc)]).toEqual([[text], [text]]);
    charts.prefetch();
    await settle("arrive");
    expect([notices(pm25), notices(tvoc)]).toEqual([[], []]);
    // The load made before the first failure outlives both failed attempts and reaches the real
    // chart when it is made.
    expect(fake.inSlot("pm2p5")?.loads).toEqual([week]);
    expect(fake.charts.map((c) => c.slot.id)).toEqual(["pm2p5", "tvoc"]);
    expect(attempts).toEqual([0, 1, 2]);
  });

  it.each(["load", "redraw"] as const)("are asked for again by a %s of a waiting chart, which draws them", async (op) => {
    const { fake, fetch, settle, fetches, attempts } = controlledFetch();
    const chart = createLazyCharts(fetch).create(slot("co2"), trendChartSettings(300, 200, "co2", 0));
    await settle("fail");
    // A failure alone starts no new attempt; the next fetch waits for a call that needs the code.
    expect(fetches()).toBe(0);
    if (op === "load") chart.load(day);
    else chart.redraw();
    // This extra redraw comes while the new fetch is open, so the count stays at one.
    chart.redraw();
    expect([fetches(), attempts]).toEqual([1, [0, 1]]);
    await settle("arrive");
    // With only redraws there are no columns to hand over, so the chart is made without a load.
    expect(fake.inSlot("co2")?.loads).toEqual(op === "load" ? [day] : []);
  });

  it("leave no text in the slot of a chart destroyed meanwhile, and never ask again for it", async () => {
    const { fake, fetch, settle, fetches } = controlledFetch();
    const humidity = slot("humidity");
    const chart = createLazyCharts(fetch).create(humidity, trendChartSettings(300, 200, "humidity", 0));
    await settle("fail");
    // Destroying removes the notice already in the slot and turns the following load and redraw
    // into no-ops, so neither starts a fetch.
    chart.destroy();
    chart.load(week);
    chart.redraw();
    expect([notices(humidity), fetches(), fake.charts]).toEqual([[], 0, []]);
  });

  it("gives no snapshot until the code arrived, then the drawn chart's, and none once destroyed", async () => {
    const { fetch, settle } = controlledFetch();
    const chart = createLazyCharts(fetch).create(slot("pm2p5"), trendChartSettings(300, 200, "pm2p5", 0));
    expect(chart.snapshot()).toBeNull();
    await settle("arrive");
    expect(chart.snapshot()?.legend.map((entry) => entry.label)).toEqual(["INDOOR PM2.5", "OUTDOOR PM2.5", "GOOD / FAIR 35"]);
    // Destroying drops the reference to the real chart, so the snapshot is null again just as it
    // was before arrival.
    chart.destroy();
    expect(chart.snapshot()).toBeNull();
  });
});
