/*
 * Drives following, unfollowing and unlocking through the whole test app, with a fake HTTP layer
 * in place of the service. `onPage` opens the page of 24-61; each test then scripts an answer,
 * acts through the footer button or `app.following`, waits with `settle`, and checks the requests
 * sent, the stored lists, the dialogs and the page. The last group holds an answer back, signs
 * out, and only then lets the answer in, to show that a late success or refusal touches nothing.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";

const SHOW = "/v1/locations/show";
const FOLLOW = "/v1/locations/follow";
const UNLOCK = "/v1/locations/unlock";

/** The app with the page of 24-61 open, not on the dashboard; signed in with a token when given. */
async function onPage(store: Record<string, string> = {}, record = monitorRecord()): Promise<TestApp> {
  // Both dashboard paths answer with an empty list, signed in or anonymous, so 24-61 is not on the
  // dashboard. Entries in `store` come last and can override the locale.
  const t = await makeTestApp({ store: { cache_client_locale: "0", ...store }, answers: { "/v1/users/dashboard": ok([]), "/v1/users/anonymous_dashboard": ok([]) } });
  t.http.reply(SHOW, ok(record)).reply("/v1/locations/devices", ok([]));
  t.app.monitor.loadMonitorPage(24, 61);
  await settle();
  // Clears whatever opening the page put up, so that a later `dialogTexts()` lists just what the
  // tested action showed.
  closeDialogs();
  return t;
}

const footerButton = (): HTMLButtonElement | null => document.querySelector("#monitor-24-61 .follow-footer button");
/**
 * An entry with time -1 is what `addToUpdateLog` leaves for STALE: that screen is due for a
 * reload.
 */
const dueKeys = (t: TestApp): string[] => t.app.update_log.filter((e) => e.time === -1).map((e) => e.key);

describe("following", () => {
  it("follows from the footer on the phone when signed out: no request, the toast, the stored lists, the page without its footer", async () => {
    const t = await onPage();
    footerButton()?.click();
    await settle();
    expect(t.http.sentTo(FOLLOW)).toEqual([]);
    expect(dialogTexts()).toEqual(["Location added to dashboard!"]);
    expect([t.store.get("local_dashboard_locations"), t.store.get("current_dashboard_locations")]).toEqual(["24-61", "24-61"]);
    expect(footerButton()).toBeNull();
    expect(dueKeys(t)).toContain("dashboard");
    // A follow goes back one screen and then loads the monitor page again, so the user must end on
    // the page they started from.
    expect(t.app.screens.current()).toBe("monitor-24-61");
    // The phone's list does not drop duplicates: a second follow of 24-61 appends it again.
    t.app.following.followLocation(24, 61);
    expect(t.store.get("local_dashboard_locations")).toBe("24-61|24-61");
  });

  it.each([
    [61, { location_id: "24", device_id: "61" }],
    [null, { location_id: "24" }],
  ])("follows device %j on the service when signed in, sending %j", async (deviceId, params) => {
    const t = await onPage({ auth_token: "tok" });
    t.http.reply(FOLLOW, ok({ status: "success" }));
    t.app.following.followLocation(24, deviceId);
    await settle();
    expect(t.http.sentTo(FOLLOW)[0]?.params).toMatchObject(params);
    // `toMatchObject` ignores extra keys, so the missing `device_id` of a location average needs
    // its own check.
    expect("device_id" in (t.http.sentTo(FOLLOW)[0]?.params ?? {})).toBe(deviceId !== null);
    expect(t.store.get("local_dashboard_locations") ?? "").toBe("");
    expect(t.store.get("current_dashboard_locations")).toBe(deviceId === null ? "24" : "24-61");
    expect(t.app.busy.shown).toBe(false);
  });

  it.each([
    [ok({ error: "Location not found." }), "Error: Location not found."],
    [fail(0), "Error following location. Please check your internet connection. "],
  ])("keeps everything as it was when the follow is refused or fails", async (answer, toast) => {
    const t = await onPage({ auth_token: "tok" });
    t.http.reply(FOLLOW, answer);
    footerButton()?.click();
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    // The success handler is what stores the id and removes the footer; neither an error body nor
    // a failed connection may reach it.
    expect(t.store.get("current_dashboard_locations") ?? "").toBe("");
    expect(footerButton()).not.toBeNull();
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("unlocking a monitor", () => {
  // Device 61 has status 0, which the page shows as LOCKED until the monitor is authorized on the
  // phone.
  const LOCKED = monitorRecord({ devices: [{ id: 61, status: 0 }, { id: 62, status: 1 }] });

  it("remembers the monitor and its location, reloads the page as open and counts it as followed, without a follow request", async () => {
    const t = await onPage({ auth_token: "tok" }, LOCKED);
    expect(document.querySelector("#monitor-24-61-pm25-rating")?.textContent).toBe("LOCKED");
    t.http.reply(UNLOCK, ok({ status: "success" }));
    // Opening the page has already sent SHOW requests, so the reload is counted from here.
    const shows = t.http.sentTo(SHOW).length;
    t.app.following.requestMonitorUnlock(24, 61, "clinic-air");
    await settle();
    expect(t.http.sentTo(UNLOCK)[0]?.params).toMatchObject({ location_id: "24", device_id: "61", password: "clinic-air" });
    expect([t.store.get("authorized_monitors"), t.store.get("authorized_locations"), t.store.get("current_dashboard_locations")]).toEqual(["24-61", "24", "24-61"]);
    expect(t.http.sentTo(FOLLOW)).toEqual([]);
    expect(t.http.sentTo(SHOW).length).toBe(shows + 1);
    // SHOW still answers with the same record, so the change from LOCKED to GOOD comes from the
    // stored authorization.
    expect(document.querySelector("#monitor-24-61-pm25-rating")?.textContent).toBe("GOOD");
    expect(dialogTexts()).toEqual(["Location added to dashboard!"]);
    t.app.following.requestMonitorUnlock(24, 61, "clinic-air");
    await settle();
    expect(t.store.get("authorized_monitors")).toBe("24-61|24-61");
  });

  it("sends the device parameter empty for a location average and stores nothing when refused", async () => {
    const t = await onPage({ auth_token: "tok" }, LOCKED);
    t.http.reply(UNLOCK, ok({ error: "Incorrect monitor password.", code: 422 }));
    t.app.following.requestMonitorUnlock(24, null, "");
    await settle();
    // Unlike a follow, which leaves `device_id` out for a null device, an unlock sends it as an
    // empty string.
    expect(t.http.sentTo(UNLOCK)[0]?.params).toMatchObject({ location_id: "24", device_id: "", password: "" });
    expect(dialogTexts()).toEqual(["Error: Incorrect monitor password."]);
    expect([t.store.get("authorized_monitors") ?? "", t.store.get("authorized_locations") ?? ""]).toEqual(["", ""]);
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("an answer that comes in after the account signed out", () => {
  // The last column is the phone's list beforehand, chosen so a wrong write would show: without
  // 24-61 where the late answer could add it, with it where an unfollow could remove it.
  it.each([
    ["a follow", FOLLOW, ok({ status: "success" }), (t: TestApp) => t.app.following.followLocation(24, 61), "33"],
    ["an unfollow", "/v1/locations/unfollow", ok({ status: "success" }), (t: TestApp) => t.app.following.unfollowLocation(24, 61), "33|24-61"],
    ["an unlock", UNLOCK, ok({ status: "success" }), (t: TestApp) => t.app.following.requestMonitorUnlock(24, 61, "pw"), "33"],
  ])("leaves the phone's own list alone after %s", async (_what, path, answer, send, local) => {
    const t = await onPage({ auth_token: "tok", local_dashboard_locations: local });
    t.http.reply(path, answer);
    // The order matters: hold before sending, sign out while the answer waits, then release it.
    t.http.hold();
    send(t);
    t.app.account.logout();
    t.http.release();
    await settle();
    closeDialogs();
    expect(t.store.get("local_dashboard_locations")).toBe(local);
    expect(t.store.get("current_dashboard_locations")?.split("|")).not.toContain("24-61");
    expect(t.app.busy.shown).toBe(false);
  });

  it.each([
    ["a follow", FOLLOW, (t: TestApp) => t.app.following.followLocation(24, 61)],
    ["an unfollow", "/v1/locations/unfollow", (t: TestApp) => t.app.following.unfollowLocation(24, 61)],
    ["an unlock", UNLOCK, (t: TestApp) => t.app.following.requestMonitorUnlock(24, 61, "pw")],
  ])("takes a refusal of %s for the account that signed out as no one's: no sign-out again, no login screen", async (_what, path, send) => {
    const t = await onPage({ auth_token: "tok", local_dashboard_locations: "33|24-61" });
    t.http.reply(path, ok({ error: "Invalid token", code: 401 }));
    t.http.hold();
    send(t);
    t.app.account.logout();
    closeDialogs();
    // Taken after the sign-out and before the release, so a difference can only come from the late
    // 401.
    const screen = t.app.screens.current();
    t.http.release();
    await settle();
    expect([dialogTexts(), t.app.screens.current(), t.app.busy.shown]).toEqual([[], screen, false]);
  });
});
