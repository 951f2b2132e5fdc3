/*
 * Runs the JPush sender over HTTP against a local fake and checks both ends: the body the fake
 * received and the outcome `send` returned. Every test starts a new fake that knows the app key
 * and secret in `app`, with a sender pointed at its origin, so registrations and prepared answers
 * don't carry over. A typical test registers an id, may prepare the answer for that id, sends the
 * shared `alert` and compares the whole outcome, so an unexpected `retryAfterMs` fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeJPushService } from "./fakes/fake-jpush";
import { createJPushSender } from "./jpush";
import type { Alert, Sender } from "./sender";

const alert: Alert = { title: "温度过高", body: "3 楼会议室 29.5 °C", monitorId: "24-61", tag: "monitor-24-61", ttlSeconds: 1800 };
const app = { appKey: "7df4419158115a685218c915", masterSecret: "5eb991cac7ee1fae103afd5e" };
/**
 * A function, not a shared signal: the five seconds run from creation, so one signal for the file
 * could fire during a later test.
 */
const signal = () => AbortSignal.timeout(5_000);

describe("the JPush sender", () => {
  let fake: FakeJPushService;
  let sender: Sender;
  // The sender's clock stands still here, so a wait worked out from an answer's headers can't vary
  // between runs.
  const at = Date.parse("2030-03-01T08:00:00Z");

  beforeEach(async () => {
    fake = await FakeJPushService.start(app);
    sender = createJPushSender({ ...app, origin: fake.origin, now: () => at });
  });

  // The out-of-reach test has already closed the fake by the time this runs, so the fake's `close`
  // has to bear a second call.
  afterEach(async () => {
    await sender.close();
    await fake.close();
  });

  it("pushes a notification to the registration id on Android and iOS", async () => {
    const registrationId = fake.register();
    expect(await sender.send({ service: "jpush", registrationId }, alert, signal())).toEqual({ kind: "sent" });
    expect(fake.received).toHaveLength(1);
    const extras = { monitor_id: "24-61" };
    // Android takes the body text as `alert` with the title beside it, while iOS nests both under
    // `alert`. `apns_production` is true because the options leave it out.
    expect(fake.received[0]?.body).toEqual({
      platform: "all",
      audience: { registration_id: [registrationId] },
      notification: {
        android: { alert: "3 楼会议室 29.5 °C", title: "温度过高", extras },
        ios: { alert: { title: "温度过高", body: "3 楼会议室 29.5 °C" }, sound: "default", extras },
      },
      options: { time_to_live: 1800, apns_production: true },
    });
  });

  it("sends to the APNs sandbox when told", async () => {
    const sandbox = createJPushSender({ ...app, origin: fake.origin, apnsProduction: false });
    await sandbox.send({ service: "jpush", registrationId: fake.register() }, alert, signal());
    expect(fake.received[0]?.body.options).toEqual({ time_to_live: 1800, apns_production: false });
  });

  it("reports an unknown registration id as gone", async () => {
    const registrationId = fake.register();
    fake.markGone(registrationId);
    // Code 1011 decides this, not the status: another code on a 400 gives a refusal. The detail
    // joins status, code and message with spaces.
    expect(await sender.send({ service: "jpush", registrationId }, alert, signal())).toEqual({ kind: "gone", detail: "400 1011 cannot find user by this audience" });
  });

  it.each([
    ["a wrong master secret", { masterSecret: "0".repeat(24) }],
    ["another app's key", { appKey: "0".repeat(24) }],
  ])("is refused for good with %s", async (_case, change) => {
    // `change` is spread last so that it overrides one credential, while the fake still expects
    // those in `app`.
    const wrong = createJPushSender({ ...app, origin: fake.origin, ...change });
    expect(await wrong.send({ service: "jpush", registrationId: fake.register() }, alert, signal())).toEqual({ kind: "refused", detail: "401 1004 Authen failed", retry: false });
    expect(fake.received).toHaveLength(0);
  });

  // A wait appears only when a header gives one: a reset of 42 seconds becomes 42 * 1000 = 42000
  // ms, whereas code 2002 on a 400 is retried with no `retryAfterMs`. Code 2002 counts as rate
  // limiting whatever the error status, and a 5xx is retried whatever its code.
  it.each([
    ["429 with code 2002 and Retry-After", { status: 429, code: 2002, message: "Request times exceed limit", headers: { "retry-after": "5" } },
      { detail: "429 2002 Request times exceed limit", retry: true, retryAfterMs: 5_000 }],
    ["429 with X-Rate-Limit-Reset", { status: 429, code: 2002, message: "Request times exceed limit", headers: { "x-rate-limit-reset": "42" } },
      { detail: "429 2002 Request times exceed limit", retry: true, retryAfterMs: 42_000 }],
    ["code 2002 on a 400", { status: 400, code: 2002, message: "Request times exceed limit" }, { detail: "400 2002 Request times exceed limit", retry: true }],
    ["500", { status: 500, code: 1000, message: "Server error" }, { detail: "500 1000 Server error", retry: true }],
    ["503 with Retry-After", { status: 503, code: 1030, message: "Internal service timeout", headers: { "retry-after": "7" } },
      { detail: "503 1030 Internal service timeout", retry: true, retryAfterMs: 7_000 }],
    ["a parameter error", { status: 400, code: 1003, message: "Parameter value is invalid" }, { detail: "400 1003 Parameter value is invalid", retry: false }],
    ["an app key error", { status: 400, code: 1008, message: "app_key is invalid" }, { detail: "400 1008 app_key is invalid", retry: false }],
    ["a 200 without msg_id", { status: 200 }, { detail: "200 without msg_id", retry: false }],
  ])("turns %s into a refusal", async (_case, answer, expected) => {
    const registrationId = fake.register();
    fake.answer(registrationId, answer);
    expect(await sender.send({ service: "jpush", registrationId }, alert, signal())).toEqual({ kind: "refused", ...expected });
  });

  it("refuses an origin with a path at the start", () => {
    // The sender adds `/v3/push` itself, so a setting that already has a path is rejected on
    // creation, before any alert is sent.
    expect(() => createJPushSender({ ...app, origin: "https://api.jpush.cn/v3/push" })).toThrow("The JPush origin must be an origin");
  });

  it("refuses a registration id that is no JPush id without sending", async () => {
    // The quotes and brackets would end the JSON string if the id were pasted in as text. The id
    // pattern admits only letters, digits, `_` and `-`, and is tested before the request is made.
    expect(await sender.send({ service: "jpush", registrationId: "1a0018970a\"],\"x\":[\"" }, alert, signal())).toEqual({ kind: "refused", detail: "bad registration id", retry: false });
  });

  it("gives up on a slow JPush when the signal fires, to retry later", async () => {
    const registrationId = fake.register();
    fake.answer(registrationId, { delayMs: 60_000 });
    // The signal fires after 50 ms, long before the prepared 60-second delay ends.
    // `AbortSignal.timeout` aborts with a `TimeoutError`, which gives "timed out"; another abort
    // reason would give "cancelled".
    expect(await sender.send({ service: "jpush", registrationId }, alert, AbortSignal.timeout(50))).toEqual({ kind: "refused", detail: "timed out", retry: true });
  });

  it("reports JPush out of reach as a refusal to retry", async () => {
    const registrationId = fake.register();
    // With the fake closed nothing listens on its port. `fetch` wraps the socket's error, so the
    // code in the detail comes from the error's cause.
    await fake.close();
    expect(await sender.send({ service: "jpush", registrationId }, alert, signal())).toEqual({ kind: "refused", detail: "network error (ECONNREFUSED)", retry: true });
  });
});
