/*
 * Tests the REST service from the outside, by injecting requests into a Fastify app without
 * opening a port. The request-frame tests share one server; the other tests build their own, with
 * the data folder, log stream, clock or static folder they need, and close it themselves. Calls
 * under /v1 mostly go through `get` and `post`, while bare `app.inject` serves where the key must
 * be absent, the body broken or the path outside the API. The restart test depends on its order:
 * each server is closed before the next opens the same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ENDPOINTS } from "../src/shell/endpoints";
import { DEMO, NOW, MINUTE_MS, get, post, signIn, testClock, testServer } from "./test/helpers";

describe("the request frame", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  // Taken from the app's own endpoint table, so a call added there is tested for its key check
  // without a change here.
  const calls = Object.values(ENDPOINTS).map((e) => [e.method, e.path] as const);

  it.each(calls)("%s %s refuses a missing or wrong app_key with 403 and an error", async (method, path) => {
    // GET carries the parameters in the query, other methods in a form body, so the key check is
    // tried in both places. The other parameters are left out on purpose: the check runs before
    // validation, so the answer is 403 and not a 400 for what is missing.
    const send = (params: Record<string, string>) => method === "GET"
      ? app.inject({ method, url: path, query: params })
      : app.inject({ method, url: path, payload: new URLSearchParams(params).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } });
    const refused: Record<string, string>[] = [{}, { app_key: "123456" }];
    for (const params of refused) {
      const answer = await send(params);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toHaveProperty("error");
    }
  });

  it.each([
    ["an id that is no number", () => get(app, "/v1/locations/show", { location_id: "24 OR 1=1" })],
    ["a negative id", () => get(app, "/v1/locations/devices", { location_id: "-1" })],
    ["a huge number", () => get(app, "/v1/locations/show", { location_id: "99999999999999999999" })],
    ["a list for a text", () => get(app, "/v1/locations/show", { location_id: ["24", "33"] })],
    ["a missing parameter", () => get(app, "/v1/locations/list", { type: "indoor" })],
    ["a word outside its choices", () => get(app, "/v1/locations/list", { city_id: "1", type: "garden" })],
    ["a malformed JSON body", () => app.inject({ method: "POST", url: "/v1/locations/follow", payload: "{\"app_key\":", headers: { "content-type": "application/json" } })],
  ])("answers %s with 400 and a reason, never a stack", async (_case, send) => {
    const answer = await send();
    // The malformed JSON case gets here without a readable key, because parsing the body fails
    // before the key check runs; hence 400 there too and not 403.
    expect(answer.statusCode).toBe(400);
    // `toEqual` allows no further field, so a stack beside `error` fails here; the next check
    // looks for a stack frame inside the message itself.
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect(answer.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it("answers an unknown call with 404 and an error body", async () => {
    const answer = await get(app, "/v1/users/everything");
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toHaveProperty("error");
  });

  it.each([
    ["/themes/original/missing.png"],
    ["/logos/original/missing.png"],
    ["/themes/original/24.png"],
    ["/certifications/original/1.png"],
    ["/vendors/original/1.png"],
  ])("serves its own picture %s as a PNG", async (path) => {
    const answer = await app.inject({ method: "GET", url: path });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(answer.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  it("answers every picture address of a record with a picture", async () => {
    const record = (await get(app, "/v1/locations/show", { location_id: "24", device_id: "61" })).json() as Record<string, unknown>;
    const certifications = record["certifications"] as { logo: string | null }[];
    const vendor = (record["follow_device"] as { vendor: { logo: string } }).vendor;
    const addresses = [record["logo"], record["theme"], vendor.logo, ...certifications.map((c) => c.logo)].filter((a): a is string => typeof a === "string");
    for (const address of addresses) {
      const url = new URL(address);
      // The addresses are absolute, but an injected request needs the path alone; parsing with
      // `URL` also makes a relative address throw.
      expect((await app.inject({ method: "GET", url: url.pathname })).statusCode).toBe(200);
    }
  });
});

describe("the database across restarts", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "tivaro-restart-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // A snapshot of what a restart could change. The dashboard is read with the token given by the
  // first server, so it also shows that a sign-in outlives the restart.
  const counts = async (app: FastifyInstance, token: string) => ({
    cities: (await get(app, "/v1/cities/activity")).json(),
    dashboard: (await get(app, "/v1/users/dashboard", { auth_token: token })).json(),
    trend: (await get(app, "/v1/locations/data", { location_id: "24", device_id: "61", begin_at: "2016-04-25 06:00:00", end_at: "2016-04-25 15:30:00", average: "false" })).json(),
  });

  it("keeps accounts, follows and readings, seeds nothing twice and fills the minutes it missed", async () => {
    const first = await testServer({ dataDir });
    const token = await signIn(first);
    await post(first, "/v1/locations/follow", { auth_token: token, location_id: "33" });
    const before = await counts(first, token);
    await first.close();

    const second = await testServer({ dataDir });
    expect(await counts(second, token)).toEqual(before);
    await second.close();

    // The clock moves ten minutes on and the window's end moves with it, from 15:30 to 15:40. At
    // one reading a minute that makes exactly ten more points, filled in at the start.
    const later = await testServer({ dataDir, now: () => NOW + 10 * MINUTE_MS });
    const pm = (t: unknown) => (t as { trends: { pm2p5: unknown[] } }).trends.pm2p5.length;
    const after = await get(later, "/v1/locations/data", { location_id: "24", device_id: "61", begin_at: "2016-04-25 06:00:00", end_at: "2016-04-25 15:40:00", average: "false" });
    expect(pm(after.json())).toBe(pm(before.trend) + 10);
    expect(await signIn(later)).toEqual(expect.any(String));
    await later.close();
  });
});

describe("the log", () => {
  it("never holds a token or a password, also not inside a logged URL", async () => {
    const lines: string[] = [];
    // `done` must be called for each chunk, or the stream would hold back the lines after the
    // first. The trace level lets through the most detailed lines as well.
    const stream = new Writable({ write(chunk, _encoding, done) { lines.push(String(chunk)); done(); } });
    const app = await testServer({ logger: { level: "trace", stream } });
    const token = await signIn(app);
    await get(app, "/v1/users/dashboard", { auth_token: token });
    await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "41", device_id: "80", password: "clinic-air" });
    // Puts the password into the query, where a logged URL would show it; the unlock call above
    // sends its password with a POST.
    await get(app, "/v1/users/profile", { auth_token: token, password: DEMO.password });
    // Closing first brings the lines written during shutdown into the check.
    await app.close();

    const log = lines.join("");
    // Shows that a URL with a token was logged and masked; without this, an empty log would pass
    // the checks below.
    expect(log).toContain("auth_token=***");
    // The token is also sought in its URL-encoded form, since escaped characters would hide it
    // from a search for the plain text.
    for (const secret of [token, encodeURIComponent(token), DEMO.password, "clinic-air"]) expect(log).not.toContain(secret);
  });
});

describe("the simulator", () => {
  it("adds a reading per monitor each minute while the service runs, and stops with it", async () => {
    // Only the interval functions are faked, and before the server starts, so that the simulator's
    // timer is a fake one. Timeouts and promises stay real, which the injected requests may need
    // to finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const clock = testClock();
      const app = await testServer({ simulate: true, now: clock.now });
      const latest = async () => ((await get(app, "/v1/locations/show", { location_id: "12", device_id: "34" })).json() as { latest_reading: { reading_time: string } }).latest_reading.reading_time;
      expect(await latest()).toBe("2016-04-25 15:30:00");
      // Date is not faked, so the service's clock is moved by hand, and before the timer fires:
      // the tick then finds 15:31 as the current minute.
      clock.set(NOW + MINUTE_MS);
      vi.advanceTimersByTime(MINUTE_MS);
      expect(await latest()).toBe("2016-04-25 15:31:00");
      await app.close();
      // An interval left running after the close would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the built app", () => {
  it("is served at / beside the API", async () => {
    const root = mkdtempSync(join(tmpdir(), "tivaro-dist-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>TIVARO</title>");
    const app = await testServer({ staticRoot: root });
    const page = await app.inject({ method: "GET", url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>TIVARO</title>");
    // The folder served at / must not take over the paths under /v1.
    expect((await get(app, "/v1/cities/activity")).statusCode).toBe(200);
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["the page", "/", "no-cache"],
    ["a picture", "/images/logo.png", "public, max-age=86400"],
    ["a hashed script", "/assets/index-a1b2c3.js", "public, max-age=31536000, immutable"],
    ["a hashed style sheet", "/assets/index-d4e5f6.css", "public, max-age=31536000, immutable"],
  ])("sends %s (%s) with the cache header %s and answers its revalidation with 304", async (_what, url, expected) => {
    const root = mkdtempSync(join(tmpdir(), "tivaro-dist-"));
    mkdirSync(join(root, "assets"));
    mkdirSync(join(root, "images"));
    // Each file holds its own relative path as content; the tests look only at status and headers.
    for (const file of ["index.html", "images/logo.png", "assets/index-a1b2c3.js", "assets/index-d4e5f6.css"]) writeFileSync(join(root, file), file);
    const app = await testServer({ staticRoot: root });
    const first = await app.inject({ method: "GET", url });
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe(expected);
    // Sends the ETag back as a browser does when it asks again; the file has not changed, so no
    // body is due.
    const again = await app.inject({ method: "GET", url, headers: { "if-none-match": String(first.headers["etag"]) } });
    expect(again.statusCode).toBe(304);
    // A browser renews its stored copy with the headers of the 304, so the cache rule has to be
    // repeated there.
    expect(again.headers["cache-control"]).toBe(expected);
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });
});
