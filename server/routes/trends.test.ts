/*
 * Exercises the trends endpoint over HTTP with the demo monitors: bucket sizes, outdoor series,
 * locked monitors, refused windows and the read budget per address. One server is started before
 * the tests and shared by them, so the unlock made in one test stays in force on it afterwards;
 * the budget test starts a second server because it needs a stopped clock. Calls go through
 * `trends` where the series matter and through `get` where the status code does.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { READS_PER_ADDRESS, trendsCost } from "../http/quotas";
import { client } from "../test/clients";
import { parseWallClock } from "../time";
import { get, signIn, post, testServer } from "../test/helpers";

interface Point { value: number | null; reading_time: string }
interface Trends { trends: Record<string, Point[]>; outdoor: { pm2p5: Point[] } | null; average: boolean }

/**
 * Exactly 24 hours, which the tests expect in 10-minute steps. WEEK runs to the last second of its
 * eighth day, 8 × 86400 - 1 = 691199 seconds, so it stays just inside the 8-day limit.
 */
const DAY = { begin_at: "2016-04-24 15:30:00", end_at: "2016-04-25 15:30:00" };
const WEEK = { begin_at: "2016-04-18 00:00:00", end_at: "2016-04-25 23:59:59" };

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * The default for average comes before the spread, so a test can override it with "false". The
 * status is not looked at here: a refusal shows up as a body without trends.
 */
const trends = async (params: Record<string, string>): Promise<Trends> =>
  (await get(app, "/v1/locations/data", { average: "true", ...params })).json();
/**
 * Slicing off the first point shifts the indexes, so series[i] is the point before p. Three points
 * give two differences, in seconds. An unreadable time counts as 0 and yields a huge step, which
 * fails the comparison.
 */
const steps = (series: readonly Point[]): number[] =>
  series.slice(1).map((p, i) => (parseWallClock(p.reading_time) ?? 0) - (parseWallClock(series[i]?.reading_time ?? "") ?? 0));

describe("locations/data", () => {
  it("answers the seven series in 10-minute means for a day, with the city's outdoor PM2.5", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", ...DAY });
    // The array comparison fixes the order of the keys as well as their names.
    expect(Object.keys(answer.trends)).toEqual(["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"]);
    for (const series of Object.values(answer.trends)) {
      // A day holds 86400 / 600 = 144 steps, so this leaves room for a few at the edges.
      expect(series.length).toBeGreaterThan(140);
      // A set with the single value 600 also proves there are no gaps, because one lost bucket
      // would add a step of 1200.
      expect(new Set(steps(series))).toEqual(new Set([600]));
      // Comparing the times as text is valid because the format has fixed width and runs from year
      // down to second.
      expect(series.every((p) => typeof p.value === "number" && p.reading_time >= DAY.begin_at && p.reading_time <= DAY.end_at)).toBe(true);
    }
    // Only the times are compared, not the values. A null outdoor would leave undefined on the
    // left and fail.
    expect(answer.outdoor?.pm2p5.map((p) => p.reading_time)).toEqual(answer.trends["pm2p5"]?.map((p) => p.reading_time));
  });

  it("answers hourly means for a longer window", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", ...WEEK });
    expect(new Set(steps(answer.trends["co2"] ?? []))).toEqual(new Set([3600]));
  });

  it("answers single readings when not averaged", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", begin_at: "2016-04-25 15:00:00", end_at: "2016-04-25 15:30:00", average: "false" });
    // Both ends of the window count: one reading a minute from 15:00 to 15:30 makes 31, not 30.
    expect(answer.trends["co2"]).toHaveLength(31);
  });

  it("leaves a quantity the monitor does not measure empty", async () => {
    // Device 61 is seeded with hasHcho false. The key must still be there, with an empty list.
    expect((await trends({ location_id: "24", device_id: "61", ...DAY })).trends["hcho"]).toEqual([]);
  });

  it("averages the devices for the location average", async () => {
    // All four answers use the same window, so index 10 is the same bucket in each. NaN makes a
    // missing value fail the comparison.
    const at = (t: Trends) => t.trends["co2"]?.[10]?.value ?? NaN;
    const devices = await Promise.all(["61", "62", "63"].map((device_id) => trends({ location_id: "24", device_id, ...DAY })));
    const mean = devices.map(at).reduce((a, b) => a + b) / 3;
    // Precision 0 accepts a difference below 0.5, which absorbs rounding.
    expect(at(await trends({ location_id: "24", ...DAY }))).toBeCloseTo(mean, 0);
  });

  // Device 75 is itself Shanghai's outdoor monitor, so its answer has no separate outdoor series;
  // 77 is another station in the same city and gets one.
  it.each([["102", "75", null], ["103", "77", "present"]])("gives outdoor location %s-%s an outdoor series: %s", async (location_id, device_id, outdoor) => {
    const answer = await trends({ location_id, device_id, ...DAY });
    expect(answer.trends["pm2p5"]?.length).toBeGreaterThan(0);
    expect(answer.outdoor === null ? null : "present").toBe(outdoor);
  });

  it("gives a locked monitor empty series until the user unlocks it", async () => {
    const empty = await trends({ location_id: "41", device_id: "80", ...DAY });
    expect(Object.values(empty.trends).every((s) => s.length === 0)).toBe(true);
    const token = await signIn(app);
    // Signing in alone must not open the monitor; only the unlock below does.
    expect(Object.values((await trends({ location_id: "41", device_id: "80", auth_token: token, ...DAY })).trends).every((s) => s.length === 0)).toBe(true);
    await post(app, "/v1/locations/unlock", { auth_token: token, location_id: "41", device_id: "80", password: "clinic-air" });
    expect((await trends({ location_id: "41", device_id: "80", auth_token: token, ...DAY })).trends["pm2p5"]?.length).toBeGreaterThan(0);
  });

  it.each([
    ["a reversed window", { begin_at: DAY.end_at, end_at: DAY.begin_at }],
    ["an empty window", { begin_at: DAY.end_at, end_at: DAY.end_at }],
    ["more than 8 days", { begin_at: "2016-04-17 23:59:58", end_at: "2016-04-25 23:59:59" }],
    ["a day that does not exist", { begin_at: "2016-02-30 00:00:00", end_at: "2016-03-01 00:00:00" }],
    ["an hour that does not exist", { begin_at: "2016-04-25 24:00:00", end_at: "2016-04-25 23:00:00" }],
    ["another format", { begin_at: "2016-04-24T15:30:00.000+08:00", end_at: "2016-04-25T15:30:00.000+08:00" }],
  ])("refuses %s with 400", async (_case, window) => {
    const answer = await get(app, "/v1/locations/data", { location_id: "24", device_id: "61", average: "true", ...window });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  // The second case spans 43201 seconds, one more than the 12 hours allowed.
  it.each([
    ["a day", "2016-04-24 15:30:00"],
    ["12 hours and a second", "2016-04-25 03:29:59"],
  ])("refuses single readings over %s with 413", async (_case, begin_at) => {
    const answer = await get(app, "/v1/locations/data", { location_id: "24", device_id: "61", begin_at, end_at: "2016-04-25 15:30:00", average: "false" });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: "Without average the window may span at most 12 hours." });
  });

  it("answers single readings over 12 hours", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", begin_at: "2016-04-25 03:30:00", end_at: "2016-04-25 15:30:00", average: "false" });
    // 12 × 60 + 1 = 721 readings, at the exact limit, which is still accepted.
    expect(answer.trends["co2"]).toHaveLength(721);
  });

  it("refuses an address past its budget with 429 and serves the app's own calls from other addresses", async () => {
    const raw = { location_id: "24", device_id: "62", begin_at: "2016-04-25 03:30:00", end_at: "2016-04-25 15:30:00", average: "false" };
    // A budget clock that stands still: nothing refills.
    const limited = await testServer({ loadClock: () => 0 });
    const from = (address: string, params: Record<string, string>) => client(limited, address).get("/v1/locations/data", params);
    const served = Math.floor(READS_PER_ADDRESS.capacity / trendsCost(721));
    const answers = [];
    // Runs one call more than the budget covers, one after another, so that the refusal is certain
    // to be the last answer.
    for (let i = 0; i <= served; i++) answers.push((await from("10.0.0.1", raw)).statusCode);
    expect(answers).toEqual([...Array<number>(served).fill(200), 429]);
    expect((await from("10.0.0.2", { location_id: "24", device_id: "62", ...WEEK, average: "true" })).statusCode).toBe(200);
    await limited.close();
  });

  it("refuses an unknown monitor in the body", async () => {
    // The code is read from the body, as this refusal does not set an HTTP error status.
    expect((await get(app, "/v1/locations/data", { location_id: "24", device_id: "99", ...DAY })).json()).toMatchObject({ code: 404 });
  });
});
