/*
 * Runs the dashboard in a whole test app against fake HTTP answers: what is asked for, which
 * widgets an answer leaves on the page, and how errors, sign-outs and the reload rule act on them.
 * Starting the app can already trigger the first load, so its answer is handed to makeTestApp, and
 * later ones are set with `http.reply` before the next load. A stored auth_token selects the
 * signed-in path; without one the list in local_dashboard_locations decides what is asked.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { addToUpdateLog } from "../shell/refresh-log";
import { localDashboardData } from "./loading";

const SIGNED_IN = { auth_token: "tok", cache_client_locale: "0" };
const widgets = (): string[] => [...document.querySelectorAll(".widget")].map((w) => w.id);
const tile = (): HTMLElement | null => document.getElementById("add-tile");

describe("the data parameter", () => {
  // "|" separates monitors and "-" a location from its device. Empty pieces are skipped, a third
  // number is cut off (24-61-9 gives [24,61]), and "-5" is left out because no location stands
  // before its dash.
  it.each([
    ["24-61|33", "[[24,61],[33]]"],
    ["24-61||33", "[[24,61],[33]]"],
    ["24-61|", "[[24,61]]"],
    ["-5|24-61-9", "[[24,61]]"],
  ])("%j is sent as %s", (stored, data) => {
    expect(localDashboardData(stored)).toBe(data);
  });
});

describe("the anonymous dashboard", () => {
  it("with no stored monitors shows only the add tile inside the widget area, without a request", async () => {
    const { http, app } = await makeTestApp({ store: { cache_client_locale: "0" } });
    // With nothing to ask for, the load ends before the service is called, so there is neither a
    // mask to lift nor a load to log.
    expect(http.requests).toEqual([]);
    expect(tile()?.parentElement?.id).toBe("dashboard-widgets");
    expect(app.busy.shown).toBe(false);
    expect(app.update_log).toEqual([]);
  });

  it("is built from the stored list, without auth_token, and records the load", async () => {
    const { http, store, app } = await makeTestApp({
      store: { cache_client_locale: "0", local_dashboard_locations: "24-61|33" },
      answers: { "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } }), dashboardEntry({ id: 33 })]) },
    });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.params["data"]).toBe("[[24,61],[33]]");
    expect(http.requests[0]?.params).not.toHaveProperty("auth_token");
    // The id joins location and device, and ends after the location when the entry has no device.
    expect(widgets()).toEqual(["widget-24-61", "widget-33"]);
    expect(store.get("current_dashboard_locations")).toBe("24-61|33");
    // With widgets present the tile follows the container as its sibling instead of standing
    // inside it.
    expect(tile()?.previousElementSibling?.id).toBe("dashboard-widgets");
    expect(app.update_log.map((e) => e.key)).toEqual(["dashboard"]);
    expect(app.busy.shown).toBe(false);
  });

  it("signs out on a body error with code 401 and shows the login screen, once", async () => {
    // The 401 sits in the body of a successful HTTP answer, so it has to be found there and not in
    // the status.
    const { app, http } = await makeTestApp({
      store: { cache_client_locale: "0", local_dashboard_locations: "24" },
      answers: { "/v1/users/anonymous_dashboard": ok({ error: "expired", code: 401 }) },
    });
    await settle();
    expect(app.screens.current()).toBe("login");
    expect(dialogTexts()).toContain("You have been logged out of this session. Please login again.");
    // Moving to the login screen must not start another load, which would be refused in the same
    // way.
    expect(http.requests).toHaveLength(1);
    closeDialogs();
  });
});

describe("the signed-in dashboard", () => {
  it("applies the label rule and builds a monitor listed twice once", async () => {
    // Entry 1 is the only device of its location, so its label is hidden. Entry 2 is one of two
    // devices and shows "Lobby", and entry 3 has no device and is named as the location's average.
    // The fourth repeats the second.
    const entries = [
      dashboardEntry({ id: 1, device: { id: 11, label: "Only room" }, devicesCount: 1 }),
      dashboardEntry({ id: 2, device: { id: 21, label: "Lobby" }, devicesCount: 2 }),
      dashboardEntry({ id: 3, reading: null }),
      dashboardEntry({ id: 2, device: { id: 21, label: "Lobby" }, devicesCount: 2 }),
    ];
    const { store, http } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok(entries) } });
    expect(http.requests[0]?.params["auth_token"]).toBe("tok");
    expect(widgets()).toEqual(["widget-1-11", "widget-2-21", "widget-3"]);
    expect(document.querySelector("#widget-1-11 .w-monitor-name")?.hasAttribute("hidden")).toBe(true);
    expect(document.querySelector("#widget-2-21 .w-monitor-name")?.textContent).toBe("Lobby");
    expect(document.querySelector("#widget-3 .w-monitor-name")?.textContent).toBe("Location Average");
    expect(document.querySelector("#widget-3 .w-pm25")?.textContent).toBe("--");
    // The stored list has one item for each entry, the repeat included, although the repeat gets
    // no second widget.
    expect(store.get("current_dashboard_locations")).toBe("1-11|2-21|3|2-21");
  });

  it("shows an error body without a code as an error, not as an empty dashboard", async () => {
    const { app } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok({ error: "Service paused" }) } });
    expect(dialogTexts()).toEqual(["Error: Service paused"]);
    // An entry here would make the dashboard count as freshly loaded and hold back the tab's next
    // request.
    expect(app.update_log).toEqual([]);
    closeDialogs();
  });

  it("shows the failure toast and keeps the dashboard as it was", async () => {
    const { app, http } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 7 })]) } });
    // Replaced only after the start has loaded monitor 7, so the second load fails with a widget
    // already on the page.
    http.reply("/v1/users/dashboard", fail(500, "Internal Server Error"));
    app.dashboard.loadUserDashboard();
    await settle();
    expect(dialogTexts()).toEqual(["Error loading dashboard. [500] Internal Server Error. "]);
    expect(widgets()).toEqual(["widget-7"]);
    expect(app.busy.shown).toBe(false);
    closeDialogs();
  });

  it("removes the widgets of monitors that a later answer no longer lists", async () => {
    const { app, http, store } = await makeTestApp({
      store: SIGNED_IN,
      answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 7 }), dashboardEntry({ id: 8, type: "outdoor" })]) },
    });
    http.reply("/v1/users/dashboard", ok([dashboardEntry({ id: 8, type: "outdoor" })]));
    app.dashboard.loadUserDashboard();
    await settle();
    expect(widgets()).toEqual(["widget-8"]);
    // Removing the widget is not enough: the element with its location's id has to go too.
    expect(document.getElementById("location-7")).toBeNull();
    expect(store.get("current_dashboard_locations")).toBe("8");
  });

  it("drops an answer that arrives after the user signed out", async () => {
    const { app, http, store } = await makeTestApp({ store: SIGNED_IN, noStart: false });
    http.reply("/v1/users/dashboard", ok([dashboardEntry({ id: 7 })]));
    // The order matters: the request leaves while the account is signed in, and its answer is
    // released only after the sign-out, when monitor 7 must no longer appear.
    http.hold();
    app.dashboard.loadUserDashboard();
    app.account.logout();
    http.release();
    await settle();
    expect(widgets()).toEqual([]);
    expect(store.get("current_dashboard_locations")).toBe("");
    // A dropped answer still has to lift the busy mask.
    expect(app.busy.shown).toBe(false);
    closeDialogs();
  });

  it("the Dashboard tab reloads only when the dashboard is due", async () => {
    const { app, http, clock } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok([]) } });
    const loads = (): number => http.sentTo("/v1/users/dashboard").length;
    app.dashboard.navbarDashboardButtonClick();
    // This is the load from the start; the tap adds none.
    expect(loads()).toBe(1);
    // After 299 seconds the dashboard still counts as fresh. One more second makes 300, and the
    // tap asks again.
    clock.advance(299_000);
    app.dashboard.navbarDashboardButtonClick();
    expect(loads()).toBe(1);
    clock.advance(1_000);
    app.dashboard.navbarDashboardButtonClick();
    expect(loads()).toBe(2);
    // Lets the second answer be handled first, so that its own log entry cannot come after the one
    // written by hand below.
    await settle();
    // This entry makes the dashboard due at once, although the clock has not moved since the last
    // load.
    addToUpdateLog(app, "dashboard", -1);
    app.dashboard.navbarDashboardButtonClick();
    expect(loads()).toBe(3);
    // Four taps on the same tab leave a single history entry.
    expect(app.history_stack).toEqual(["dashboard"]);
  });

  it("reloads at every resume", async () => {
    const { device, http } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok([]) } });
    device.resume();
    device.resume();
    // One load from the start and one for each resume. The clock stands still between them, so the
    // 300-second rule does not hold a resume back.
    expect(http.sentTo("/v1/users/dashboard")).toHaveLength(3);
  });
});

describe("the widget's long-tap menu", () => {
  it("unfollows an anonymous monitor on the phone and rebuilds when none is left", async () => {
    // The list names 24-61 twice, and unfollowing has to take out both, since the stored text must
    // end up empty.
    const { http, store } = await makeTestApp({
      store: { cache_client_locale: "0", local_dashboard_locations: "24-61|24-61" },
      answers: { "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]) },
    });
    const widget = document.getElementById("widget-24-61") as HTMLElement;
    const longPress = async (): Promise<void> => {
      widget.dispatchEvent(new PointerEvent("pointerdown", { button: 0, bubbles: true }));
      // Waits in real time with the pointer down, until the hold counts as a long tap.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // The lift ends in a click on whatever lies under the finger: the sheet's backdrop.
      widget.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      // The sheet must survive this click, or the menu buttons pressed next would be gone.
      document.querySelector("dialog.action-sheet")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    };
    await longPress();
    clickDialogButton("Information");
    expect(dialogTexts().at(-1)).toBe("Location ID: 24 || Device ID: 61");
    clickDialogButton("OK");
    await longPress();
    clickDialogButton("Unfollow Location");
    expect(store.get("local_dashboard_locations")).toBe("");
    expect(widgets()).toEqual([]);
    // Still only the load from the start: the phone's own list changes without the service, and
    // the empty dashboard needs no request.
    expect(http.requests).toHaveLength(1);
    expect(document.getElementById("add-tile")?.parentElement?.id).toBe("dashboard-widgets");
  });

  it("tells a signed-in user when the monitor was already unfollowed", async () => {
    const { app, http } = await makeTestApp({
      store: SIGNED_IN,
      answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 24 })]), "/v1/locations/unfollow": ok({ status: "fail" }) },
    });
    app.following.unfollowLocation(24, null);
    await settle();
    // For a monitor without a device the parameter is left out altogether, not sent empty.
    expect(http.sentTo("/v1/locations/unfollow")[0]?.params).not.toHaveProperty("device_id");
    expect(dialogTexts()).toEqual(["Location already unfollowed."]);
    // The service did not confirm an unfollow, so the widget stays.
    expect(widgets()).toEqual(["widget-24"]);
    closeDialogs();
  });
});
