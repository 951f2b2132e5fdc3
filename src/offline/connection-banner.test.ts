/*
 * Drives a whole test app through losing and regaining its connection, and checks the banner, the
 * root's "offline" class and the requests sent. Each test starts the app online or offline, then
 * flips the fake network with `t.network.set`. Reloads are asynchronous, so `settle` has to run
 * before requests are counted. Counts are compared with a snapshot taken before the flip, because
 * starting the app sends requests of its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { monitorRecord } from "../../test/monitor-fixtures";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";
import { loadContent } from "../shell/navigation";

afterEach(() => closeDialogs());

const DASHBOARD = "/v1/users/dashboard";
const MONITOR = "/v1/locations/show";
const SIGNED_IN = { auth_token: "tok", cache_client_locale: "0" };

/**
 * A missing banner and a hidden one both read as null, so a text here also proves that the banner
 * is shown.
 */
const banner = (): string | null => {
  const el = document.getElementById("connection-banner");
  return el === null || el.hidden ? null : el.textContent;
};
const marked = (): boolean => document.documentElement.classList.contains("offline");

async function offlineStart(language = "0"): Promise<TestApp> {
  return makeTestApp({
    store: { ...SIGNED_IN, cache_client_locale: language },
    answers: {
      [DASHBOARD]: ok([dashboardEntry({ id: 24, device: { id: 61 } })]),
      // The answer mirrors the request: without a `device_id` parameter the record has no device,
      // as for a location average.
      [MONITOR]: (request) => ok(monitorRecord({ device: request.params["device_id"] === undefined ? null : { id: 61 } })),
    },
    online: false,
  });
}

describe("the connection banner", () => {
  it.each([
    ["0", "Offline · no connection"],
    ["1", "离线 · 无网络连接"],
  ])("in language %s says the phone is offline from the start, and the screens make room for it", async (language, text) => {
    await offlineStart(language);
    expect(banner()).toBe(text);
    expect(marked()).toBe(true);
  });

  it("is not there while the phone is online, and comes with the offline report", async () => {
    const t = await makeTestApp({ store: SIGNED_IN, answers: { [DASHBOARD]: ok([]) } });
    expect(banner()).toBeNull();
    expect(marked()).toBe(false);
    t.network.set(false);
    expect(banner()).toBe("Offline · no connection");
    // One request in all: the start's own load, with nothing added by going offline.
    expect(t.http.sentTo(DASHBOARD)).toHaveLength(1);
  });

  it("goes when the connection is back, and the dashboard loads again once", async () => {
    const t = await offlineStart();
    const sent = t.http.sentTo(DASHBOARD).length;
    t.network.set(true);
    // A repeated online report is no return from offline, so the count below rises by one, not
    // two.
    t.network.set(true);
    await settle();
    expect(banner()).toBeNull();
    expect(marked()).toBe(false);
    expect(t.http.sentTo(DASHBOARD)).toHaveLength(sent + 1);
  });

  it.each<[string, (t: TestApp) => void, string, string[]]>([
    ["a monitor page", (t) => t.app.monitor.loadMonitorPage(24, 61), "monitor-24-61", ["24/61"]],
    ["a location average's page", (t) => t.app.monitor.loadMonitorPage(24, null), "monitor-24", ["24/-"]],
    ["the settings", (t) => loadContent(t.app, "settings", { transition: "fade" }), "settings", []],
  ])("back online on %s, reloads what that screen shows, and nothing else", async (_case, open, screen, pages) => {
    const t = await offlineStart();
    open(t);
    await settle();
    closeDialogs();
    expect(t.app.screens.current()).toBe(screen);
    // Taken after the screen has opened and settled, so the slice below holds just what the
    // reconnection asked for.
    const before = t.http.requests.length;
    t.network.set(true);
    await settle();
    const asked = t.http.requests.slice(before);
    // A request without a device reads "24/-", so a reload that confused the average with device
    // 61 would fail here.
    expect(asked.filter((r) => r.path === MONITOR).map((r) => `${r.params["location_id"]}/${r.params["device_id"] ?? "-"}`)).toEqual(pages);
    expect(asked.filter((r) => r.path === DASHBOARD)).toEqual([]);
  });
});
