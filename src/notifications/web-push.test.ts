/*
 * Runs the app with a fake browser and fake HTTP answers, and checks how the push id of a browser
 * with Web Push comes about and which id the subscription requests then carry. The first group
 * covers the start, where permission is read but not asked for; the second covers the first use of
 * the notification screens, where a tap may ask. Each test builds its own app, triggers an action,
 * lets pending work settle, then compares requests, browser calls, stored keys and toasts. The
 * document and the console spies outlive a test, so they are cleaned up after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../platform/fake/fake-http";
import { fail, ok } from "../platform/fake/fake-http";
import { FakeWebPush, fakeSubscription } from "../platform/fake/fake-push";
import type { PushPermission } from "../platform/push";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { SUBSCRIPTION, USER_SUBSCRIPTIONS, makeNotificationApp, notificationDialog } from "../../test/notifications";
import { PERMISSION_WAIT_MS } from "./first-use";
import { WEB_PUSH_ENDPOINT_KEY } from "./web-push-registration";

const PUSH_KEY = "/v1/push/vapid_key";
const REGISTER = "/v1/push/web_subscription";
/**
 * Has to satisfy `isPushKey`: with a text that fails it, `getPushKey` would report a failure and
 * hand on null, and the browser would not be asked to subscribe.
 */
const VAPID_KEY = "BAVZPUlEck3tdGgKTSfkHj7Bg2mxp5toh1c1U658zsA9_PXZm3xY5btDQdZlJ2CHkz4_Tu0eSrJIf2YaVyFx4Og";
const DEBUG_ID = "0a1b2c3d4e5";
/**
 * What the browser already holds in many tests; with it the key call is skipped, because
 * `registerSubscription` fetches a key only when the browser holds nothing.
 */
const HELD = fakeSubscription("held");

/** A browser with Web Push and the service's two push calls answering. */
function startWith(web: FakeWebPush, store: Record<string, string> = {}, answers: Record<string, FakeAnswer> = {}): Promise<TestApp> {
  // `answers` is spread last, so a test can replace either push answer by using the same path, or
  // add further paths.
  return makeNotificationApp({
    [PUSH_KEY]: ok({ public_key: VAPID_KEY }),
    // The id is built from the last part of the endpoint, so a test can tell which subscription
    // was registered: the one made by `fakeSubscription("held")` gives "svc-held".
    [REGISTER]: (request) => ok({ register_id: `svc-${String(request.params["endpoint"]).split("/").at(-1)}` }),
    ...answers,
  }, { push: { web }, store, keepPushNotice: true });
}

/** The texts of the open toasts, oldest first. */
const toasts = (): string[] => [...document.querySelectorAll("dialog.toast[open] .popup-message")].map((m) => m.textContent ?? "");

/** The paths asked since the start, in order. */
const asked = (t: TestApp, since = 0): string[] => t.http.requests.slice(since).map((r) => r.path);

// Toasts and popups are looked up in the shared document, so one left open would show up in the
// next test's `toasts()`.
afterEach(() => {
  closeDialogs();
  vi.restoreAllMocks();
});

describe("Web Push at start", () => {
  it.each<[string, FakeWebPush, string[], string[]]>([
    ["the subscription the browser holds", new FakeWebPush("granted", HELD), [REGISTER], []],
    ["a subscription made without asking, the browser holding none", new FakeWebPush("granted", null), [PUSH_KEY, REGISTER], ["subscribe"]],
  ])("with notifications allowed registers %s and stores its id, without a toast", async (_case, web, paths, browserCalls) => {
    const t = await startWith(web);
    // Read after the start on purpose: in the second row the browser holds nothing until the start
    // has made a subscription.
    const endpoint = web.held?.endpoint ?? "";
    expect(asked(t).filter((path) => path.startsWith("/v1/push"))).toEqual(paths);
    expect(t.http.sentTo(REGISTER)[0]?.params).toMatchObject({ endpoint, p256dh: web.held?.p256dh, auth: web.held?.auth, app_key: t.app.settings.app_key });
    expect(t.http.sentTo(REGISTER)[0]?.params).not.toHaveProperty("auth_token");
    expect([t.store.get("push_id"), t.store.get(WEB_PUSH_ENDPOINT_KEY), toasts()]).toEqual([`svc-${endpoint.split("/").at(-1)}`, endpoint, []]);
    // Reading the permission and the held subscription is recorded in `calls` too, so the list is
    // narrowed to the one call that differs between the rows.
    expect(web.calls.filter((call) => call === "subscribe")).toEqual(browserCalls);
    expect(web.keys).toEqual(browserCalls.length > 0 ? [VAPID_KEY] : []);
    // The start registers with the "quiet" mask, so the loading mask must not be left up.
    expect(t.app.busy.shown).toBe(false);
  });

  it.each<PushPermission>(["default", "denied"])("with the permission %s asks nothing, sends nothing and stores nothing", async (permission) => {
    // The browser does hold a subscription here, yet the permission is the sole thing read:
    // `setWebPushID` stops before it looks at the subscription.
    const web = new FakeWebPush(permission, HELD);
    const t = await startWith(web);
    expect([web.calls, asked(t).filter((path) => path.startsWith("/v1/push")), t.store.get("push_id"), toasts()]).toEqual([["permission"], [], "", []]);
  });

  it("registers a subscription once: the next start with it sends nothing, one the browser renewed is registered again", async () => {
    const first = await startWith(new FakeWebPush("granted", HELD));
    // The snapshot carries both `push_id` and the endpoint it belongs to; `isRegistered` needs the
    // pair to recognise the subscription at the next start.
    const kept = first.store.snapshot();
    const again = await startWith(new FakeWebPush("granted", HELD), kept);
    expect([again.http.sentTo(REGISTER), again.store.get("push_id")]).toEqual([[], "svc-held"]);

    // Same stored pair, different endpoint: the comparison in `isRegistered` fails, so the new
    // subscription is sent and its id replaces "svc-held".
    const renewed = await startWith(new FakeWebPush("granted", fakeSubscription("renewed")), kept);
    expect(renewed.http.sentTo(REGISTER).map((r) => r.params["endpoint"])).toEqual([fakeSubscription("renewed").endpoint]);
    expect(renewed.store.get("push_id")).toBe("svc-renewed");
  });

  it("keeps the secrets of the subscription out of the debug log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await makeNotificationApp({ [REGISTER]: ok({ register_id: "svc-1" }) }, { push: { web: new FakeWebPush("granted", HELD) }, settings: { debug: true } });
    const lines = log.mock.calls.map((call) => call.join(" "));
    // Proves that the registration was logged at all; without this the next check would also pass
    // on an empty log.
    expect(lines.some((line) => line.includes(REGISTER))).toBe(true);
    expect(lines.filter((line) => line.includes(HELD.endpoint) || line.includes(HELD.auth))).toEqual([]);
  });
});

describe("the first use of the notification screens", () => {
  it("asks inside the tap on the monitor menu's entry, subscribes, registers, then reads the subscription under the new id", async () => {
    const web = new FakeWebPush("default");
    const t = await startWith(web, {}, {
      "/v1/locations/show": ok(monitorRecord({ devices: [{ id: 61, status: 1 }] })),
      "/v1/locations/devices": ok([{ id: 61, label: "Lobby" }]),
    });
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    // Loading the monitor page sends requests of its own; counting from here leaves those caused
    // by the tap.
    const since = t.http.requests.length;
    document.querySelector<HTMLButtonElement>("#monitor-24-61 .bar-menu")?.click();
    [...document.querySelectorAll<HTMLButtonElement>("dialog.action-sheet[open] button")].find((b) => b.textContent === "Notification Settings")?.click();
    // Checked before `settle`, so the question must be put synchronously within the click.
    // Browsers may ignore a permission request made outside a user's gesture, so an await ahead of
    // it would break this.
    expect(web.calls).toContain("requestPermission");
    await settle();
    // The order matters: the subscription is read last because its `register_id` is the id that
    // the registration has just stored.
    expect(asked(t, since)).toEqual([PUSH_KEY, REGISTER, SUBSCRIPTION]);
    expect(t.http.sentTo(SUBSCRIPTION)[0]?.params).toMatchObject({ register_id: "svc-made", service_name: "other", location_id: "24", device_id: "61" });
    expect([notificationDialog("24-61") !== undefined, t.store.get(WEB_PUSH_ENDPOINT_KEY), toasts(), t.app.busy.shown])
      .toEqual([true, fakeSubscription("made").endpoint, [], false]);
  });

  it("from the Notifications entry of Settings, lists the subscriptions of the new id and opens the screen", async () => {
    const t = await startWith(new FakeWebPush("default"));
    document.getElementById("tab-settings")?.click();
    document.getElementById("settings-notifications-entry")?.click();
    await settle();
    expect(t.http.sentTo(USER_SUBSCRIPTIONS).map((r) => r.params["register_id"])).toEqual(["svc-made"]);
    // The screen is opened by the success handler of the list request, so this also shows that the
    // answer was handled.
    expect(t.app.screens.current()).toBe("settings-notifications");
  });

  it("once registered, opens at once on the next uses without asking or registering again", async () => {
    const web = new FakeWebPush("default");
    const t = await startWith(web);
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    closeDialogs();
    t.app.notifications.notificationPopup(24, 62);
    await settle();
    // Two monitors give two subscription reads, but one question and one registration, since the
    // stored endpoint matches the second time.
    expect([web.calls.filter((call) => call === "requestPermission").length, t.http.sentTo(REGISTER).length, t.http.sentTo(SUBSCRIPTION).length]).toEqual([1, 1, 2]);
  });

  // The third value is the browser's answer to the question; it is undefined for "refused before"
  // because no question is put there.
  it.each<[string, PushPermission, PushPermission | undefined, string[]]>([
    ["declined", "default", "denied", ["permission", "requestPermission"]],
    ["dismissed", "default", "default", ["permission", "requestPermission"]],
    ["refused before", "denied", undefined, ["permission"]],
  ])("%s, stores the debug push id without a toast and opens the popup as before", async (_case, permission, answer, calls) => {
    const web = new FakeWebPush(permission, HELD);
    web.answer = answer;
    // Starts with a valid registration on record, to show that the debug id replaces "svc-old" and
    // that the endpoint is removed with it. Otherwise `isRegistered` would take the debug id for
    // this subscription's own.
    const t = await startWith(web, { push_id: "svc-old", [WEB_PUSH_ENDPOINT_KEY]: HELD.endpoint });
    // Drops the permission read made at the start, so the list holds the calls of the popup alone.
    web.calls.length = 0;
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    expect(web.calls).toEqual(calls);
    expect(asked(t).filter((path) => path.startsWith("/v1/push"))).toEqual([]);
    expect(t.http.sentTo(SUBSCRIPTION)[0]?.params).toMatchObject({ register_id: DEBUG_ID, service_name: "other" });
    expect([t.store.get(WEB_PUSH_ENDPOINT_KEY), notificationDialog("24-61") !== undefined, toasts()]).toEqual([null, true, []]);
  });

  it("registers first when allowed but the start's registration failed", async () => {
    const t = await startWith(new FakeWebPush("granted", HELD), {}, { [REGISTER]: fail(0, "timeout") });
    closeDialogs();
    t.http.reply(REGISTER, ok({ register_id: "svc-late" }));
    const since = t.http.requests.length;
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    // No key is fetched, as the browser still holds its subscription; just the failed registration
    // is repeated.
    expect(asked(t, since)).toEqual([REGISTER, SUBSCRIPTION]);
    expect(t.http.sentTo(SUBSCRIPTION)[0]?.params["register_id"]).toBe("svc-late");
  });

  // Each of the two calls is tried with an error body, an unusable value and a failed exchange,
  // the registration also with an HTTP error. "BAVZ" begins like a key but is shorter than the 87
  // characters `isPushKey` wants, and an empty id fails the 1 to 200 characters of `isRegisterId`.
  it.each<[string, string, FakeAnswer, string]>([
    ["an error body of the key", PUSH_KEY, ok({ error: "no key" }), "Error: no key"],
    ["a key that is none", PUSH_KEY, ok({ public_key: "BAVZ" }), "Error fetching push key."],
    ["a failed exchange for the key", PUSH_KEY, fail(0, "timeout"), "Error fetching push key. Please check your internet connection. timeout"],
    ["an error body of the registration", REGISTER, ok({ error: "This push endpoint is not one of a push service the service sends to." }), "Error: This push endpoint is not one of a push service the service sends to."],
    ["a registration without an id", REGISTER, ok({ register_id: "" }), "Error registering for push notifications."],
    ["a refused registration", REGISTER, fail(422, "Unprocessable Entity"), "Error registering for push notifications. [422] Unprocessable Entity. "],
    ["a failed exchange for the registration", REGISTER, fail(0, "timeout"), "Error registering for push notifications. Please check your internet connection. timeout"],
  ])("after %s shows its toast and still opens the popup, under the debug push id", async (_case, path, answer, toast) => {
    // Permission not yet given and no subscription held, so the tap goes through the key call
    // first and both calls can be made to fail.
    const t = await startWith(new FakeWebPush("default"), {}, { [path]: answer });
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(notificationDialog("24-61")).toBeDefined();
    expect(t.http.sentTo(SUBSCRIPTION).map((r) => r.params["register_id"])).toEqual([DEBUG_ID]);
    expect([t.store.get(WEB_PUSH_ENDPOINT_KEY), t.app.busy.shown]).toEqual([null, false]);
  });

  it("after a failed registration keeps the id the phone had, and tells of a browser that gives no subscription", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const web = new FakeWebPush("granted");
    web.subscriptionFailure = new DOMException("Registration failed - push service error", "AbortError");
    const t = await startWith(web, { push_id: "svc-old" });
    // The same refusal happens at the start, but there `report` is false, so it is logged without
    // a toast; the toast below comes from the use of the popup.
    expect(toasts()).toEqual([]);
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    expect(toasts()).toEqual(["Error registering for push notifications."]);
    // An id that the phone already had survives the failure; the debug id of the cases above is
    // used where none was stored.
    expect(t.http.sentTo(SUBSCRIPTION).map((r) => r.params["register_id"])).toEqual(["svc-old"]);
    expect(log).toHaveBeenCalledWith("[tivaro]", "the browser gave no push subscription:", "AbortError: Registration failed - push service error");
  });

  it("opens the popup under the debug push id when the question stays unanswered, and only once", async () => {
    const web = new FakeWebPush("default");
    web.answer = undefined;
    const t = await startWith(web);
    t.app.notifications.notificationPopup(24, 61);
    // A second opening while the question is pending must neither ask again nor lead to a second
    // popup, hence the single subscription read and single question expected below.
    t.app.notifications.notificationPopup(24, 61);
    await settle();
    expect([notificationDialog("24-61"), t.app.busy.shown]).toEqual([undefined, false]);
    t.clock.advance(PERMISSION_WAIT_MS);
    await settle();
    // An answer arriving after the wait has run out changes nothing: no push call follows, and the
    // popup is not opened again.
    web.answerPermission("granted");
    await settle();
    expect(t.http.sentTo(SUBSCRIPTION).map((r) => r.params["register_id"])).toEqual([DEBUG_ID]);
    expect([t.http.requests.filter((r) => r.path.startsWith("/v1/push")), web.calls.filter((call) => call === "requestPermission").length]).toEqual([[], 1]);
  });
});
