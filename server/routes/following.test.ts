/*
 * Exercises the follow, unfollow and unlock routes through HTTP calls to an app built by
 * testServer. One app serves the whole file, so follows, unlocks and failed guesses stay in place
 * from one test to the next. For that reason most tests register a user of their own, and the one
 * that watches the demo user compares a snapshot instead of a fixed list. Results are read back
 * through the dashboard and the show record, not from the store. The test of the limit per address
 * starts a second app.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { get, post, register, signIn, testServer } from "../test/helpers";

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * Turns each dashboard entry into a short string: "24-62" for device 62 of location 24, plain "33"
 * for the average of location 33. The order of the answer is kept, so comparing with toEqual
 * checks order too.
 */
const dashboard = async (token: string): Promise<string[]> =>
  ((await get(app, "/v1/users/dashboard", { auth_token: token })).json() as { id: number; follow_device: { id: number } | null }[])
    .map((e) => (e.follow_device ? `${e.id}-${e.follow_device.id}` : String(e.id)));

describe("locations/follow and locations/unfollow", () => {
  it("adds and removes the user's monitors, answering fail for one not followed", async () => {
    const token = await register(app, "follower@example.cn");
    // Ids go out as strings and come back as numbers, and a follow without a device answers null.
    expect((await post(app, "/v1/locations/follow", { auth_token: token, location_id: "33" })).json()).toEqual({ status: "success", location_id: 33, device_id: null });
    await post(app, "/v1/locations/follow", { auth_token: token, location_id: "24", device_id: "62" });
    // Following 33 a second time must neither add a duplicate nor move it behind 24-62.
    await post(app, "/v1/locations/follow", { auth_token: token, location_id: "33" });
    expect(await dashboard(token)).toEqual(["33", "24-62"]);

    expect((await post(app, "/v1/locations/unfollow", { auth_token: token, location_id: "33" })).json()).toEqual({ status: "success" });
    // Nothing is left to remove the second time, which is reported as fail and not as an error.
    expect((await post(app, "/v1/locations/unfollow", { auth_token: token, location_id: "33" })).json()).toEqual({ status: "fail" });
    expect(await dashboard(token)).toEqual(["24-62"]);
  });

  it("never reaches another user's follows", async () => {
    const demo = await signIn(app);
    // The demo user is shared with other tests, so the list is compared with itself before and
    // after.
    const before = await dashboard(demo);
    const other = await register(app, "stranger@example.cn");
    expect((await post(app, "/v1/locations/unfollow", { auth_token: other, location_id: "24", device_id: "61" })).json()).toEqual({ status: "fail" });
    await post(app, "/v1/locations/follow", { auth_token: other, location_id: "99", device_id: "76" });
    expect(await dashboard(demo)).toEqual(before);
  });

  // Device 70 is not among the devices of location 24, and location 404 fails even with no device
  // named.
  it.each([["24", "70"], ["404", ""]])("refuses to follow location %s device %s in the body", async (location_id, device_id) => {
    const token = await signIn(app);
    expect((await post(app, "/v1/locations/follow", { auth_token: token, location_id, device_id })).json()).toEqual({ error: expect.any(String), code: 404 });
  });

  it.each(["/v1/locations/follow", "/v1/locations/unfollow", "/v1/locations/unlock"])("%s refuses a missing token in the body, code 401", async (path) => {
    const answer = await post(app, path, { location_id: "24", device_id: "61", password: "" });
    // A refusal for want of a session travels with HTTP status 200; the 401 is only in the body.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 401 });
  });
});

describe("locations/unlock", () => {
  const page = async (params: Record<string, string>) =>
    (await get(app, "/v1/locations/show", params)).json() as { latest_reading: unknown; devices: { id: number; status: number }[]; follow_device: { status: number } | null };

  it("grants the readings of a locked monitor to the user who gives its password, and to nobody else", async () => {
    const token = await register(app, "unlocker@example.cn");
    // While locked, the monitor reads -3 for pm2p5 and null for the other values, with status 0.
    expect(await page({ auth_token: token, location_id: "41", device_id: "80" })).toMatchObject({ latest_reading: { pm2p5: -3, temperature: null, bto: null }, follow_device: { status: 0 } });

    const wrong = await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "41", device_id: "80", password: "guess" });
    expect(wrong.json()).toEqual({ error: "Incorrect monitor password.", code: 422 });
    const right = await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "41", device_id: "80", password: "clinic-air" });
    expect(right.json()).toEqual({ status: "success", unlocked: [80] });

    expect(await page({ auth_token: token, location_id: "41", device_id: "80" })).toMatchObject({ latest_reading: { pm2p5: expect.any(Number), temperature: expect.any(Number) }, follow_device: { status: 1 } });
    // Needed beside the check above, because expect.any(Number) would also accept the locked value
    // -3.
    expect((await page({ auth_token: token, location_id: "41", device_id: "80" })).latest_reading).not.toMatchObject({ pm2p5: -3 });
    // Only the device named in the call was opened: 81 stays locked although the same password
    // fits it, as the next test shows.
    expect((await page({ auth_token: token, location_id: "41" })).devices).toEqual([expect.objectContaining({ id: 80, status: 1 }), expect.objectContaining({ id: 81, status: 0 })]);
    // The grant belongs to the account, so a caller without a token and another signed-in user
    // still see the locked values.
    expect(await page({ location_id: "41", device_id: "80" })).toMatchObject({ latest_reading: { pm2p5: -3, temperature: null } });
    expect(await page({ auth_token: await signIn(app), location_id: "41", device_id: "80" })).toMatchObject({ latest_reading: { pm2p5: -3, temperature: null } });
  });

  it("unlocks every locked device of a location average with that password", async () => {
    const token = await register(app, "average@example.cn");
    // An empty device_id means the location average, so the password is tried on both devices, 80
    // and 81.
    expect((await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "41", device_id: "", password: "clinic-air" })).json())
      .toEqual({ status: "success", unlocked: [80, 81] });
    expect((await page({ auth_token: token, location_id: "41" })).latest_reading).not.toBeNull();
  });

  it("holds a user after five wrong passwords, even for the right one", async () => {
    const token = await register(app, "guesser@example.cn");
    // Five different wrong guesses use up the allowance; the sixth call carries the right password
    // and must still be held.
    for (let i = 0; i < 5; i++) await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "18", device_id: "43", password: `guess-${i}` });
    const held = await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "18", device_id: "43", password: "archive-air" });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: expect.any(String) });
  });

  it("limits unlocks per address", async () => {
    // A separate app keeps these 21 calls from using up the allowance of the app that the other
    // tests share.
    const limited = await testServer();
    const token = await signIn(limited);
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await post(limited, "/v1/locations/unlock", { auth_token: token, location_id: "33", password: "" })).statusCode);
    await limited.close();
    // All 20 calls come from one user and pass, so they do not count as wrong passwords, which
    // would hold the user after five.
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
