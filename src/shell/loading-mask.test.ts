/*
 * Checks when the loading mask is up while a dashboard reload, a page reload and a trends request
 * overlap. `threeInFlight` starts the requests against a fake server that holds its answers, and
 * the tests release them one by one in a chosen order. After a release, `settle` lets the handlers
 * run before the mask is read. Timers run on a fake clock, so the delay after a trends answer is
 * stepped through exactly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ok, timedOut } from "../platform/fake/fake-http";
import type { HttpOutcome } from "../platform/http";
import { dashboardEntry } from "../../test/fixtures";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";

afterEach(() => closeDialogs());

const DASHBOARD = "/v1/users/dashboard";
const SHOW = "/v1/locations/show";
const DATA = "/v1/locations/data";
/**
 * In the order in which `threeInFlight` sends the requests: the first test compares the held paths
 * with this list, and `ORDERS` holds positions in it.
 */
const PATHS = [DASHBOARD, SHOW, DATA];
const TRENDS = { trends: { pm2p5: [{ value: 3, reading_time: "2026-12-23 11:00:00" }], tvoc: [], hcho: [], co2: [], co: [], temperature: [], humidity: [] } };

/** Every order in which the three answers can arrive. */
const ORDERS = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]].map((order) => order.map((i) => PATHS[i] ?? ""));

/**
 * A signed-in app on the page of monitor 24-61 with three requests in flight: a dashboard reload, a
 * reload of the page and its past 24 hours, answered as scripted, or with a time-out for `timingOut`.
 */
async function threeInFlight(timingOut: string | null): Promise<TestApp> {
  const answers: Record<string, HttpOutcome> = {
    [DASHBOARD]: ok([dashboardEntry({ id: 24, device: { id: 61 } })]),
    [SHOW]: ok(monitorRecord({ device: { id: 61, vendor: null } })),
    [DATA]: ok(TRENDS),
    "/v1/locations/devices": ok([]),
  };
  const t = await makeTestApp({ store: { cache_client_locale: "0", auth_token: "tok" }, answers });
  // This first load is answered normally, before the time-out is scripted and before answers are
  // held, so only the later requests are affected by either.
  t.app.monitor.loadMonitorPage(24, 61);
  await settle();
  if (timingOut !== null) t.http.reply(timingOut, timedOut());
  // Has to precede the three calls below, or their answers would not wait for the test.
  t.http.hold();
  t.app.dashboard.loadUserDashboard();
  t.app.monitor.loadMonitorPage(24, 61, true);
  t.app.trends.loadMonitorTrends(24, 61, 24, null, null);
  return t;
}

describe("the loading mask over three overlapping requests of different kinds", () => {
  // Four choices of time-out, none included, times six orders make 24 cases. The null becomes
  // "none" for the test title and is turned back in the test.
  const cases = [null, ...PATHS].flatMap((timingOut) => ORDERS.map((order) => [timingOut ?? "none", order] as const));

  it.each(cases)("with a time-out of %s, arriving %j: up while all are pending, down once all is done", async (timingOut, order) => {
    const t = await threeInFlight(timingOut === "none" ? null : timingOut);
    expect(t.http.heldPaths).toEqual(PATHS);
    expect(t.app.busy.shown).toBe(true);
    for (const path of order) {
      // The position is looked up anew for each release, since an earlier one may no longer hold
      // once another answer has gone out.
      t.http.release(t.http.heldPaths.indexOf(path));
      await settle();
    }
    // Longer than the 1500 ms that the mask can outlast a trends answer, so no timer may be left
    // after it.
    t.clock.advance(2000);
    expect(t.app.busy.shown).toBe(false);
    expect(t.clock.pendingTimers).toBe(0);
  });

  // The trends path is not in this list because its answer keeps the mask up for a while, as the
  // next test shows.
  it.each([DASHBOARD, SHOW])("goes down with the first answer handled, %s, though the others are pending: there is no counter", async (first) => {
    const t = await threeInFlight(null);
    t.http.release(t.http.heldPaths.indexOf(first));
    await settle();
    expect(t.app.busy.shown).toBe(false);
    expect(t.http.heldPaths).toEqual(expect.arrayContaining(PATHS.filter((path) => path !== first)));
    t.http.release();
  });

  it("stays up from a trends answer with data until its charts are redrawn, then goes down", async () => {
    const t = await threeInFlight(null);
    t.http.release(t.http.heldPaths.indexOf(DATA));
    await settle();
    // One step short of the limit and then one more ms fix the delay at exactly 1500 ms.
    t.clock.advance(1499);
    expect(t.app.busy.shown).toBe(true);
    t.clock.advance(1);
    expect(t.app.busy.shown).toBe(false);
    t.http.release();
  });
});
