/*
 * Checks that a long pull on the dashboard, or R or F5 pressed there, sends the dashboard request
 * again, while a short pull or a key on another screen does not. The tests start their app through
 * dashboard(), which also asserts the single request sent by start-up, so the later counts include
 * that first one: 2 means one reload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { makeTestApp, settle } from "../../test/make-test-app";
import { pressKey, pullDown, pullIndicatorText } from "../../test/pull";

interface Kind {
  path: string;
  store: Record<string, string>;
}

/**
 * A stored token makes the app ask for the signed-in user's dashboard.
 */
const SIGNED_IN: Kind = { path: "/v1/users/dashboard", store: { auth_token: "tok" } };
/**
 * With no token, the followed monitors come from the store. "24-61" is location 24 and device 61,
 * the same pair as in the answer below, which gives the tile its id widget-24-61.
 */
const ANONYMOUS: Kind = { path: "/v1/users/anonymous_dashboard", store: { local_dashboard_locations: "24-61" } };

/** What a request carries besides its time. */
const sameRequest = (params: Record<string, string> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(params ?? {}).filter(([name]) => name !== "timestamp"));

/**
 * Passes a stored language because a start without one opens the language popup over the
 * dashboard.
 */
async function dashboard(kind: Kind, language = "0") {
  const t = await makeTestApp({
    store: { cache_client_locale: language, ...kind.store },
    answers: { [kind.path]: ok([dashboardEntry({ id: 24, device: { id: 61 } })]) },
  });
  expect(t.http.sentTo(kind.path)).toHaveLength(1);
  return t;
}

// Restores the real timers even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers());

describe("pull to refresh on the dashboard", () => {
  it.each([["signed in", SIGNED_IN], ["anonymous", ANONYMOUS]] as const)(
    "%s: a pull from a widget sends the dashboard request again, within the five minutes too", async (_case, kind) => {
      const t = await dashboard(kind);
      pullDown(document.getElementById("widget-24-61") as HTMLElement, 130);
      await settle();
      const sent = t.http.sentTo(kind.path);
      expect(sent).toHaveLength(2);
      // The timestamp is left out of the comparison because it may differ between two otherwise
      // equal requests.
      expect(sameRequest(sent[1]?.params)).toEqual(sameRequest(sent[0]?.params));
      expect(t.app.screens.current()).toBe("dashboard");
    },
  );

  it.each([
    ["a short pull", () => pullDown(document.getElementById("widget-24-61") as HTMLElement, 60)],
    ["R on another screen", () => pressKey("r")],
  ])("%s sends nothing", async (name, act) => {
    const t = await dashboard(SIGNED_IN);
    // The case is recognised by the word "another" in its title, so rewording that title would
    // leave the app on the dashboard.
    if (name.includes("another")) t.app.screens.show("settings", "fade", "forward");
    act();
    await settle();
    expect(t.http.sentTo(SIGNED_IN.path)).toHaveLength(1);
  });

  it("R and F5 on the dashboard load it again", async () => {
    const t = await dashboard(SIGNED_IN);
    vi.useFakeTimers();
    pressKey("r");
    // Until "Refreshing…" has gone, a key starts nothing more.
    await vi.advanceTimersByTimeAsync(1000);
    pressKey("F5");
    await vi.advanceTimersByTimeAsync(0);
    // One request from start-up, one from R and one from F5.
    expect(t.http.sentTo(SIGNED_IN.path)).toHaveLength(3);
  });

  it("speaks the app's language", async () => {
    await dashboard(SIGNED_IN, "1");
    pullDown(document.getElementById("widget-24-61") as HTMLElement, 60, { lift: false });
    expect(pullIndicatorText(document.getElementById("dashboard") as HTMLElement)).toBe("下拉刷新");
  });
});
