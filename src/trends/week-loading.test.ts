/*
 * Drives a trends load from request to drawn chart on an opened monitor page, with canned replies
 * and a clock moved by hand. `monitorPage` prepares the replies and selects a chart; `settle` lets
 * the answers arrive, and advancing the clock then runs the delayed updates and redraws. The first
 * test looks at how that work is split into timer tasks, the second at what a long series looks
 * like once it has been thinned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { series } from "../../test/trend-page";

afterEach(() => closeDialogs());

const DATA = "/v1/locations/data";
/**
 * 15:00 on 23 December in China.
 */
const NOW = Date.parse("2026-12-23T07:00:00Z");
const READINGS = series("2026-12-23 14:00", [30, 31, null, 33]);
const EVERY = { pm2p5: READINGS, tvoc: READINGS, hcho: READINGS, co2: READINGS, co: READINGS, temperature: READINGS, humidity: READINGS };

/** An open monitor page 24-61 with the chart of `shown` selected. */
async function monitorPage(shown: string): Promise<TestApp> {
  // The replies are registered before the page is loaded, because loading it sends requests.
  const t = await makeTestApp({ now: NOW, store: { cache_client_locale: "0" } });
  t.http.reply("/v1/locations/show", ok(monitorRecord({ device: { id: 61, vendor: null } })));
  t.http.reply("/v1/locations/devices", ok([]));
  t.http.reply(DATA, ok({ trends: EVERY, outdoor: { pm2p5: READINGS } }));
  t.app.monitor.loadMonitorPage(24, 61);
  await settle();
  document.querySelector<HTMLElement>(`#monitor-24-61 .m-chart-button-${shown}`)?.click();
  return t;
}

/**
 * What each timer task did to the monitor's charts, task by task (tasks that touched none left out), and
 * whether the mask was still up at the end of each.
 */
function recordTasks(t: TestApp): { ops: string[]; masked: boolean }[] {
  // Wraps the charts that exist at the time of the call, so the page must be open already, and the
  // load to be watched must start afterwards.
  const tasks: { ops: string[]; masked: boolean }[] = [];
  let current: string[] | null = null;
  for (const chart of t.charts.charts.filter((c) => c.slot.id.startsWith("monitor-24-61-chart-"))) {
    const name = chart.slot.dataset["chart"] ?? "";
    // The originals are bound before being replaced, so each wrapper notes the operation and still
    // carries it out.
    const [load, redraw] = [chart.load.bind(chart), chart.redraw.bind(chart)];
    chart.load = (columns) => { current?.push(`load ${name}`); load(columns); };
    chart.redraw = () => { current?.push(`redraw ${name}`); redraw(); };
  }
  const after = t.clock.after.bind(t.clock);
  // Each scheduled callback runs with a fresh list, and chart operations outside such a callback
  // are not recorded. Timers set from within a callback pass through this spy too, which is how
  // the later loads and redraws get entries of their own.
  vi.spyOn(t.clock, "after").mockImplementation((ms, run) => after(ms, () => {
    current = [];
    run();
    // The mask is read after `run`, so a task that hid it would be recorded as unmasked.
    if (current.length > 0) tasks.push({ ops: current, masked: t.app.busy.shown });
    current = null;
  }));
  return tasks;
}

/**
 * The series in `EVERY` without `co`, which is sent but has no chart drawn.
 */
const DRAWN = ["pm2p5", "tvoc", "hcho", "co2", "temperature", "humidity"];

describe("the charts of a trends answer", () => {
  it.each(["pm2p5", "co2", "humidity"])("with %s shown are loaded and redrawn each in a task of its own, the shown chart first", async (shown) => {
    const t = await monitorPage(shown);
    const tasks = recordTasks(t);
    t.app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    // One millisecond short of `TREND_STEP_MS`, so no chart may have been touched yet.
    t.clock.advance(499);
    expect(tasks).toEqual([]);
    t.clock.advance(1500);
    // The selected chart moves to the front and the others keep their order: with `co2` shown it
    // is co2, pm2p5, tvoc, hcho, temperature, humidity.
    const order = [shown, ...DRAWN.filter((name) => name !== shown)];
    expect(tasks.map((task) => task.ops)).toEqual([...order.map((name) => [`load ${name}`]), ...order.map((name) => [`redraw ${name}`])]);
    // Six loads and six redraws. The mask must still be up when the last redraw ends, and is
    // hidden only after that.
    expect(tasks.map((task) => task.masked)).toEqual(Array(12).fill(true));
    expect(t.app.busy.shown).toBe(false);
  });
});

/** A week of one-minute readings from 16 December, China time: a slow wave, its highest reading on the 19th at noon. */
const WEEK = Array.from({ length: 7 * 24 * 60 }, (_, i) => ({
  value: i === 3 * 1440 + 720 ? 456.7 : Math.round(30 + 20 * Math.sin(i / 300)),
  reading_time: new Date(Date.UTC(2026, 11, 16) + i * 60_000).toISOString().slice(0, 19).replace("T", " "),
}));

describe("a week of one-minute readings", () => {
  it("is asked for thinned to the plot's width, and reaches the chart with its highest reading and as its text alternative tells it", async () => {
    const t = await monitorPage("pm2p5");
    // Both series get the same 10,080 readings, so the indoor and outdoor columns can be compared
    // directly after thinning.
    t.http.reply(DATA, ok({ trends: { ...EVERY, pm2p5: WEEK }, outdoor: { pm2p5: WEEK } }));
    t.app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await settle();
    t.clock.advance(2000);
    // The same width `plotPixelsAcross` works out, with 60 as the padding of both sides together.
    const across = Math.round(t.app.chart_width - 60);
    expect(t.http.sentTo(DATA)[0]?.options).toEqual({ series: { across } });
    const [times = [], values = [], outdoorTimes = []] = (t.charts.inSlot("monitor-24-61-chart-pm2p5")?.columns ?? []).map((column): unknown[] => [...column]);
    // The first element is the column's name, hence the minus one. Thinning may keep up to four
    // readings for a pixel column, and must keep more than one per column on average, so the curve
    // is not cut too coarsely.
    expect(values.length - 1).toBeLessThanOrEqual(4 * across);
    expect(values.length - 1).toBeGreaterThan(across);
    expect(outdoorTimes).toEqual(["OutdoorPM2.5-x", ...times.slice(1)]);
    expect(Math.max(...values.slice(1).map(Number))).toBe(456.7);
    // The peak sits at index 5,040, three and a half days of minutes after midnight on the 16th.
    // Finding its time at the same position shows that times and values were thinned together.
    expect(times[values.indexOf(456.7)]).toBe("2026-12-19 12:00:00");
    // Index 10,079 is the week's last minute, 23:59 on the 22nd, so the final reading has to
    // survive thinning for this text to match.
    const last = `latest ${WEEK.at(-1)?.value} ug/m3 at 2026-12-22 23:59`;
    expect(document.getElementById("monitor-24-61-chart-pm2p5")?.getAttribute("aria-label"))
      .toBe(`Trend chart. INDOOR PM2.5: ${last}. OUTDOOR PM2.5: ${last}.`);
  });
});
