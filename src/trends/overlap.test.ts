/*
 * Runs two trend loads of one monitor page against each other and checks which of them ends up in
 * the charts. Both requests go out while their answers are held; the answers are then released in
 * a chosen order and the fake clock is run past the drawing delays. What counts is the state left
 * at the end: chart columns, overlay, busy mask and popups. The windows have different PM2.5
 * values, so the values in the chart tell which load was drawn.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ok, timedOut } from "../platform/fake/fake-http";
import type { HttpOutcome } from "../platform/http";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { ARRIVALS, arrive } from "../../test/overlap";
import { series } from "../../test/trend-page";

afterEach(() => closeDialogs());

const DATA = "/v1/locations/data";
// 8 June, 12:00 in China.
const NOW = Date.parse("2026-06-08T04:00:00Z");

/** The three ways of asking, each answered with its own PM2.5 readings, and where its window begins. */
const WINDOWS = {
  "past 24 hours": { begin: "2026-06-07 12:00:00", values: [24, 24.5] },
  "1 Day Ago": { begin: "2026-06-07 00:00:00", values: [11] },
  "Past Week": { begin: "2026-06-01 00:00:00", values: [70, 71, 72] },
} as const;
/**
 * Within this module the name hides the DOM's own Window type.
 */
type Window = keyof typeof WINDOWS;

/**
 * Lists without points, not missing series: a missing one would raise a "trend thing is null"
 * popup and upset the checks on dialogTexts. PM2.5 is left out because each answer adds its own.
 */
const EMPTY = { tvoc: [], hcho: [], co2: [], co: [], temperature: [], humidity: [] };
/**
 * The cut to 16 characters drops the seconds: "2026-06-07 12:00:00" becomes "2026-06-07 12:00",
 * the form of start that `series` is given throughout these tests.
 */
const withData = (window: Window): HttpOutcome =>
  ok({ trends: { ...EMPTY, pm2p5: series(WINDOWS[window].begin.slice(0, 16), WINDOWS[window].values) } });
const NO_DATA: HttpOutcome = ok({ trends: { ...EMPTY, pm2p5: [] } });

/** An open monitor page 24-61; trend answers come from `answers` by the window asked for, and are held. */
async function monitorPage(answers: Partial<Record<Window, HttpOutcome>>): Promise<TestApp> {
  const t = await makeTestApp({ now: NOW, store: { cache_client_locale: "0" } });
  t.http.reply("/v1/locations/show", ok(monitorRecord({ device: { id: 61, vendor: null } })));
  t.http.reply("/v1/locations/devices", ok([]));
  t.app.monitor.loadMonitorPage(24, 61);
  await settle();
  t.http.reply(DATA, (request) => {
    // The begin time alone identifies the window. With NOW at 12:00 on 8 June in China, 24 hours
    // back is 7 June 12:00, while one day ago starts at 7 June 00:00, so the two stay distinct.
    const window = (Object.keys(WINDOWS) as Window[]).find((w) => WINDOWS[w].begin === request.params["begin_at"]);
    const answer = window === undefined ? undefined : answers[window];
    // An unexpected window throws instead of getting an empty answer, which the page would show as
    // "no recent data" and a test could take for a real result.
    if (!answer) throw new Error(`no answer for ${request.params["begin_at"]}`);
    return answer;
  });
  // Held only once the page has settled, so that the held list starts with the test's own loads
  // and index 0 is the one asked for first.
  t.http.hold();
  return t;
}

/** Asks as the user does: a double tap for the past 24 hours, a button of the chart range popup otherwise. */
function ask(t: TestApp, window: Window): void {
  if (window === "past 24 hours") {
    const area = document.getElementById("monitor-24-61-chart-area");
    area?.click();
    area?.click();
  } else {
    // The keys of WINDOWS double as the button texts of this popup, so a renamed button needs its
    // key renamed too.
    t.app.trends.chartPopup(24, 61);
    clickDialogButton(window);
  }
}

/** Lets the held answers in one by one, in the given order of held indices, then lets every timer run. */
async function arriveAndDraw(t: TestApp, order: readonly number[]): Promise<void> {
  // An index counts among the answers still held: [0, 0] releases them in the order asked, [1, 0]
  // the later one first.
  await arrive(t.http, order);
  // Longer than the 500 ms before the charts are loaded plus the 1000 ms before they are redrawn.
  t.clock.advance(2000);
}

/**
 * Column 1 holds the indoor values with the column's name in front, which the slice drops;
 * undefined when the slot has no chart.
 */
const pm25 = (t: TestApp): unknown[] | undefined => t.charts.inSlot("monitor-24-61-chart-pm2p5")?.columns[1]?.slice(1);
const overlay = (): { text: string | null | undefined; background: string | undefined } => {
  const el = document.getElementById("monitor-24-61-chart-overlay");
  return { text: el?.textContent, background: el?.style.backgroundColor };
};
const CLEARED = { text: "", background: "transparent" };
const NO_DATA_VEIL = { text: "No recent data available", background: "rgba(0, 0, 0, 0.4)" };

describe("two overlapping trend loads of one chart", () => {
  // Each window comes first once and last once, so that no window wins merely by its kind.
  const pairs: [Window, Window][] = [["past 24 hours", "1 Day Ago"], ["1 Day Ago", "Past Week"], ["Past Week", "past 24 hours"]];
  const cases = pairs.flatMap(([first, last]) => ARRIVALS.map(([order, indices]) => [first, last, order, indices] as const));

  it.each(cases)("%s, then %s, arriving %s: the charts show what was asked for last", async (first, last, _order, indices) => {
    const t = await monitorPage({ [first]: withData(first), [last]: withData(last) });
    ask(t, first);
    ask(t, last);
    // Both requests are out before either answer comes; without this the test could pass on two
    // loads that did not overlap.
    expect(t.http.heldPaths).toEqual([DATA, DATA]);
    await arriveAndDraw(t, indices);
    expect(pm25(t)).toEqual(WINDOWS[last].values);
    expect(overlay()).toEqual(CLEARED);
    expect(document.getElementById("monitor-24-61-calendar")?.hidden).toBe(false);
    expect(t.app.busy.shown).toBe(false);
    expect(dialogTexts()).toEqual([]);
  });

  it.each(ARRIVALS)("a window without data asked for last leaves the veil and no chart of the other, arriving %s", async (_order, indices) => {
    const t = await monitorPage({ "past 24 hours": withData("past 24 hours"), "1 Day Ago": NO_DATA });
    // Taken before asking, because the rule is that the chart stays untouched, whatever it held.
    const before = pm25(t);
    ask(t, "past 24 hours");
    ask(t, "1 Day Ago");
    await arriveAndDraw(t, indices);
    expect(overlay()).toEqual(NO_DATA_VEIL);
    expect(pm25(t)).toEqual(before);
    expect(t.app.busy.shown).toBe(false);
  });

  // When the empty answer comes in second, it belongs to the overtaken load and must not bring the
  // veil back.
  it.each(ARRIVALS)("a window with data asked for after one without clears the veil for good, arriving %s", async (_order, indices) => {
    const t = await monitorPage({ "1 Day Ago": NO_DATA, "Past Week": withData("Past Week") });
    ask(t, "1 Day Ago");
    ask(t, "Past Week");
    await arriveAndDraw(t, indices);
    expect(overlay()).toEqual(CLEARED);
    expect(pm25(t)).toEqual(WINDOWS["Past Week"].values);
  });

  it("loads an answer overtaken while it waited to be drawn not at all", async () => {
    const t = await monitorPage({ "past 24 hours": withData("past 24 hours"), "Past Week": withData("Past Week") });
    ask(t, "past 24 hours");
    ask(t, "Past Week");
    await arriveAndDraw(t, [0, 0]);
    // Looks at every load the chart took, not just its final columns: drawing the first answer and
    // then replacing it would give the same end state but two entries here.
    expect(t.charts.inSlot("monitor-24-61-chart-pm2p5")?.loads.map((load) => load[1]?.slice(1))).toEqual([WINDOWS["Past Week"].values]);
  });

  it("keeps the mask up while both are pending and has it down once all is drawn", async () => {
    const t = await monitorPage({ "past 24 hours": withData("past 24 hours"), "1 Day Ago": withData("1 Day Ago") });
    ask(t, "past 24 hours");
    ask(t, "1 Day Ago");
    expect(t.app.busy.shown).toBe(true);
    // Index 1 is the load asked for last; the first one stays held until the mask has gone down.
    t.http.release(1);
    await settle();
    expect(t.app.busy.shown).toBe(true);
    // The charts are loaded at this point but not yet redrawn, so the mask has to stay.
    t.clock.advance(500);
    expect(t.app.busy.shown).toBe(true);
    t.clock.advance(1000);
    // No counter: the drawn answer takes the mask down while the other is still pending.
    expect(t.app.busy.shown).toBe(false);
    t.http.release();
    await settle();
    t.clock.advance(2000);
    expect(t.app.busy.shown).toBe(false);
    // The late, overtaken answer neither raises the mask again nor leaves a timer waiting.
    expect(t.clock.pendingTimers).toBe(0);
  });

  // A failed load does not count as the newer one: in the first row the earlier answer is drawn
  // although a later request was made. In the second row the overtaken load fails after the other
  // has arrived, and its popup is still shown.
  it.each([
    ["the one asked for last times out", withData("1 Day Ago"), timedOut(), [0, 0], WINDOWS["1 Day Ago"].values],
    ["the one asked for first times out", timedOut(), withData("past 24 hours"), [1, 0], WINDOWS["past 24 hours"].values],
  ])("when %s, the charts keep the other and the time-out is told", async (_case, firstAnswer, lastAnswer, indices, shown) => {
    const t = await monitorPage({ "1 Day Ago": firstAnswer, "past 24 hours": lastAnswer });
    ask(t, "1 Day Ago");
    ask(t, "past 24 hours");
    await arriveAndDraw(t, indices);
    expect(pm25(t)).toEqual(shown);
    expect(overlay()).toEqual(CLEARED);
    expect(dialogTexts()).toEqual(["Error loading trends. Please check your internet connection. timeout"]);
    expect(t.app.busy.shown).toBe(false);
  });
});
