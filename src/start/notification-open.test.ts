/*
 * Follows a monitor id from its source to the page it opens. Fake push clients deliver the id to a
 * started test app, and the checks read the current screen, the history and the recorded requests.
 * The start address is first tried on plain strings, then joined to a started app in the last
 * case. Opening a page is asynchronous, so the app cases settle before they check.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { FakeApns, FakeWebPush } from "../platform/fake/fake-push";
import type { TestAppOptions } from "../../test/make-test-app";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { openNotifiedMonitor, takeRequestedMonitor } from "./notification-open";

const SHOW = "/v1/locations/show";

/** A started app whose service answers every monitor page. */
function start(options: TestAppOptions = {}) {
  // The options are spread last, so a store or answers option replaces the whole default instead
  // of merging with it.
  return makeTestApp({
    store: { cache_client_locale: "0" },
    answers: {
      "/v1/users/anonymous_dashboard": ok([]),
      // The answer mirrors the request: device_id "61" gives a record with device 61, and a
      // request without it gives a null device, as for a location average.
      [SHOW]: (request) => ok(monitorRecord({ device: request.params["device_id"] === undefined ? null : { id: Number(request.params["device_id"]) } })),
    },
    ...options,
  });
}

/** The pages asked for, as "location/device". */
const pagesAsked = (requests: { path: string; params: Record<string, string> }[]): string[] =>
  requests.filter((r) => r.path === SHOW).map((r) => `${r.params["location_id"]}/${r.params["device_id"] ?? "-"}`);

describe("a tapped notification", () => {
  it.each([
    ["a monitor", "24-61", "monitor-24-61", ["24/61"]],
    ["a location average", "24", "monitor-24", ["24/-"]],
  ])("in the browser opens the page of %s over the dashboard", async (_case, monitorId, screen, pages) => {
    const web = new FakeWebPush("denied");
    const t = await start({ push: { web } });
    web.open(monitorId);
    await settle();
    closeDialogs();
    expect([t.app.screens.current(), t.app.history_stack, pagesAsked(t.http.requests)]).toEqual([screen, ["dashboard", screen], pages]);
  });

  it("on the iPhone opens the monitor's page", async () => {
    const apns = new FakeApns();
    const t = await start({ push: { apns }, platformName: "iOS" });
    apns.open("24-70");
    await settle();
    expect([t.app.screens.current(), pagesAsked(t.http.requests)]).toEqual(["monitor-24-70", ["24/70"]]);
  });

  // Near misses of the valid forms "24" and "24-61": empty, half an id, a third part, a wrong
  // separator, letters, too many digits, and a trailing query.
  it.each(["", "24-", "-61", "24-61-1", "24 61", "x", "1234567890123456", "24-61?tab=locations"])("that names no monitor (%j) opens nothing", async (monitorId) => {
    const web = new FakeWebPush("denied");
    const t = await start({ push: { web } });
    web.open(monitorId);
    // Repeats the id without the push client in between, so the id check itself is tried too.
    openNotifiedMonitor(t.app, monitorId);
    await settle();
    expect([t.app.screens.current(), pagesAsked(t.http.requests)]).toEqual(["dashboard", []]);
  });
});

describe("the monitor of the start address", () => {
  // An empty parameter still counts as present: it yields "" rather than null and is removed as
  // well. Other parameters and the fragment stay, and the question mark goes when nothing is left
  // behind it.
  it.each([
    ["https://host.example/air/?monitor=24-61", "24-61", "https://host.example/air/"],
    ["https://host.example/air/index.html?tab=locations&monitor=24#top", "24", "https://host.example/air/index.html?tab=locations#top"],
    ["https://host.example/air/?monitor=", "", "https://host.example/air/"],
  ])("of %s is %j, taken off the address", (address, monitorId, left) => {
    const replaced: string[] = [];
    expect(takeRequestedMonitor(address, (next) => replaced.push(next))).toBe(monitorId);
    expect(replaced).toEqual([left]);
  });

  // Null, unlike "", means that replace is not called.
  it("is none without the parameter, and the address is left alone", () => {
    const replaced: string[] = [];
    expect(takeRequestedMonitor("https://host.example/air/?tab=locations", (next) => replaced.push(next))).toBeNull();
    expect(replaced).toEqual([]);
  });

  // The id is opened after start-up has finished, which puts "dashboard" first in the history.
  it("opens over the dashboard that start-up has shown, so that Back returns to it", async () => {
    const t = await start();
    const monitorId = takeRequestedMonitor("https://host.example/?monitor=24-61", () => undefined);
    if (monitorId !== null) openNotifiedMonitor(t.app, monitorId);
    await settle();
    closeDialogs();
    expect([t.app.history_stack, pagesAsked(t.http.requests)]).toEqual([["dashboard", "monitor-24-61"], ["24/61"]]);
  });
});
