/*
 * Follows one trends load from the request to the redrawn charts, on a page with only the trend
 * charts added. Calling loadMonitorTrends sends the request and puts up the mask at once; the
 * answer then either starts two timed steps, load and redraw, or ends the load directly when it
 * has no data or failed. The tests move the answer with settle and the timers with the clock, so
 * each stage can be looked at by itself.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { FakeAnswer } from "../platform/fake/fake-http";
import { fail, ok } from "../platform/fake/fake-http";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { addTrendCharts, series } from "../../test/trend-page";

// A phone in Los Angeles, at 15:00 in China on 23 December.
const zone = process.env["TZ"];
// Far from China's zone, so a request written in the phone's own time would show: at NOW it is
// still 23:00 on 22 December here.
process.env["TZ"] = "America/Los_Angeles";
afterAll(() => { process.env["TZ"] = zone; });
afterEach(() => closeDialogs());

const NOW = Date.parse("2026-12-23T07:00:00Z");
const DATA = "/v1/locations/data";
/**
 * The null is a gap within a series that does have data.
 */
const PM25 = series("2026-12-23 14:00", [30, 31, null, 33]);
const OUTSIDE = series("2026-12-23 14:00", [90, 91]);
/**
 * Two series are empty lists on purpose: they are present, so they must raise no popup, unlike a
 * missing one.
 */
const EVERY = { pm2p5: PM25, tvoc: series("2026-12-23 14:00", [0.4]), hcho: [], co2: series("2026-12-23 14:00", [700]), co: [],
  temperature: series("2026-12-23 14:00", [22.5]), humidity: series("2026-12-23 14:00", [41]) };

/**
 * A null deviceId stands for the average of the location. Without an answer given, the test app's
 * own reply to the path is used.
 */
async function page(answer?: FakeAnswer, deviceId: number | null = 61) {
  const t = await makeTestApp({ now: NOW, store: { cache_client_locale: "0" }, ...(answer ? { answers: { [DATA]: answer } } : {}) });
  addTrendCharts(t.app, 24, deviceId);
  return t;
}
const monitorEl = (id: string, part: string): HTMLElement | null => document.getElementById(`monitor-${id}-${part}`);
const overlay = (id = "24-61") => ({ text: monitorEl(id, "chart-overlay")?.textContent, background: monitorEl(id, "chart-overlay")?.style.backgroundColor });

describe("asking for the trends", () => {
  it("of the past 24 hours sends China times on the 24-hour clock, whatever the phone's zone", async () => {
    const { app, http } = await page();
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    // Read before settling: the request is sent within the call itself.
    expect(http.sentTo(DATA)[0]?.params).toMatchObject({
      location_id: "24", device_id: "61", begin_at: "2026-12-22 15:00:00", end_at: "2026-12-23 15:00:00", average: "true",
    });
    // Lets the answer come in before the test ends, so that it doesn't land in the next one.
    await settle();
  });

  it("of a window sends its texts unchanged, and for a location average no device_id", async () => {
    const { app, http } = await page(undefined, null);
    app.trends.loadMonitorTrends(24, null, null, "2026-12-20 00:00:00", "2026-12-20 23:59:59");
    const params = http.sentTo(DATA)[0]?.params;
    expect(params).toMatchObject({ location_id: "24", begin_at: "2026-12-20 00:00:00", end_at: "2026-12-20 23:59:59" });
    // Needs its own check, because toMatchObject accepts extra parameters.
    expect(params).not.toHaveProperty("device_id");
    await settle();
  });

  it("at once shows the mask, clears the overlay and shows the calendar button", async () => {
    const { app, http } = await page();
    // Holding the answer keeps the page in the state between asking and answering.
    http.hold();
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    expect(app.busy.shown).toBe(true);
    expect(overlay()).toEqual({ text: "", background: "transparent" });
    expect(monitorEl("24-61", "calendar")?.hidden).toBe(false);
    http.release();
    await settle();
  });
});

describe("an answer with data", () => {
  it("is logged, put into every chart after 500 ms and redrawn 1000 ms later, under the mask", async () => {
    const { app, charts, clock } = await page(ok({ trends: EVERY, outdoor: { pm2p5: OUTSIDE } }));
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    // Logged when the answer arrives, before anything is drawn; the clock hasn't moved yet.
    expect(app.update_log).toContainEqual({ key: "chart-24-61", time: clock.now() });
    expect(app.busy.shown).toBe(true);
    // The create calls come from building the page and are filtered out here and below.
    expect(charts.calls.filter((c) => c.op !== "create")).toEqual([]);

    clock.advance(500);
    // Six loads and no redraw: the second step has its own timer.
    expect(charts.calls.filter((c) => c.op !== "create").map((c) => c.op)).toEqual(Array(6).fill("load"));
    expect(charts.inSlot("monitor-24-61-chart-pm2p5")?.columns.map((c) => c[0])).toEqual(["PM2.5-x", "INDOOR PM2.5", "OutdoorPM2.5-x", "OUTDOOR PM2.5"]);
    // An empty series still loads its columns, with nothing but their names, which removes
    // whatever the chart showed before.
    expect(charts.inSlot("monitor-24-61-chart-hcho")?.columns).toEqual([["HCHO-x"], ["FORMALDEHYDE"]]);

    clock.advance(1000);
    expect(charts.charts.map((c) => c.redraws)).toEqual(Array(6).fill(1));
    expect(app.busy.shown).toBe(false);
    expect(dialogTexts()).toEqual([]);
    expect(overlay()).toEqual({ text: "", background: "transparent" });
  });

  it("with only PM2.5 still updates every chart, each missing series told", async () => {
    const { app, charts, clock } = await page(ok({ trends: { pm2p5: PM25 } }));
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    clock.advance(1500);
    expect(charts.charts.map((c) => c.loads.length)).toEqual(Array(6).fill(1));
    // A missing series gives a single null point, where an empty one gives none.
    expect(charts.inSlot("monitor-24-61-chart-humidity")?.columns).toEqual([["Humidity-x", null], ["RELATIVE HUMIDITY", null]]);
    // Compared as a set because the x and the y reader may each tell the same series. The absent
    // co isn't told: seven series are asked about, but only six charts are drawn.
    expect(new Set(dialogTexts())).toEqual(new Set(["tvoc", "hcho", "co2", "temperature", "humidity"].map((k) => `trend thing is null for ${k}`)));
    expect(app.busy.shown).toBe(false);
  });

  it("for a page removed meanwhile tells of each of the six missing charts", async () => {
    const { app, clock } = await page(ok({ trends: EVERY }));
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    // Removed while the request is under way, so the answer finds neither monitor nor charts.
    app.dashboard.deleteMonitor(24, 61);
    document.getElementById("monitor-24-61")?.remove();
    await settle();
    clock.advance(1500);
    expect(dialogTexts()).toEqual(Array(6).fill("Failed to find chart"));
    // The failed lookups must not stop the step that takes the mask down.
    expect(app.busy.shown).toBe(false);
  });
});

describe("an answer without data", () => {
  // Only the series under `trends` count as data; outdoor readings alone still give the veil.
  it.each([
    ["seven empty or null series", { trends: { pm2p5: [], tvoc: null, hcho: [], co2: [], co: null, temperature: [], humidity: [] }, outdoor: { pm2p5: OUTSIDE } }],
    ["no trends at all", { outdoor: { pm2p5: OUTSIDE } }],
    ["trends of null", { trends: null }],
    ["trends that are not an object", { trends: [PM25] }],
    ["series that are not lists", { trends: { pm2p5: 5, tvoc: "x" } }],
  ])("(%s) veils the charts again with \"No recent data available\" and hides the mask at once", async (_case, body) => {
    const { app, charts, clock } = await page(ok(body));
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    // Checked before the clock moves: without data there is no drawing to wait for.
    expect(app.busy.shown).toBe(false);
    expect(overlay()).toEqual({ text: "No recent data available", background: "rgba(0, 0, 0, 0.4)" });
    // An empty answer is logged as well, unlike a failed one.
    expect(app.update_log).toContainEqual({ key: "chart-24-61", time: clock.now() });
    clock.advance(2000);
    // The charts aren't emptied; the veil simply lies over what they had.
    expect(charts.calls.filter((c) => c.op !== "create")).toEqual([]);
    expect(dialogTexts()).toEqual([]);
  });

  // No popup here, in contrast to an answer with data: with nothing to draw, no chart is looked
  // up.
  it("for a page removed meanwhile shows nothing", async () => {
    const { app } = await page(ok({ trends: {} }));
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    document.getElementById("monitor-24-61")?.remove();
    await settle();
    expect(dialogTexts()).toEqual([]);
    expect(app.busy.shown).toBe(false);
  });
});

describe("a failed load", () => {
  // The service error comes inside a successful HTTP answer and is told by its own text. Status 0
  // counts as no connection, and any text with a status such as 500 is shown with its number.
  it.each([
    ["a service error", ok({ error: "Monitor is locked" }), "Error: Monitor is locked"],
    ["no connection", fail(0, "timeout"), "Error loading trends. Please check your internet connection. timeout"],
    ["an HTTP error", fail(500, "Internal Server Error"), "Error loading trends. [500] Internal Server Error. "],
  ])("(%s) hides the mask, tells why, and leaves the overlay cleared and the log alone", async (_case, answer, message) => {
    const { app, charts, clock } = await page(answer);
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    clock.advance(2000);
    expect(app.busy.shown).toBe(false);
    expect(dialogTexts()).toEqual([message]);
    // The overlay was cleared on asking and stays so, since a failure says nothing about whether
    // there is data.
    expect(overlay()).toEqual({ text: "", background: "transparent" });
    expect(app.update_log.map((e) => e.key)).not.toContain("chart-24-61");
    expect(charts.calls.filter((c) => c.op !== "create")).toEqual([]);
  });
});

describe("overlapping loads of one monitor", () => {
  it("put the window asked for last into the charts, also when its answer arrives first", async () => {
    const first = series("2026-12-22 15:00", [1, 2, 3]);
    const second = series("2026-12-20 00:00", [7]);
    // Tells the windows apart by their begin: 24 hours before NOW is 15:00 on 22 December in
    // China.
    const { app, http, charts, clock } = await page((request) =>
      ok({ trends: { pm2p5: request.params["begin_at"]?.startsWith("2026-12-22") ? first : second } }));
    http.hold();
    app.trends.loadMonitorTrends(24, 61, 24, null, null);
    app.trends.loadMonitorTrends(24, 61, null, "2026-12-20 00:00:00", "2026-12-20 23:59:59");
    // Index 1 is the window asked for last.
    http.release(1);
    await settle();
    const answered = clock.now();
    // Less than the 500 ms before drawing, so the older answer arrives while the newer one is
    // still waiting to be drawn.
    clock.advance(200);
    http.release();
    await settle();
    clock.advance(2000);
    const pm25 = charts.inSlot("monitor-24-61-chart-pm2p5");
    expect(pm25?.loads.map((load) => load[1])).toEqual([["INDOOR PM2.5", 7]]);
    expect(pm25?.columns[1]).toEqual(["INDOOR PM2.5", 7]);
    // One entry, at the time the newer answer arrived; the overtaken answer 200 ms later leaves no
    // trace in the log.
    expect(app.update_log.filter((e) => e.key === "chart-24-61")).toEqual([{ key: "chart-24-61", time: answered }]);
    expect(app.busy.shown).toBe(false);
    closeDialogs();
  });
});
