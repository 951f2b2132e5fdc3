import { describe, expect, it } from "vitest";
import { FakeBadge, FakePushNotifications } from "./fake-push-plugins";
import { createNativeApns } from "./native-apns";
import { createNativeJPush } from "./native-jpush";
import type { JPushPlugin } from "./native-jpush";

const RIGHTS = { badge: "true", sound: "true", alert: "true" } as const;
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of promises that waits on no timer is finished when this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function apns() {
  const push = new FakePushNotifications();
  const badge = new FakeBadge();
  // All callbacks write into this one tagged list, so a test sees their order, and a callback that
  // should have stayed silent shows up as an extra entry.
  const outcomes: [string, unknown][] = [];
  const client = createNativeApns({ push, badge });
  const register = (): void => client.register(
    RIGHTS,
    (event) => outcomes.push(["notification", event]),
    (result) => outcomes.push(["success", result]),
    (error) => outcomes.push(["failure", error]),
  );
  const unregister = (): void => client.unregister((r) => outcomes.push(["unregistered", r]), (e) => outcomes.push(["unregister failed", e]));
  return { push, badge, outcomes, client, register, unregister };
}

describe("APNs on the phone", () => {
  it("registers only once the unregistration asked for before it is done, with the listeners first", async () => {
    const { push, outcomes, register, unregister } = apns();
    // Holding has to come before `unregister()`, so that the call is still pending when
    // `register()` is made. The first expectation then shows that registering has not touched the
    // plugin yet.
    push.hold();
    unregister();
    register();
    await settle();
    expect(push.calls).toEqual(["unregister"]);
    push.release();
    await settle();
    expect(push.calls).toEqual([
      "unregister",
      "addListener registration", "addListener registrationError", "addListener pushNotificationReceived",
      "requestPermissions", "register",
    ]);
    // No "success" entry is expected: the plugin's `register` call alone reports nothing, and the
    // token comes with the "registration" event, which this test does not fire.
    expect(outcomes).toEqual([["unregistered", "OK"]]);
  });

  it("hands the registration's token, its error and each notification to the app's callbacks", async () => {
    const { push, outcomes, register } = apns();
    register();
    await settle();
    // There is no `settle` after the events, so the callbacks have to run within `fire` itself.
    // The token is rewrapped from `value` to `deviceToken`, the error is reduced to its text, and
    // the notification passes unchanged.
    push.fire("registration", { value: "a1b2c3d4" });
    push.fire("pushNotificationReceived", { id: "n1", badge: 3, data: {} });
    push.fire("registrationError", { error: "no valid aps-environment entitlement" });
    expect(outcomes).toEqual([
      ["success", { deviceToken: "a1b2c3d4" }],
      ["notification", { id: "n1", badge: 3, data: {} }],
      ["failure", "no valid aps-environment entitlement"],
    ]);
  });

  it.each(["denied", "prompt"] as const)("reports a registration the user has not allowed (%s) as failed, without registering", async (permission) => {
    const { push, outcomes, register } = apns();
    push.permission = permission;
    register();
    await settle();
    expect(push.calls).not.toContain("register");
    expect(outcomes).toEqual([["failure", `notifications not allowed (${permission})`]]);
  });

  it("keeps one listener per event over repeated registrations", async () => {
    const { push, outcomes, register } = apns();
    // The second call is made before the first has settled, so overlapping registrations are
    // covered too. A doubled listener would report the single token below twice.
    register();
    register();
    await settle();
    expect(["registration", "registrationError", "pushNotificationReceived"].map((e) => push.count(e))).toEqual([1, 1, 1]);
    push.fire("registration", { value: "t" });
    expect(outcomes).toEqual([["success", { deviceToken: "t" }]]);
  });

  it("reports a failed unregistration and still registers after it", async () => {
    const { push, outcomes, register, unregister } = apns();
    push.unregisterFailure = new Error("not registered");
    unregister();
    register();
    await settle();
    expect(outcomes).toEqual([["unregister failed", "not registered"]]);
    // The failed step must not stop the ones queued behind it, so `register` is still the last
    // plugin call.
    expect(push.calls.at(-1)).toBe("register");
  });

  it("hands over the monitor of each notification the user opens, to the newest handler only", async () => {
    const { push, client } = apns();
    const first: string[] = [];
    const opened: string[] = [];
    client.onNotificationOpen((monitorId) => first.push(monitorId));
    client.onNotificationOpen((monitorId) => opened.push(monitorId));
    await settle();
    expect(push.count("pushNotificationActionPerformed")).toBe(1);
    // Only the first action counts. The others are a dismissal, an id that is a number and not
    // text, and three events with no id at all, down to a bare null.
    for (const action of [
      { actionId: "tap", notification: { id: "1", data: { monitor_id: "24-61" } } },
      { actionId: "dismiss", notification: { id: "2", data: { monitor_id: "24-62" } } },
      { actionId: "tap", notification: { id: "3", data: { monitor_id: 24 } } },
      { actionId: "tap", notification: { id: "4", data: {} } },
      { actionId: "tap" },
      null,
    ]) push.fire("pushNotificationActionPerformed", action);
    expect([first, opened]).toEqual([[], ["24-61"]]);
  });

  it("sets the icon badge, and lets a refused badge go", async () => {
    const { badge, client } = apns();
    client.setApplicationIconBadgeNumber(4);
    // The refusal is switched on between the two calls. The rejected call is still recorded, and a
    // rejection left unhandled would make Vitest fail the run.
    badge.failing = true;
    client.setApplicationIconBadgeNumber(0);
    await settle();
    expect(badge.counts).toEqual([4, 0]);
  });
});

describe("JPush on the phone", () => {
  function jpush(answer: () => Promise<unknown>) {
    const calls: unknown[][] = [];
    const plugin: JPushPlugin = {
      startJPush: () => { calls.push(["startJPush"]); return Promise.resolve(); },
      // Rejects every time, so the debugging test also shows that a refused switch neither throws
      // nor keeps `init` from starting the service.
      setDebugMode: (isDebug) => { calls.push(["setDebugMode", isDebug]); return Promise.reject(new Error("not in release builds")); },
      // The cast lets a test answer with values the plugin's type rules out, such as null.
      getRegistrationID: () => answer() as Promise<{ registrationId: string }>,
    };
    return { calls, client: createNativeJPush(plugin) };
  }

  it("switches debugging on and starts the service", async () => {
    const { calls, client } = jpush(() => Promise.resolve({ registrationId: "" }));
    client.setDebugMode();
    client.init();
    await settle();
    expect(calls).toEqual([["setDebugMode", true], ["startJPush"]]);
  });

  // The answers are functions so that the rejected promise is made only when the client asks for
  // it. An empty id is passed on as "", while a missing id and a refusal both become null.
  it.each([
    ["an id", () => Promise.resolve({ registrationId: "1a0018970a" }), "1a0018970a"],
    ["no id yet", () => Promise.resolve({ registrationId: "" }), ""],
    ["an answer without an id", () => Promise.resolve(null), null],
    ["a refusal", () => Promise.reject(new Error("not started")), null],
  ])("answers the registration id for %s", async (_case, answer: () => Promise<unknown>, id) => {
    const { client } = jpush(answer);
    const answers: unknown[] = [];
    client.getRegistrationID((given) => answers.push(given));
    await settle();
    expect(answers).toEqual([id]);
  });
});
