/*
 * Drives the Web Push sender against a fake push service listening on a local origin, so
 * encryption, signing and HTTP are exercised together. Each test starts with new VAPID keys, a new
 * fake and a new sender; the fake is given the public key the sender signs under and reads the
 * same movable clock. A test sends an alert and then looks at the returned outcome, at what the
 * fake received, or at both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeWebPushService } from "./fakes/fake-web-push";
import type { FakeSubscription } from "./fakes/fake-web-push";
import type { Alert, PushRegistration, Sender } from "./sender";
import { generateVapidKeys } from "./vapid-keys";
import type { VapidKeys } from "./vapid-keys";
import { createWebPushSender } from "./web-push";

const alert: Alert = { title: "二氧化碳偏高", body: "Meeting room 3: CO₂ 1,450 ppm", monitorId: "24-61", tag: "monitor-24-61", ttlSeconds: 1800 };
const subject = "mailto:alerts@tivaro.example";
const HOUR = 60 * 60 * 1000;

/**
 * `other` is the service value this sender accepts; with another one it refuses before looking at
 * the endpoint.
 */
const registrationOf = (subscription: FakeSubscription): PushRegistration => ({ service: "other", ...subscription });
/**
 * A function rather than a constant, because the five seconds run from the moment the signal is
 * made: a shared one would fire during later tests.
 */
const signal = () => AbortSignal.timeout(5_000);
/**
 * Splitting `vapid t=<header>.<claims>.<signature>, k=<key>` at spaces, dots and commas gives
 * `vapid`, `t=<header>`, `<claims>` and so on, so index 2 is the claims part. A missing header
 * leaves an empty text there, which `JSON.parse` rejects, and the test fails.
 */
const claimsOf = (authorization: string | string[] | undefined) =>
  JSON.parse(Buffer.from(String(authorization).split(/[ .,]/)[2] ?? "", "base64url").toString()) as Record<string, unknown>;

describe("the Web Push sender", () => {
  let keys: VapidKeys;
  let fake: FakeWebPushService;
  let at: number;
  let sender: Sender;
  // Reads `at` at each call, so a test that moves `at` moves the clock of the sender and of the
  // fake together.
  const now = () => at;

  beforeEach(async () => {
    keys = generateVapidKeys();
    // A whole second, so `at / 1000` equals the rounded-down time in the token's `exp`. The
    // Retry-After date further down lies 30 seconds after it.
    at = Date.parse("2030-03-01T08:00:00Z");
    // Started before the sender is made, since the sender has to be told the fake's origin as an
    // allowed one.
    fake = await FakeWebPushService.start({ vapidPublicKey: keys.publicKey, now });
    sender = createWebPushSender({ keys, subject, allowedOrigins: [fake.origin], now });
  });

  afterEach(async () => {
    await sender.close();
    await fake.close();
  });

  it("delivers an alert the subscription's keys decrypt, with the push headers", async () => {
    const subscription = fake.subscribe();
    expect(await sender.send(registrationOf(subscription), alert, signal())).toEqual({ kind: "sent" });
    expect(fake.received).toHaveLength(1);
    const [delivery] = fake.received;
    expect(JSON.parse(delivery?.payload ?? "")).toEqual({ title: alert.title, body: alert.body, monitor_id: "24-61", tag: "monitor-24-61" });
    expect(delivery?.endpoint).toBe(subscription.endpoint);
    expect(delivery?.headers).toMatchObject({
      ttl: "1800", urgency: "normal", topic: "monitor-24-61", "content-type": "application/octet-stream", "content-encoding": "aes128gcm",
    });
    expect(delivery?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${keys.publicKey}$`));
    // `aud` is the origin alone, not the whole endpoint, and `exp` is in seconds, twelve hours
    // ahead of the clock.
    expect(claimsOf(delivery?.headers.authorization)).toEqual({ aud: fake.origin, exp: at / 1000 + 12 * 60 * 60, sub: subject });
  });

  it("signs one VAPID token per push service and renews it after six hours", async () => {
    const registration = registrationOf(fake.subscribe());
    await sender.send(registration, alert, signal());
    // The token is now 21,599,999 ms old, one short of the limit, so the kept one is sent again.
    at += 6 * HOUR - 1;
    await sender.send(registration, alert, signal());
    // At exactly 21,600,000 ms the strict `<` in the authorizer fails and a new token is signed.
    // Its `exp` is six hours later than the first one's.
    at += 1;
    await sender.send(registration, alert, signal());
    const [first, second, third] = fake.received.map((delivery) => delivery.headers.authorization);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(claimsOf(third).exp).toBe(at / 1000 + 12 * 60 * 60);
  });

  it.each([
    ["an unknown endpoint (404)", (subscription: FakeSubscription) => ({ ...subscription, endpoint: `${fake.origin}/push/00` }), "404 no such subscription"],
    ["an unsubscribed endpoint (410)", (subscription: FakeSubscription) => { fake.markGone(subscription.endpoint); return subscription; }, "410 push subscription has unsubscribed or expired"],
  ])("reports %s as gone", async (_case, prepare, detail) => {
    // The rows hold functions because `fake` is assigned in `beforeEach`, after the table has been
    // built.
    const outcome = await sender.send(registrationOf(prepare(fake.subscribe())), alert, signal());
    expect(outcome).toEqual({ kind: "gone", detail });
  });

  // Retry-After is read as seconds (120 gives 120,000 ms) or as a date measured against the test
  // clock (30,000 ms). For `soon` no delay is expected, and `toEqual` takes an undefined
  // `retryAfterMs` as absent. The 301 row shows that a redirect is reported, not followed.
  it.each([
    [429, { "retry-after": "120" }, { detail: "429 slow down", retry: true, retryAfterMs: 120_000 }],
    [503, { "retry-after": "Fri, 01 Mar 2030 08:00:30 GMT" }, { detail: "503 slow down", retry: true, retryAfterMs: 30_000 }],
    [500, { "retry-after": "soon" }, { detail: "500 slow down", retry: true }],
    [400, {}, { detail: "400 slow down", retry: false }],
    [401, {}, { detail: "401 slow down", retry: false }],
    [403, {}, { detail: "403 slow down", retry: false }],
    [413, {}, { detail: "413 slow down", retry: false }],
    [301, { location: "https://elsewhere.example/" }, { detail: "301 slow down", retry: false }],
  ])("turns a %i answer into a refusal", async (status, headers, expected) => {
    const subscription = fake.subscribe();
    // The line break and blanks in the body come back as one space in `detail`, which stays on one
    // line.
    fake.answer(subscription.endpoint, { status, headers, body: "slow\n  down" });
    expect(await sender.send(registrationOf(subscription), alert, signal())).toEqual({ kind: "refused", ...expected });
  });

  // The fake knows the public key from `beforeEach`, so a token signed with other keys gets 403. A
  // clock 13 hours behind gives a token that ran out an hour ago (-13 + 12), which gets 401.
  it.each([
    ["keys the subscription was not made with", () => createWebPushSender({ keys: generateVapidKeys(), subject, allowedOrigins: [fake.origin], now }), "403"],
    ["a token already expired for the push service", () => createWebPushSender({ keys, subject, allowedOrigins: [fake.origin], now: () => at - 13 * HOUR }), "401"],
  ])("is refused for good when signing with %s", async (_case, make, status) => {
    const outcome = await make().send(registrationOf(fake.subscribe()), alert, signal());
    expect(outcome).toMatchObject({ kind: "refused", retry: false, detail: expect.stringMatching(new RegExp(`^${status} `)) });
    expect(fake.received).toHaveLength(0);
  });

  it("is refused for good when the message does not decrypt with the subscription's auth secret", async () => {
    // The second subscription's secret has the right length, so the sender's own checks pass and
    // the message is encrypted; the mismatch shows when the fake tries to decrypt it.
    const registration = { ...registrationOf(fake.subscribe()), auth: fake.subscribe().auth };
    expect(await sender.send(registration, alert, signal())).toMatchObject({ kind: "refused", retry: false, detail: expect.stringMatching(/^400 does not decrypt/) });
  });

  it.each([
    ["a subscription's key that is no P-256 point", (s: FakeSubscription) => ({ ...s, p256dh: Buffer.alloc(65, 4).toString("base64url") }), "bad subscription keys"],
    ["an auth secret of the wrong size", (s: FakeSubscription) => ({ ...s, auth: "c2hvcnQ" }), "bad subscription keys"],
    ["an endpoint outside the allowed origins", (s: FakeSubscription) => ({ ...s, endpoint: s.endpoint.replace("127.0.0.1", "localhost") }), "endpoint not allowed"],
    ["an endpoint with a password", (s: FakeSubscription) => ({ ...s, endpoint: s.endpoint.replace("//", "//user:secret@") }), "endpoint not allowed"],
  ])("refuses %s without sending", async (_case, spoil, detail) => {
    const subscription = fake.subscribe();
    // Proves that no request goes out: if one did, the fake would answer 410 and the outcome would
    // be `gone` instead of `refused`.
    fake.markGone(subscription.endpoint);
    expect(await sender.send(registrationOf(spoil(subscription)), alert, signal())).toEqual({ kind: "refused", detail, retry: false });
  });

  it.each([
    ["a tag that is no Web Push topic", { ...alert, tag: "monitor 24/61" }, "bad tag"],
    ["a negative time to live", { ...alert, ttlSeconds: -1 }, "bad ttl"],
    ["a text longer than one record", { ...alert, body: "x".repeat(4000) }, expect.stringMatching(/^alert too long/)],
  ])("refuses an alert with %s without sending", async (_case, bad, detail) => {
    expect(await sender.send(registrationOf(fake.subscribe()), bad, signal())).toEqual({ kind: "refused", detail, retry: false });
    expect(fake.received).toHaveLength(0);
  });

  it("gives up on a slow push service when the signal fires, to retry later", async () => {
    const subscription = fake.subscribe();
    // The answer would take a minute, so an outcome after the 50 ms signal comes from the abort.
    fake.answer(subscription.endpoint, { delayMs: 60_000 });
    expect(await sender.send(registrationOf(subscription), alert, AbortSignal.timeout(50))).toEqual({ kind: "refused", detail: "timed out", retry: true });
  });

  it("reports a push service it cannot reach as a refusal to retry", async () => {
    const registration = registrationOf(fake.subscribe());
    // Closed after subscribing, so the endpoint still passes the origin check and the connection
    // itself fails. `afterEach` closes the fake again, so its `close` has to bear a second call.
    await fake.close();
    expect(await sender.send(registration, alert, signal())).toEqual({ kind: "refused", detail: "network error (ECONNREFUSED)", retry: true });
  });

  it("refuses a registration of another push service", async () => {
    expect(await sender.send({ service: "apns", token: "ab".repeat(32) }, alert, signal())).toMatchObject({ kind: "refused", retry: false });
  });
});
