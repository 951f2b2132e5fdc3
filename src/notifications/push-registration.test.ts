/*
 * Checks which push client an app start selects for a platform, where its push id comes from, and
 * how later tokens, badges and diagnostics are handled. Most cases start the app with "earlier-id"
 * already stored, so a result shows whether the id was replaced or left alone. Fake JPush and APNs
 * clients record the calls made to them and let a test deliver answers by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeApns, FakeJPush } from "../platform/fake/fake-push";
import type { PushClients } from "../platform/push";
import { ok } from "../platform/fake/fake-http";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";

/**
 * Stored as the push id wherever no JPush client is in use, except on iOS, which waits for a
 * token.
 */
const DEBUG_ID = "0a1b2c3d4e5";

/** A phone that starts with a push id from an earlier run, and whose version is the newest. */
const start = (platformName: string, push: Partial<PushClients> = {}, debug = false) =>
  makeTestApp({
    platformName, push, settings: { debug }, keepPushNotice: true,
    store: { cache_client_locale: "0", push_id: "earlier-id", client_arch: "arm" },
    answers: { "/v1/version/check": ok({}) },
  });

/**
 * A function rather than ready objects, so that the fakes, which collect calls, are made inside
 * the test that uses them.
 */
type Clients = () => { jpush?: FakeJPush; apns?: FakeApns };

describe("push client selection at start", () => {
  // Platform names match whatever their case. On iOS the earlier id survives the start, because
  // only a delivered token replaces it; the rows without a usable JPush client overwrite it with
  // the debug id and say so in a toast.
  it.each<[string, string, Clients, string, string, string[]]>([
    ["Android with JPush", "Android", () => ({ jpush: new FakeJPush("jp-170976fa8a") }), "jpush", "jp-170976fa8a", []],
    ["Android without JPush", "android", () => ({}), "jpush", DEBUG_ID, ["Using debug Push ID mode"]],
    ["the browser", "browser", () => ({}), "other", DEBUG_ID, ["Using debug Push ID mode"]],
    ["another platform, even with a JPush client", "Windows", () => ({ jpush: new FakeJPush("jp-unused") }), "other", DEBUG_ID, ["Using debug Push ID mode"]],
    ["iOS before its token", "iOS", () => ({ apns: new FakeApns() }), "apns", "earlier-id", []],
    ["iOS without the push plugin", "ios", () => ({}), "apns", "earlier-id", []],
  ])("%s", async (_case, platformName, clients, serviceName, pushId, toasts) => {
    const push = clients();
    const { app, store } = await start(platformName, push);
    expect(app.client_service_name).toBe(serviceName);
    expect(store.get("push_id")).toBe(pushId);
    expect(dialogTexts()).toEqual(toasts);
    // A client that is present must stay untouched on a platform other than Android.
    if (platformName === "Windows") expect(push.jpush?.calls).toEqual([]);
    closeDialogs();
  });

  it("starts JPush with its debug switches, then asks it for the id once", async () => {
    const jpush = new FakeJPush("jp-1");
    await start("Android", { jpush });
    // The list is compared in full, so it fixes the order, debug switches before initialisation,
    // and a single request for the id.
    expect(jpush.calls).toEqual(["setDebugMode", "init", "getRegistrationID"]);
  });

  // An answer that is null or not text is treated like an empty one, and an empty id returns
  // before the store is written. Without the debug setting this happens silently.
  it.each([[null], [""], [42]])("keeps the earlier push id while JPush answers %j", async (answer) => {
    const { store } = await start("Android", { jpush: new FakeJPush(answer) });
    expect(store.get("push_id")).toBe("earlier-id");
    expect(dialogTexts()).toEqual([]);
  });

  it("tells a debug build what JPush answered", async () => {
    const jpush = new FakeJPush("");
    const { app, device, store } = await start("Android", { jpush }, true);
    expect([device.alerts, dialogTexts()]).toEqual([["[]"], ["Unable to fetch Push ID"]]);
    closeDialogs();
    // The fake now has an id, as when JPush finishes registering later, and asking again picks it
    // up. The alerts accumulate over both calls, while the toasts were closed in between.
    jpush.registrationID = "jp-9";
    app.notifications.setPushID();
    await settle();
    expect([device.alerts, dialogTexts(), store.get("push_id")]).toEqual([["[]", "[jp-9]"], ["ID: jp-9"], "jp-9"]);
    closeDialogs();
  });

});

describe("APNs on iOS", () => {
  it("unregisters, registers with badge, sound and alert rights, and stores each delivered token", async () => {
    const apns = new FakeApns();
    const { app, store } = await start("iOS", { apns });
    // Each start drops the old registration before making a new one, so the order of the two calls
    // matters.
    expect(apns.calls).toEqual(["unregister", "register"]);
    expect(apns.rights).toEqual({ badge: "true", sound: "true", alert: "true" });
    apns.succeed({ deviceToken: "a1b2c3" });
    expect(store.get("push_id")).toBe("a1b2c3");
    // Asking for the id on iOS returns at once, so it must not disturb the token just stored.
    app.notifications.setPushID();
    await settle();
    expect(store.get("push_id")).toBe("a1b2c3");
  });

  // A failure is only logged, and the other three results yield no non-empty text under
  // deviceToken, so push_id is not written.
  it.each([
    ["a failed registration", (apns: FakeApns) => apns.fail("no rights")],
    ["a result without a token", (apns: FakeApns) => apns.succeed({ token: "x" })],
    ["a token that is not text", (apns: FakeApns) => apns.succeed({ deviceToken: 7 })],
    ["an empty token", (apns: FakeApns) => apns.succeed({ deviceToken: "" })],
  ])("%s keeps the push id", async (_case, outcome) => {
    const apns = new FakeApns();
    const { store } = await start("iOS", { apns });
    outcome(apns);
    expect(store.get("push_id")).toBe("earlier-id");
    expect(dialogTexts()).toEqual([]);
  });

  it("sets the icon badge from a notification that carries a whole number, and from nothing else", async () => {
    const apns = new FakeApns();
    await start("iOS", { apns });
    // "2" is read as the number 2, and 0 passes because the lower bound is inclusive. A missing,
    // negative or fractional badge and events that are not records set nothing, which leaves 3, 2
    // and 0.
    for (const event of [{ badge: 3 }, { badge: "2" }, { alert: "PM2.5 high" }, { badge: -1 }, { badge: 1.5 }, null, "x", { badge: 0 }]) apns.notify(event);
    expect(apns.badges).toEqual([3, 2, 0]);
  });
});

describe("the push diagnostics on the Notifications entry", () => {
  const longPress = async (): Promise<void> => {
    const entry = document.getElementById("settings-notifications-entry") as HTMLElement;
    entry.dispatchEvent(new PointerEvent("pointerdown", { button: 0, bubbles: true }));
    // The pointer stays down for 800 ms of real time before its release, so that the press counts
    // as a long one.
    await new Promise((resolve) => setTimeout(resolve, 800));
    entry.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  };

  it.each([
    ["browser", "other || 0a1b2c3d4e5"],
    ["iOS", "apns || "],
  ])("a long press on %s shows the service name and the stored push id", async (platformName, text) => {
    // No earlier push id is stored here, so on iOS, where no token has come, the text after the
    // bars is empty.
    const { http } = await makeTestApp({ platformName, store: { cache_client_locale: "0" } });
    await longPress();
    expect(dialogTexts()).toEqual([text]);
    expect(http.requests).toEqual([]);
    closeDialogs();
  });
});
