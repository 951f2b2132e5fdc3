/*
 * Checks the settings entry for signing in and out, and what a refused sign-in does to an open
 * monitor page. Each case starts a test app from a given store, acts through the page or the app's
 * own methods, and compares labels, widgets, store and history. The sign-out cases go through the
 * popup, and the refusal cases open a monitor page first so that there is a page to remove.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../app/app";
import { ok } from "../platform/fake/fake-http";
import { monitorRecord } from "../../test/monitor-fixtures";
import { dashboardEntry } from "../../test/fixtures";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";

const entryText = (): string | null | undefined => document.querySelector("#settings-login-entry .entry-text")?.textContent;
/**
 * A missing entry yields false, the same as a visible one.
 */
const profileHidden = (): boolean | undefined => document.getElementById("settings-profile-entry")?.hidden === true;

describe("the sign-in entry of the settings", () => {
  it("signed out, reads Login without My Profile and leads to the login screen", async () => {
    const { app } = await makeTestApp({ store: { cache_client_locale: "0" } });
    expect([entryText(), profileHidden()]).toEqual(["Login", true]);
    document.getElementById("settings-login-entry")?.click();
    expect(app.screens.current()).toBe("login");
    expect(app.history_stack).toEqual(["dashboard", "login"]);
  });

  it("signed in, reads Logout with My Profile, and a confirmed sign-out shows the phone's monitors again", async () => {
    // authorized_monitors, push_id and the phone's own locations are filled in to show that a
    // sign-out leaves them alone, while the token, the address and the stored locale are emptied.
    const { app, store, http } = await makeTestApp({
      store: { cache_client_locale: "1", auth_token: "tok", cache_client_email: "a@b.cn", local_dashboard_locations: "33", authorized_monitors: "9-1", push_id: "p1" },
      settings: { debug_push_id: "p1" },
      answers: {
        "/v1/users/dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]),
        "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 33 })]),
      },
    });
    expect([entryText(), profileHidden()]).toEqual(["退出", false]);
    expect(document.getElementById("widget-24-61")).not.toBeNull();
    document.getElementById("settings-login-entry")?.click();
    expect(dialogTexts()).toEqual(["Are you that sure you want to logout?"]);
    clickDialogButton("退出");
    await settle();
    expect(document.getElementById("widget-24-61")).toBeNull();
    // Monitor 33 comes from the anonymous dashboard, loaded anew after the sign-out; 24-61
    // belonged to the account and is gone.
    expect(document.getElementById("widget-33")).not.toBeNull();
    expect(store.snapshot()).toMatchObject({
      auth_token: "", cache_client_email: "", cache_client_locale: "", current_dashboard_locations: "33",
      local_dashboard_locations: "33", authorized_monitors: "9-1", push_id: "p1",
    });
    // The stored locale is empty by now, yet the request and the labels stay Chinese: the language
    // in use outlives the stored choice.
    expect(http.sentTo("/v1/users/anonymous_dashboard")[0]?.params["locale"]).toBe("zh-CN");
    expect([entryText(), profileHidden()]).toEqual(["登录", true]);
    expect(app.screens.current()).toBe("dashboard");
  });

  it("cancelling the sign-out popup keeps the user signed in", async () => {
    const { store } = await makeTestApp({
      store: { cache_client_locale: "0", auth_token: "tok" },
      answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]) },
    });
    document.getElementById("settings-login-entry")?.click();
    expect(document.querySelector("dialog[open] .popup-confirm")?.textContent).toBe("Logout");
    clickDialogButton("Cancel");
    expect(dialogTexts()).toEqual([]);
    // Opening the popup changes nothing by itself; only its confirm button runs the sign-out.
    expect(store.get("auth_token")).toBe("tok");
    expect(document.getElementById("widget-24-61")).not.toBeNull();
    expect([entryText(), profileHidden()]).toEqual(["Logout", false]);
  });
});

describe("a refused sign-in on the page of a dashboard monitor", () => {
  // Each row names the path that will refuse and the call that requests it.
  it.each([
    ["its trends", "/v1/locations/data", (app: App) => app.trends.loadMonitorTrends(24, 61, 24, null, null)],
    ["its alerts", "/v1/monitors/subscription", (app: App) => app.notifications.notificationPopup(24, 61)],
  ])("while loading %s shows the login screen, whose Back leads to the dashboard", async (_what, path, load) => {
    // Only the row's own path refuses, so the monitor page can open first. The anonymous dashboard
    // is answered too, as the refusal signs the user out.
    const t = await makeTestApp({
      store: { cache_client_locale: "0", auth_token: "tok" },
      answers: {
        "/v1/users/dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]),
        "/v1/users/anonymous_dashboard": ok([]),
        "/v1/locations/show": ok(monitorRecord()),
        "/v1/locations/devices": ok([]),
        [path]: ok({ error: "Please sign in again.", code: 401 }),
      },
    });
    t.app.monitor.loadMonitorPage(24, 61, false);
    await settle();
    expect(t.app.screens.current()).toBe("monitor-24-61");
    load(t.app);
    await settle();
    // Clears away any dialog the refusal has opened before the screens are checked.
    closeDialogs();
    expect(t.app.screens.current()).toBe("login");
    // The page is removed from the document and not just hidden, since it showed a monitor of the
    // account that was signed out.
    expect(document.getElementById("monitor-24-61")).toBeNull();
    document.querySelector<HTMLElement>("#login .back")?.click();
    expect(t.app.screens.current()).toBe("dashboard");
    // With the monitor page gone from the history as well, Back from the login screen has only the
    // dashboard to return to.
    expect(t.app.history_stack).toEqual(["dashboard"]);
  });
});
