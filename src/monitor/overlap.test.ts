/*
 * Checks what happens when answers for a monitor page arrive out of order or after the page has
 * gone. The fake HTTP layer is put on hold, loads are started, the page may be removed, and the
 * held answers are then released in a chosen order. Chart operations are the app's own here,
 * drawing on a fake chart library whose charts and calls can be counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, timedOut } from "../platform/fake/fake-http";
import type { HttpOutcome } from "../platform/http";
import { dashboardEntry } from "../../test/fixtures";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { FULL_READING, monitorRecord } from "../../test/monitor-fixtures";
import { ARRIVALS, arrive, bySendOrder } from "../../test/overlap";
import { updateDue } from "../shell/refresh-log";

afterEach(() => {
  // Dialogs and the console.error spy would otherwise carry over into the next test and its
  // counts.
  closeDialogs();
  vi.restoreAllMocks();
});

const SHOW = "/v1/locations/show";
const DEVICES = "/v1/locations/devices";
const DATA = "/v1/locations/data";
/**
 * Records differ in PM2.5 alone, so the number on the page tells which answer was used: 80.4 shows
 * as 80 and 12.2 as 12.
 */
const record = (pm2p5: number): HttpOutcome => ok(monitorRecord({ device: { id: 61, vendor: null }, reading: { ...FULL_READING, pm2p5 } }));
const shownPm25 = (): string | null | undefined => document.querySelector("#monitor-24-61 .m-pm25")?.textContent;
/**
 * Counts charts whose slot belongs to this page and that have not been destroyed. The closing
 * hyphen in the prefix keeps out ids such as 24-612.
 */
const liveCharts = (t: TestApp): number => t.charts.charts.filter((c) => c.slot.id.startsWith("monitor-24-61-") && !c.destroyed).length;


describe("two overlapping loads of one monitor page", () => {
  /** Two opens of monitor 24-61 before the first answer: the first answered with `older`, the second with `newer`. */
  async function twoOpens(older: HttpOutcome, newer: HttpOutcome): Promise<TestApp> {
    const t = await makeTestApp({ store: { cache_client_locale: "0" } });
    // Answers are tied to the order of sending, so the second request gets the newer record even
    // when it is released first.
    t.http.reply(SHOW, bySendOrder(t.http, SHOW, [older, newer]));
    t.http.reply(DEVICES, ok([]));
    t.http.hold();
    t.app.monitor.loadMonitorPage(24, 61);
    // Forced, and sent while the first is still held; the check below confirms that both are
    // waiting before a test goes on.
    t.app.monitor.loadMonitorPage(24, 61, true);
    expect(t.http.heldPaths).toEqual([SHOW, SHOW]);
    return t;
  }

  it.each(ARRIVALS)("arriving %s, build the page once and leave it with the newer record", async (_order, order) => {
    const t = await twoOpens(record(80.4), record(12.2));
    await arrive(t.http, order);
    expect(shownPm25()).toBe("12");
    expect(document.querySelectorAll("#monitor-24-61")).toHaveLength(1);
    expect(liveCharts(t)).toBe(6);
    // Six live charts and six ever made: the second answer neither created charts nor destroyed
    // and replaced the first ones.
    expect(t.charts.charts).toHaveLength(6);
    expect(t.app.history_stack).toEqual(["dashboard", "monitor-24-61"]);
    expect(t.app.busy.shown).toBe(false);
  });

  it("keep the mask up while both are pending and take it down with the first answer, for good", async () => {
    const t = await twoOpens(record(80.4), record(12.2));
    expect(t.app.busy.shown).toBe(true);
    // Index 1 is the newer request. Once it is released, the older one is the only one left and is
    // found at index 0.
    t.http.release(1);
    await settle();
    // No counter: the first answer handled hides the mask although the other is still pending.
    expect(t.app.busy.shown).toBe(false);
    t.http.release(0);
    await settle();
    expect(t.app.busy.shown).toBe(false);
  });

  // The number is the position of the answer to release first, which is the good one. The request
  // that remains then sits at 0 in both rows.
  it.each([
    ["the newer one times out", record(80.4), timedOut(), 0, "80"],
    ["the older one times out", timedOut(), record(12.2), 1, "12"],
  ])("when %s after the other was shown, keep the shown one and tell of the time-out", async (_case, older, newer, first, pm25) => {
    const t = await twoOpens(older, newer);
    await arrive(t.http, [first, 0]);
    expect(shownPm25()).toBe(pm25);
    expect(t.app.screens.current()).toBe("monitor-24-61");
    expect(dialogTexts()).toEqual(["Error loading monitor page. Please check your internet connection. timeout"]);
    expect(t.app.busy.shown).toBe(false);
  });
});

/** Ways a monitor page goes while its answer is on the way; each ends on the dashboard. */
const REMOVALS: [string, (t: TestApp) => Promise<void>][] = [
  ["unfollowed", async (t) => {
    // Scripted before the unfollow, so the dashboard that is fetched afterwards no longer holds
    // the location.
    t.http.reply("/v1/users/dashboard", ok([]));
    t.app.following.unfollowLocation(24, 61);
    // Lets through the unfollow alone. Its position is looked up because the page's own request is
    // held too and has to stay pending.
    t.http.release(t.http.heldPaths.indexOf("/v1/locations/unfollow"));
    await settle();
  }],
  ["left out of a dashboard rebuild", async (t) => {
    t.http.reply("/v1/users/dashboard", ok([dashboardEntry({ id: 33 })]));
    t.device.resume();
    t.http.release(t.http.heldPaths.indexOf("/v1/users/dashboard"));
    await settle();
  }],
  ["signed out", async (t) => { t.app.account.logout(); }],
];

/** Signed in, monitor 24-61 on the dashboard; with `visited` its page was built once and is due again. */
async function followed(visited: boolean): Promise<TestApp> {
  const t = await makeTestApp({
    store: { cache_client_locale: "0", auth_token: "tok" },
    answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]), [SHOW]: record(34.6), [DEVICES]: ok([]) },
  });
  t.http.reply("/v1/locations/unfollow", ok({}));
  t.http.reply("/v1/users/anonymous_dashboard", ok([]));
  if (visited) {
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    t.app.dashboard.navbarDashboardButtonClick();
    // Five minutes make the built page due, so the next unforced load really sends a request that
    // can be held.
    t.clock.advance(300_000);
  }
  return t;
}

describe.each([
  ["first opened", false],
  ["reloaded", true],
])("a monitor page %s whose answer lands after the page went", (_kind, visited) => {
  it.each(REMOVALS)("when %s: no page, no charts, no navigation, no exception", async (_removal, remove) => {
    const t = await followed(visited);
    // Watched only after the setup, so the check below covers the late answer and not the start of
    // the app.
    const errors = vi.spyOn(console, "error");
    const devicesAsked = t.http.sentTo(DEVICES).length;
    t.http.hold();
    t.app.monitor.loadMonitorPage(24, 61);
    await remove(t);
    // Releases everything still held, the page's late answer among it.
    t.http.release();
    await settle();
    expect(document.querySelector("[id^='monitor-24-61']")).toBeNull();
    expect(liveCharts(t)).toBe(0);
    expect(t.app.screens.current()).toBe("dashboard");
    // A late answer that was dropped must not be logged as a load, or the next open would take the
    // absent page for a fresh one.
    expect(updateDue(t.app, "monitor-24-61")).toBe(true);
    // Handling the answer normally would also ask for the devices, so an unchanged count shows
    // that it stopped earlier.
    expect(t.http.sentTo(DEVICES)).toHaveLength(devicesAsked);
    expect(errors).not.toHaveBeenCalled();
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("a trends answer that lands after its monitor page went", () => {
  it.each(REMOVALS)("when %s: nothing is drawn or made, and each missing chart is told", async (_removal, remove) => {
    const t = await followed(true);
    t.http.reply(DATA, ok({ trends: { pm2p5: [{ value: 3, reading_time: "2026-12-23 11:00:00" }] } }));
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    const errors = vi.spyOn(console, "error");
    // Taken after the page is built, so that any chart made by the late answer raises the count.
    const made = t.charts.charts.length;
    t.http.hold();
    t.app.trends.loadMonitorTrends(24, 61, 24, null, null);
    await remove(t);
    // Clears what the removal itself may have shown, so that the dialogs counted below come from
    // the trends answer.
    closeDialogs();
    t.http.release();
    await settle();
    // Gives delayed chart work time to run; the last check then makes sure that no timer is left
    // behind.
    t.clock.advance(2000);
    expect(t.charts.calls.filter((c) => c.op === "load")).toEqual([]);
    expect(t.charts.charts).toHaveLength(made);
    expect(document.querySelector("[id^='monitor-24-61']")).toBeNull();
    // The page had six charts, and the answer reports each one it can no longer find.
    expect(dialogTexts()).toEqual(Array(6).fill("Failed to find chart"));
    expect(errors).not.toHaveBeenCalled();
    expect(t.app.busy.shown).toBe(false);
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe("a trends answer that lands after its monitor page was removed and opened again", () => {
  it("leaves the new page's charts and overlay as they were built", async () => {
    const t = await followed(true);
    t.http.reply(DATA, ok({ trends: { pm2p5: [{ value: 3, reading_time: "2026-12-23 11:00:00" }] } }));
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    t.http.hold();
    t.app.trends.loadMonitorTrends(24, 61, 24, null, null);
    // The logout removes the page whose trends are still pending, and the load after it asks for a
    // new page under the same id.
    t.app.account.logout();
    t.app.monitor.loadMonitorPage(24, 61);
    // The new page must be complete before the old trends answer lands. Its charts can then be
    // found by id, so the lookup alone would not keep old data out of them.
    t.http.release(t.http.heldPaths.indexOf(SHOW));
    await settle();
    t.http.release();
    await settle();
    t.clock.advance(2000);
    const overlay = document.getElementById("monitor-24-61-chart-overlay");
    // The overlay keeps the text and shade of a page with no trends loaded, so the old answer has
    // not marked the new page as filled.
    expect([overlay?.textContent, overlay?.style.backgroundColor]).toEqual(["Double tap to load past 24 hours", "rgba(0, 0, 0, 0.4)"]);
    expect(document.getElementById("monitor-24-61-calendar")?.hidden).toBe(true);
    expect(t.charts.calls.filter((c) => c.op === "load")).toEqual([]);
    expect(liveCharts(t)).toBe(6);
    // Unlike the case of a page that stays away, no chart is reported missing here; the outdated
    // answer passes without a message.
    expect(dialogTexts()).toEqual([]);
    expect(t.app.busy.shown).toBe(false);
  });
});
