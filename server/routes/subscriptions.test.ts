/*
 * Tests alert subscriptions and the version routes over HTTP against one shared app. A
 * subscription is identified by account, phone, push service and monitor, and the tests vary one
 * of these at a time to show that none is ignored. State carries over between tests: several rely
 * on the demo user holding exactly one subscription for PHONE, and the cap test adds another, so
 * it has to run after them. Other users are registered afresh where a test needs an empty list.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBSCRIPTIONS_PER_USER } from "../http/quotas";
import { DEMO_REGISTER_ID } from "../seed/catalogue";
import { get, post, register, signIn, testServer } from "../test/helpers";

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * The demo user's phone. Other accounts send the same registration id on purpose, to show that a
 * phone alone gives no access to its subscriptions.
 */
const PHONE = { register_id: DEMO_REGISTER_ID, service_name: "other" };
const list = async (token: string, phone = PHONE) => (await get(app, "/v1/users/subscriptions", { auth_token: token, ...phone })).json();
/**
 * Leaving device_id out of `monitor` asks about the location average.
 */
const current = async (token: string, monitor: Record<string, string>, phone = PHONE) =>
  (await get(app, "/v1/monitors/subscription", { auth_token: token, ...phone, ...monitor })).json();

describe("monitor subscriptions", () => {
  it("lists the demo user's subscription for this phone", async () => {
    // Days count from 1 for Sunday, so 2 to 6 is Monday to Friday. Slots are half hours: 17 * 30
    // minutes is 510 minutes, or 08:30.
    expect(await list(await signIn(app))).toEqual([{
      location: { id: 24, name: "Jing'an Tower", devices_count: 3 },
      device: { id: 61, label: "Lobby" },
      days_in_week: "2,3,4,5,6",
      time_of_day: 17,
    }]);
  });

  it("subscribes, reads back and unsubscribes a monitor, days in rising order", async () => {
    const token = await register(app, "alerts@example.cn");
    const monitor = { location_id: "12", device_id: "35" };
    // A known monitor without a subscription answers with null fields, not with a 404.
    expect(await current(token, monitor)).toEqual({ location_id: 12, device_id: 35, days_in_week: null, time_of_day: null });
    // Days are split, freed of duplicates and sorted: "6,2,6" becomes 6 and 2, then "2,6".
    expect((await post(app, "/v1/monitors/subscribe", { auth_token: token, ...PHONE, ...monitor, days_in_week: "6,2,6", time_of_day: "17" })).json())
      .toEqual({ status: "success", days_in_week: "2,6", time_of_day: 17 });
    expect(await current(token, monitor)).toMatchObject({ days_in_week: "2,6", time_of_day: 17 });
    // Subscribing again to the same monitor replaces both days and slot. Slot 47 is the last one,
    // 23:30.
    await post(app, "/v1/monitors/subscribe", { auth_token: token, ...PHONE, ...monitor, days_in_week: "1,7", time_of_day: "47" });
    expect(await current(token, monitor)).toMatchObject({ days_in_week: "1,7", time_of_day: 47 });

    expect((await post(app, "/v1/monitors/unsubscribe", { auth_token: token, ...PHONE, ...monitor })).json()).toEqual({ status: "success" });
    // The row is already gone, so the repeated call reports fail.
    expect((await post(app, "/v1/monitors/unsubscribe", { auth_token: token, ...PHONE, ...monitor })).json()).toEqual({ status: "fail" });
    expect(await list(token)).toEqual([]);
  });

  it("keeps a location average's subscription without a device", async () => {
    const token = await register(app, "average-alerts@example.cn");
    // Slot 0 is midnight and a valid value; it must come back as 0 and not be taken for a missing
    // one.
    await post(app, "/v1/monitors/subscribe", { auth_token: token, ...PHONE, location_id: "24", days_in_week: "1", time_of_day: "0" });
    expect(await list(token)).toEqual([{ location: { id: 24, name: "Jing'an Tower", devices_count: 3 }, device: null, days_in_week: "1", time_of_day: 0 }]);
  });

  it("shows and changes only the user's own subscriptions, per phone", async () => {
    const demo = await signIn(app);
    const other = await register(app, "same-phone@example.cn");
    expect(await list(other)).toEqual([]);
    // Same phone and same monitor as the demo user's subscription, but another account: there is
    // nothing for it to remove.
    expect((await post(app, "/v1/monitors/unsubscribe", { auth_token: other, ...PHONE, location_id: "24", device_id: "61" })).json()).toEqual({ status: "fail" });
    expect(await current(other, { location_id: "24", device_id: "61" })).toMatchObject({ days_in_week: null });
    // The reverse case: the right account with another phone and push service sees an empty list.
    expect(await list(demo, { register_id: "another-phone", service_name: "jpush" })).toEqual([]);
    expect(await list(demo)).toHaveLength(1);
  });

  // Each case breaks one field and leaves the others valid, so the 400 can only come from the
  // field named.
  it.each([
    ["day 0", { days_in_week: "0", time_of_day: "1" }],
    ["day 8", { days_in_week: "8", time_of_day: "1" }],
    ["an empty day", { days_in_week: "1,,2", time_of_day: "1" }],
    ["no days", { days_in_week: "", time_of_day: "1" }],
    ["slot 48", { days_in_week: "1", time_of_day: "48" }],
    ["a negative slot", { days_in_week: "1", time_of_day: "-1" }],
    ["an unknown push service", { days_in_week: "1", time_of_day: "1", service_name: "pigeon" }],
  ])("refuses %s with 400", async (_case, fields) => {
    // `fields` is spread last so that the "pigeon" case overrides the service name in PHONE.
    const answer = await post(app, "/v1/monitors/subscribe", { auth_token: await signIn(app), ...PHONE, location_id: "24", device_id: "61", ...fields });
    // The schema rejects these before the handler runs, which gives a real HTTP 400 instead of an
    // error in a 200 body.
    expect(answer.statusCode).toBe(400);
  });

  it.each([
    ["GET", "/v1/monitors/subscription"], ["POST", "/v1/monitors/subscribe"], ["POST", "/v1/monitors/unsubscribe"], ["GET", "/v1/users/subscriptions"],
  ])("%s %s refuses a token of no live session, code 401", async (method, path) => {
    // One set of parameters covers the needs of all four routes. The token is well formed but
    // belongs to no session, and that is refused even by the reads that answer callers without a
    // token.
    const params = { ...PHONE, auth_token: "no-such-session-token-0000", location_id: "24", device_id: "61", days_in_week: "1", time_of_day: "1" };
    const answer = method === "GET" ? await get(app, path, params) : await post(app, path, params);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 401 });
  });

  // Without a token, reads answer as if nothing were subscribed and changes ask for a sign-in.
  it.each([
    ["GET", "/v1/monitors/subscription", { location_id: 24, device_id: 61, days_in_week: null, time_of_day: null }],
    ["GET", "/v1/users/subscriptions", []],
    ["POST", "/v1/monitors/subscribe", { error: expect.stringContaining("sign in") }],
    ["POST", "/v1/monitors/unsubscribe", { error: expect.stringContaining("sign in") }],
  ])("%s %s without a token tells the phone it has no alerts, and no code that would end a session", async (method, path, expected) => {
    const params = { ...PHONE, location_id: "24", device_id: "61", days_in_week: "1", time_of_day: "1" };
    const answer = method === "GET" ? await get(app, path, params) : await post(app, path, params);
    // toEqual also fails on an extra property, so this proves that the error carries no code.
    expect(answer.json()).toEqual(expected);
    // The calls named the demo user's own phone and monitor, yet that subscription must still be
    // there.
    expect(await list(await signIn(app))).toHaveLength(1);
  });

  it("answers an unknown monitor without a token as not found", async () => {
    // The monitor is looked up before the account matters, so a signed-out phone gets the 404 and
    // not a record of nulls.
    expect((await current("", { location_id: "9999" })).code).toBe(404);
  });

  it("holds an account to its cap over all its phones, past which only changes and unsubscribing work", async () => {
    const token = await register(app, "many-alerts@example.cn");
    const locations = ["12", "24", "33", "45", "60", "102"];
    // Maps each n to its own pair of phone and location, so every new n is a new subscription.
    // With six locations, n = 7 gives phone-1 and "24".
    const subscribe = (n: number, days = "1") => post(app, "/v1/monitors/subscribe", {
      auth_token: token, register_id: `phone-${Math.floor(n / locations.length)}`, service_name: "jpush", location_id: locations[n % locations.length] ?? "", days_in_week: days, time_of_day: "3",
    });
    for (let n = 0; n < SUBSCRIPTIONS_PER_USER; n++) expect((await subscribe(n)).statusCode).toBe(200);

    // Numbering starts at 0, so this n is the first one past the cap.
    const refused = await subscribe(SUBSCRIPTIONS_PER_USER);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({ error: `An account keeps at most ${SUBSCRIPTIONS_PER_USER} alert subscriptions: please unsubscribe from one first.` });
    // n = 0 already exists, so this call changes a row instead of adding one and is allowed at the
    // cap.
    expect((await subscribe(0, "2,3")).json()).toEqual({ status: "success", days_in_week: "2,3", time_of_day: 3 });

    // Phone-0 with location 12 is the row of n = 0. Removing it makes room for exactly one more,
    // and the call after that is refused again.
    await post(app, "/v1/monitors/unsubscribe", { auth_token: token, register_id: "phone-0", service_name: "jpush", location_id: "12" });
    expect((await subscribe(SUBSCRIPTIONS_PER_USER)).statusCode).toBe(200);
    expect((await subscribe(SUBSCRIPTIONS_PER_USER + 1)).statusCode).toBe(422);
    // Another account can still subscribe while the first one is full, so the cap is counted per
    // account.
    expect((await post(app, "/v1/monitors/subscribe", { auth_token: await signIn(app), ...PHONE, location_id: "33", days_in_week: "1", time_of_day: "1" })).statusCode).toBe(200);
  });
});

describe("version/check and version/latest", () => {
  // Both architectures share one version; only the package name in the url differs.
  it.each([["arm"], ["x86"]])("reports the newest Android release for %s and its package on this host", async (client_arch) => {
    const check = (await get(app, "/v1/version/check", { client_type: "Android", client_arch })).json();
    expect(check).toEqual({ client_version_number: 12007, client_version: "1.2.7", release_note: expect.any(String) });
    const latest = (await get(app, "/v1/version/latest", { client_type: "Android", client_arch })).json();
    expect(latest).toEqual({ url: `http://localhost:80/packages/tivaro-1.2.7-${client_arch}.apk`, client_version: "1.2.7", client_version_number: 12007 });
  });

  it("reports no release for other platforms", async () => {
    // Without a release the keys stay and hold null, so a client can read the same fields either
    // way.
    expect((await get(app, "/v1/version/check", { client_type: "browser", client_arch: "" })).json()).toEqual({ client_version_number: null, client_version: null, release_note: null });
    // The latest route also adds an error text, since it has no package url to offer.
    expect((await get(app, "/v1/version/latest", { client_type: "iOS" })).json()).toMatchObject({ url: null, error: expect.any(String) });
  });
});
