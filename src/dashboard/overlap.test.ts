/*
 * Checks that when two dashboard loads overlap, the answer to the later request decides what stays
 * on screen, whichever arrives first. twoLoads holds the answers back and sends one load by a
 * resume and one by a tab tap; each test then releases them in its own order and compares widgets,
 * stored list, mask and dialogs. The signed-in and anonymous paths run the same cases because both
 * loads share one order target. A last case empties the phone's list while an anonymous load is
 * pending.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ok, timedOut } from "../platform/fake/fake-http";
import type { HttpOutcome } from "../platform/http";
import { dashboardEntry } from "../../test/fixtures";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { ARRIVALS, arrive, bySendOrder } from "../../test/overlap";
import { STALE, addToUpdateLog } from "../shell/refresh-log";

afterEach(() => closeDialogs());

const SIGNED_IN = "/v1/users/dashboard";
const ANONYMOUS = "/v1/users/anonymous_dashboard";
const widgets = (): string[] => [...document.querySelectorAll(".widget")].map((w) => w.id);
const list = (...ids: number[]): HttpOutcome => ok(ids.map((id) => dashboardEntry({ id })));

/**
 * A started app whose dashboard showed monitor 7, with two dashboard loads in flight: one on resume,
 * answered with `older`, and one from the Dashboard tab once the dashboard was marked stale, answered with `newer`.
 */
async function twoLoads(path: string, older: HttpOutcome, newer: HttpOutcome): Promise<TestApp> {
  const signedIn = path === SIGNED_IN;
  const t = await makeTestApp({
    store: signedIn ? { auth_token: "tok", cache_client_locale: "0" } : { cache_client_locale: "0", local_dashboard_locations: "7" },
    answers: { [path]: list(7) },
  });
  // The leading list(7) stands for the start-up load, so that older and newer fall to the second
  // and third requests sent.
  t.http.reply(path, bySendOrder(t.http, path, [list(7), older, newer]));
  // Holding has to start before the resume; otherwise the first load would be answered before the
  // second is sent and nothing would overlap.
  t.http.hold();
  t.device.resume();
  // A follow on the phone between the two loads: the newer one asks for one more monitor.
  if (!signedIn) t.store.set("local_dashboard_locations", "7|8");
  // The tab tap loads only when updateDue says so, and the start-up answer has just recorded a
  // fresh time.
  addToUpdateLog(t.app, "dashboard", STALE);
  t.app.dashboard.navbarDashboardButtonClick();
  expect(t.http.heldPaths).toEqual([path, path]);
  return t;
}


describe.each([
  ["signed in", SIGNED_IN],
  ["anonymous", ANONYMOUS],
])("two overlapping dashboard loads, %s", (_name, path) => {
  it.each(ARRIVALS)("arriving %s, leave the dashboard of the newer one", async (_order, order) => {
    // If the older list(7) were built last, monitor 8 would be in the stored list but not in the
    // answer, and its widget would be deleted.
    const t = await twoLoads(path, list(7), list(7, 8));
    await arrive(t.http, order);
    expect(widgets()).toEqual(["widget-7", "widget-8"]);
    expect(t.store.get("current_dashboard_locations")).toBe("7|8");
    expect(document.getElementById("add-tile")?.previousElementSibling?.id).toBe("dashboard-widgets");
    expect(t.app.busy.shown).toBe(false);
  });

  it("keep the mask up while both are pending and take it down with the first answer, for good", async () => {
    const t = await twoLoads(path, list(7), list(7, 8));
    expect(t.app.busy.shown).toBe(true);
    t.http.release(1);
    await settle();
    // No counter: the first answer handled hides the mask although the other is still pending.
    expect(t.app.busy.shown).toBe(false);
    t.http.release(0);
    await settle();
    expect(t.app.busy.shown).toBe(false);
    expect(t.http.heldCount).toBe(0);
  });

  it.each([
    ["the newer one times out", list(7), timedOut(), 0, ["widget-7"], "7"],
    ["the older one times out", timedOut(), list(7, 8), 1, ["widget-7", "widget-8"], "7|8"],
  ])("when %s after the other was built, keep the built one and tell of the time-out", async (_case, older, newer, built, shown, stored) => {
    const t = await twoLoads(path, older, newer);
    // Positions count the answers still held: [0, 0] delivers the older and then the newer, which
    // has moved up to 0, while [1, 0] delivers the newer first.
    await arrive(t.http, [built, 0]);
    await settle();
    // The timed-out load draws no kept answer here, because a live one was built after it was
    // sent.
    expect(widgets()).toEqual(shown);
    expect(t.store.get("current_dashboard_locations")).toBe(stored);
    expect(dialogTexts()).toEqual(["Error loading dashboard. Please check your internet connection. timeout"]);
    expect(t.app.busy.shown).toBe(false);
  });

  it("build from the older answer when the newer one timed out before it arrived", async () => {
    const t = await twoLoads(path, list(7, 9), timedOut());
    await arrive(t.http, [1, 0]);
    closeDialogs();
    expect(widgets()).toEqual(["widget-7", "widget-9"]);
    // twoLoads left the dashboard marked stale; the older answer's success callback replaces that
    // mark with the current time.
    expect(t.app.update_log).toContainEqual({ key: "dashboard", time: t.clock.now() });
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("an anonymous load in flight when the last monitor is unfollowed on the phone", () => {
  it("does not bring the unfollowed monitor back", async () => {
    const t = await makeTestApp({ store: { cache_client_locale: "0", local_dashboard_locations: "7" }, answers: { [ANONYMOUS]: list(7) } });
    t.http.hold();
    t.device.resume();
    t.app.following.unfollowLocation(7, null);
    t.http.release();
    await settle();
    expect(widgets()).toEqual([]);
    expect(t.store.get("current_dashboard_locations")).toBe("");
    // With no widgets the add tile sits inside the container, whereas in the overlap tests above
    // it follows the container.
    expect(document.getElementById("add-tile")?.parentElement?.id).toBe("dashboard-widgets");
    expect(t.app.busy.shown).toBe(false);
  });
});
