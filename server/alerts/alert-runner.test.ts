/*
 * Drives the alert sender end to end: monitors are subscribed over the HTTP API, a tick is run by
 * hand at a chosen clock time, and the tests then compare what the sender was given with the
 * delivery rows kept for that half hour. Most tests put a RecordingSender in place of the real
 * delivery and script its outcomes; one goes through the real sender to a fake push service, and
 * the last looks only at the start-up log and health answer. Order matters throughout: register a
 * user, obtain a register id, subscribe, then run, since a tick looks at the subscriptions and the
 * clock as they stand.
 */
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { alertRunnerOf } from "../app";
import type { ServerOptions } from "../app";
import { FakeWebPushService } from "../push/fakes/fake-web-push";
import type { Outcome } from "../push/sender";
import { generateVapidKeys } from "../push/vapid-keys";
import { get, MINUTE_MS, NOW, post, register, testClock, testServer } from "../test/helpers";
import { RecordingSender } from "../test/recording-sender";
import type { AlertRunner } from "./alert-runner";

/**
 * Every recorded-sender test builds its endpoints on this origin and also lists it in
 * allowedOrigins, so the two must stay equal. Nothing has to listen there, because the
 * RecordingSender takes the alerts instead of the network.
 */
const PUSH_ORIGIN = "http://127.0.0.1:9";
/** The half hour of NOW (Monday 15:30 in China) began at this second. */
const SLOT_AT = NOW / 1000;
/**
 * Days run from 1 to 7 with Monday as 2, and time_of_day counts half hours from midnight starting
 * at 0: 15:30 is 15 × 2 + 1 = 31, so 30 is 15:00 and 32 is 16:00.
 */
const MONDAY_1530 = { days_in_week: "2", time_of_day: "31" };

const servers: FastifyInstance[] = [];
// splice(0) empties the list as it hands the servers over, so one test's servers are not closed
// again after the next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/**
 * With send: false the tests tick the runner themselves through run. The tiny backoff and the 200
 * ms attempt limit keep retries quick. The options are spread last and shallowly, so passing
 * alerts would replace this whole block, the recording sender included.
 */
async function service(sender: RecordingSender, clock = testClock(), options: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; runner: AlertRunner; clock: typeof clock }> {
  const app = await testServer({
    now: clock.now,
    alerts: { send: false, senders: { other: sender }, webPush: { allowedOrigins: [PUSH_ORIGIN] }, queue: { backoffMs: 1, maxBackoffMs: 2, attemptTimeoutMs: 200 } },
    ...options,
  });
  servers.push(app);
  const runner = alertRunnerOf(app);
  if (!runner) throw new Error("the service has no alert sender");
  return { app, runner, clock };
}

/** A browser's subscription registered with the service; its register id. */
async function webRegisterId(app: FastifyInstance, name = randomBytes(4).toString("hex")): Promise<string> {
  // A genuine P-256 public key and 16 random bytes, the shape a browser's subscription has. The
  // random default name gives each call its own endpoint; a test passes a name only to fix it.
  const ecdh = createECDH("prime256v1");
  const answer = await post(app, "/v1/push/web_subscription", {
    endpoint: `${PUSH_ORIGIN}/push/${name}`, p256dh: ecdh.generateKeys().toString("base64url"), auth: randomBytes(16).toString("base64url"),
  });
  return (answer.json() as { register_id: string }).register_id;
}

/**
 * The status is checked here so that a rejected subscription fails at once, rather than showing up
 * later as an alert that was not sent.
 */
async function subscribe(app: FastifyInstance, token: string, registerId: string, monitor: Record<string, string>, when = MONDAY_1530, locale = "en"): Promise<void> {
  const answer = await post(app, "/v1/monitors/subscribe", { auth_token: token, register_id: registerId, service_name: "other", ...monitor, ...when, locale });
  expect(answer.json()).toMatchObject({ status: "success" });
}

/**
 * tick can return while deliveries are still under way; idle waits for them, retries included.
 * Asserting after tick alone would race with the sender.
 */
const run = async (runner: AlertRunner): Promise<void> => {
  await runner.tick();
  await runner.idle();
};

/**
 * String.raw keeps the backslashes for the RegExp constructor. The pattern has no anchors of its
 * own, so it can match a whole push body or follow a title; each use adds ^ and $. TVOC is either
 * the text <0.12 or a number with two decimals.
 */
const READING = String.raw`PM2\.5 \d+ \((GOOD|FAIR|POOR)\) · CO2 \d+ ppmv · TVOC (<0\.12|\d+\.\d\d) mg/m3 · 2016-04-25 15:30`;

describe("alerts at their half hour", () => {
  it("sends each due subscription one alert in its language, with the display name and the latest reading", async () => {
    const sender = new RecordingSender();
    const { app, runner } = await service(sender);
    const token = await register(app, "alerts@example.cn");
    const phone = await webRegisterId(app);
    await subscribe(app, token, phone, { location_id: "24", device_id: "61" });
    await subscribe(app, token, phone, { location_id: "33", device_id: "70" }, MONDAY_1530, "zh-CN");
    // Two near misses that must stay silent: this one has the right half hour on every day but
    // Monday, the next has Monday but 15:00 instead of 15:30.
    await subscribe(app, token, phone, { location_id: "12", device_id: "35" }, { days_in_week: "1,3,4,5,6,7", time_of_day: "31" });
    await subscribe(app, token, phone, { location_id: "12", device_id: "34" }, { days_in_week: "2", time_of_day: "30" });

    await run(runner);
    expect(sender.attempts.map(({ alert }) => [alert.monitorId, alert.tag])).toEqual([["24-61", "monitor-24-61"], ["33-70", "monitor-33-70"]]);
    const [english, chinese] = sender.texts();
    expect(english).toMatch(new RegExp(`^Jing'an Tower - Lobby \\| ${READING}$`));
    expect(chinese).toMatch(/^Xuhui Library \| PM2\.5 \d+ \((优|良|差)\) · CO2 \d+ ppmv · TVOC (<0\.12|\d+\.\d\d) mg\/m3 · 2016-04-25 15:30$/);
    // The subscription names only a register id, so the endpoint seen here shows that the sender
    // was handed the registration stored under that id.
    expect(sender.attempts[0]?.registration).toMatchObject({ service: "other", endpoint: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/push\//) });

    // The page's reading, rounded as its widget rounds it.
    const page = (await get(app, "/v1/locations/show", { auth_token: token, location_id: "24", device_id: "61" })).json() as { latest_reading: { pm2p5: number } };
    // Halves round up and the result is at least 1: 12.5 gives floor(13.0) = 13, while 0.3 gives
    // floor(0.8) = 0 and is shown as 1.
    expect(english).toContain(`PM2.5 ${Math.max(1, Math.floor(page.latest_reading.pm2p5 + 0.5))} (`);
    expect(runner.deliveriesOf(SLOT_AT).map((row) => row.outcome)).toEqual(["sent", "sent"]);
  });

  it("tells a subscriber who has not unlocked a locked monitor only the time of its reading", async () => {
    const sender = new RecordingSender();
    const { app, runner } = await service(sender);
    const [stranger, keyholder] = [await register(app, "stranger@example.cn"), await register(app, "keyholder@example.cn")];
    const clinic = { location_id: "41", device_id: "80" };
    // Only the keyholder unlocks the clinic. Both users then subscribe to the same monitor, so a
    // difference between the two texts can come only from who is asking.
    expect((await post(app, "/v1/locations/unlock", { auth_token: keyholder, ...clinic, password: "clinic-air" })).json()).not.toHaveProperty("error");
    await subscribe(app, stranger, await webRegisterId(app), clinic);
    await subscribe(app, keyholder, await webRegisterId(app), clinic);

    await run(runner);
    // The stranger subscribed first, and the texts are read in that order.
    const [locked, unlocked] = sender.texts();
    expect(locked).toBe("Pudong Clinic - Waiting Room | PM2.5 -- (LOCKED) · CO2 -- · TVOC -- · 2016-04-25 15:30");
    expect(unlocked).toMatch(new RegExp(`^Pudong Clinic - Waiting Room \\| ${READING}$`));
  });

  it("never sends an alert twice for one half hour, also across a restart, and sends nothing of a half hour missed by more than 5 minutes", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tivaro-alerts-"));
    try {
      const sender = new RecordingSender();
      const clock = testClock(NOW + MINUTE_MS);
      // All three services share this folder, so users, subscriptions and delivery rows outlive
      // each close. They also share one sender, whose attempts therefore add up across the
      // restarts.
      const first = await service(sender, clock, { dataDir });
      const token = await register(first.app, "restart@example.cn");
      const phone = await webRegisterId(first.app);
      await subscribe(first.app, token, phone, { location_id: "24", device_id: "61" });
      await run(first.runner);
      // A second run within the same half hour finds the alert already recorded, so the count
      // stays at one.
      await run(first.runner);
      expect(sender.attempts).toHaveLength(1);
      await first.app.close();

      // At 15:34 the half hour is still within the 5 minutes: the monitor subscribed after the
      // restart gets its alert, while 24-61 is not repeated.
      clock.set(NOW + 4 * MINUTE_MS);
      const second = await service(sender, clock, { dataDir });
      await subscribe(second.app, token, phone, { location_id: "33", device_id: "70" });
      await run(second.runner);
      expect(sender.attempts.map(({ alert }) => alert.monitorId)).toEqual(["24-61", "33-70"]);
      await second.app.close();

      // At 15:36 the limit has passed, so the new 12-35 subscription gets neither an attempt nor a
      // delivery row for 15:30.
      clock.set(NOW + 6 * MINUTE_MS);
      const third = await service(sender, clock, { dataDir });
      await subscribe(third.app, token, phone, { location_id: "12", device_id: "35" });
      await run(third.runner);
      expect(sender.attempts).toHaveLength(2);
      expect(third.runner.deliveriesOf(SLOT_AT).map((row) => `${row.location_id}-${row.device_id} ${row.outcome}`)).toEqual(["24-61 sent", "33-70 sent"]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("sends nothing for a subscription ended between two half hours", async () => {
    const sender = new RecordingSender();
    // The clock starts at 15:45, between the two half hours, so the first run must send nothing
    // and the 16:00 alerts are still ahead when one subscription is ended.
    const { app, runner, clock } = await service(sender, testClock(NOW + 15 * MINUTE_MS));
    const token = await register(app, "ended@example.cn");
    const phone = await webRegisterId(app);
    const at1600 = { days_in_week: "2", time_of_day: "32" };
    await subscribe(app, token, phone, { location_id: "24", device_id: "61" }, at1600);
    await subscribe(app, token, phone, { location_id: "33", device_id: "70" }, at1600);
    await post(app, "/v1/monitors/unsubscribe", { auth_token: token, register_id: phone, service_name: "other", location_id: "24", device_id: "61" });
    await run(runner);
    expect(sender.attempts).toEqual([]);
    clock.set(NOW + 30 * MINUTE_MS);
    await run(runner);
    expect(sender.attempts.map(({ alert }) => alert.monitorId)).toEqual(["33-70"]);
  });

  it("records refusals after retries, removes a registration its push service says is gone, and records alerts it cannot send", async () => {
    // Attempts are counted per monitor because the queue may interleave them; 24-61 is refused on
    // its first try and accepted on its second.
    const tries = new Map<string, number>();
    const sender = new RecordingSender((_registration, alert): Outcome => {
      const n = (tries.get(alert.monitorId) ?? 0) + 1;
      tries.set(alert.monitorId, n);
      if (alert.monitorId === "24-61") return n === 1 ? { kind: "refused", detail: "503", retry: true } : { kind: "sent" };
      if (alert.monitorId === "33-70") return { kind: "refused", detail: "429", retry: true };
      if (alert.monitorId === "12-35") return { kind: "refused", detail: "400 bad request", retry: false };
      return { kind: "gone", detail: "410" };
    });
    const { app, runner } = await service(sender);
    const token = await register(app, "outcomes@example.cn");
    const phone = await webRegisterId(app);
    const lost = await webRegisterId(app, "lost");
    for (const monitor of [["24", "61"], ["33", "70"], ["12", "35"]]) await subscribe(app, token, phone, { location_id: monitor[0] ?? "", device_id: monitor[1] ?? "" });
    await subscribe(app, token, lost, { location_id: "102", device_id: "75" });
    // This register id was not obtained from web_subscription. Subscribing still succeeds, and the
    // problem appears only at sending time, as an unsent row with 0 attempts. The apns
    // subscription below ends the same way, for want of settings.
    await subscribe(app, token, "0a1b2c3d4e5", { location_id: "24", device_id: "62" });
    const apns = await post(app, "/v1/monitors/subscribe", { auth_token: token, register_id: "ab".repeat(32), service_name: "apns", location_id: "24", device_id: "63", ...MONDAY_1530 });
    expect(apns.json()).toMatchObject({ status: "success" });

    await run(runner);
    // Keyed by monitor, so the order of the rows does not matter. A retryable refusal ends after 4
    // attempts, the first and three retries; one with retry: false ends after 1.
    const outcomes = Object.fromEntries(runner.deliveriesOf(SLOT_AT).map((row) => [`${row.location_id}-${row.device_id}`, [row.outcome, row.attempts, row.detail]]));
    expect(outcomes).toEqual({
      "24-61": ["sent", 2, ""],
      "33-70": ["refused", 4, "429"],
      "12-35": ["refused", 1, "400 bad request"],
      "102-75": ["gone", 1, "410"],
      "24-62": ["unsent", 0, "no Web Push subscription has this register id"],
      "24-63": ["unsent", 0, "alerts of apns are not sent: it has no settings"],
    });
    // The gone answer removed the registration, so its subscription is no longer listed either.
    const listed = (await get(app, "/v1/users/subscriptions", { auth_token: token, register_id: lost, service_name: "other" })).json();
    expect(listed).toEqual([]);
  });

  it("gives up a push service that does not answer within the attempt's time, without holding up the service", async () => {
    // The promise settles only when the attempt's signal aborts, so each of the 4 attempts lasts
    // its full 200 ms and the delivery takes about 0.8 s.
    const sender = new RecordingSender((_r, _a, signal) => new Promise<Outcome>((resolve) => {
      signal.addEventListener("abort", () => resolve({ kind: "refused", detail: "timed out", retry: true }));
    }));
    const { app, runner } = await service(sender);
    const token = await register(app, "slow@example.cn");
    await subscribe(app, token, await webRegisterId(app), { location_id: "24", device_id: "61" });
    // tick and idle are called apart here, not through run, so that the request between them is
    // made while the delivery is still hanging.
    await runner.tick();
    expect((await get(app, "/v1/cities/activity", {})).statusCode).toBe(200);
    await runner.idle();
    expect(runner.deliveriesOf(SLOT_AT).map((row) => [row.outcome, row.attempts])).toEqual([["refused", 4]]);
  });
});

describe("alerts through the sending thread", () => {
  it("reach a Web Push service signed and encrypted, and a gone subscription's alerts stop", async () => {
    const keys = generateVapidKeys();
    const push = await FakeWebPushService.start({ vapidPublicKey: keys.publicKey });
    try {
      // No senders are given, so the service's own Web Push sender does the work. It signs with
      // the key pair whose public half the fake service was started with.
      const app = await testServer({ alerts: { send: false, webPush: { ...keys, allowedOrigins: [push.origin] } } });
      servers.push(app);
      const runner = alertRunnerOf(app);
      if (!runner) throw new Error("the service has no alert sender");
      const token = await register(app, "thread@example.cn");
      const [kept, lost] = [push.subscribe(), push.subscribe()];
      const idOf = async (subscription: typeof kept): Promise<string> => ((await post(app, "/v1/push/web_subscription", { ...subscription })).json() as { register_id: string }).register_id;
      await subscribe(app, token, await idOf(kept), { location_id: "24", device_id: "61" });
      const lostId = await idOf(lost);
      await subscribe(app, token, lostId, { location_id: "33", device_id: "70" });
      // Marked gone only after it was registered and subscribed, so the service learns of it from
      // the push service's answer to the alert.
      push.markGone(lost.endpoint);

      await run(runner);
      expect(push.received.map(({ endpoint, payload }) => [endpoint, JSON.parse(payload) as unknown])).toEqual([
        [kept.endpoint, { title: "Jing'an Tower - Lobby", body: expect.stringMatching(new RegExp(`^${READING}$`)), monitor_id: "24-61", tag: "monitor-24-61" }],
      ]);
      // The message may wait 1800 seconds, one half hour, and its topic equals the payload's tag.
      expect(push.received[0]?.headers).toMatchObject({ ttl: "1800", topic: "monitor-24-61" });
      // The two deliveries may finish in either order, so the rows are matched as a set, told
      // apart by whether they carry the lost id.
      expect(runner.deliveriesOf(SLOT_AT).map((row) => [row.register_id === lostId, row.outcome])).toEqual(expect.arrayContaining([[false, "sent"], [true, "gone"]]));
      expect((await get(app, "/v1/users/subscriptions", { auth_token: token, register_id: lostId, service_name: "other" })).json()).toEqual([]);
    } finally {
      await push.close();
    }
  });
});

describe("the sender's start", () => {
  it("says once which push services' alerts are recorded but not sent, and reports itself running", async () => {
    const lines: string[] = [];
    // The logger writes one JSON object per line; only its msg is kept. At level warn, the
    // informational lines do not reach this stream.
    const stream = { write: (line: string) => lines.push((JSON.parse(line) as { msg: string }).msg) };
    const app = await testServer({ logger: { level: "warn", stream }, alerts: { send: true, tickMs: 60_000 } });
    servers.push(app);
    // Comparing the whole filtered list also proves that each notice is logged once and that no
    // other push service is named.
    expect(lines.filter((line) => line.includes("recorded but not sent"))).toEqual([
      "Alerts to iPhones (apns) are recorded but not sent: set APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC to send them.",
      "Alerts to Android phones (jpush) are recorded but not sent: set JPUSH_APP_KEY and JPUSH_MASTER_SECRET to send them.",
    ]);
    expect((await app.inject({ method: "GET", url: "/health" })).json()).toEqual({ status: "ok", database: "ok", alerts: "running" });
  });
});
