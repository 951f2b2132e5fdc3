import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseWallClock } from "../time";
import { get, signIn, post, testServer } from "../test/helpers";

interface Point { value: number | null; reading_time: string }
interface Trends { trends: Record<string, Point[]>; outdoor: { pm2p5: Point[] } | null; average: boolean }

const DAY = { begin_at: "2016-04-24 15:30:00", end_at: "2016-04-25 15:30:00" };
const WEEK = { begin_at: "2016-04-18 00:00:00", end_at: "2016-04-25 23:59:59" };

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const trends = async (params: Record<string, string>): Promise<Trends> =>
  (await get(app, "/v1/locations/data", { average: "true", ...params })).json();
const steps = (series: readonly Point[]): number[] =>
  series.slice(1).map((p, i) => (parseWallClock(p.reading_time) ?? 0) - (parseWallClock(series[i]?.reading_time ?? "") ?? 0));

describe("locations/data", () => {
  it("answers the seven series in 10-minute means for a day, with the city's outdoor PM2.5", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", ...DAY });
    expect(Object.keys(answer.trends)).toEqual(["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"]);
    for (const series of Object.values(answer.trends)) {
      expect(series.length).toBeGreaterThan(140);
      expect(new Set(steps(series))).toEqual(new Set([600]));
      expect(series.every((p) => typeof p.value === "number" && p.reading_time >= DAY.begin_at && p.reading_time <= DAY.end_at)).toBe(true);
    }
    expect(answer.outdoor?.pm2p5.map((p) => p.reading_time)).toEqual(answer.trends["pm2p5"]?.map((p) => p.reading_time));
  });

  it("answers hourly means for a longer window", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", ...WEEK });
    expect(new Set(steps(answer.trends["co2"] ?? []))).toEqual(new Set([3600]));
  });

  it("answers single readings when not averaged", async () => {
    const answer = await trends({ location_id: "24", device_id: "62", begin_at: "2016-04-25 15:00:00", end_at: "2016-04-25 15:30:00", average: "false" });
    expect(answer.trends["co2"]).toHaveLength(31);
  });

  it("leaves a quantity the monitor does not measure empty", async () => {
    expect((await trends({ location_id: "24", device_id: "61", ...DAY })).trends["hcho"]).toEqual([]);
  });

  it("averages the devices for the location average", async () => {
    const at = (t: Trends) => t.trends["co2"]?.[10]?.value ?? NaN;
    const devices = await Promise.all(["61", "62", "63"].map((device_id) => trends({ location_id: "24", device_id, ...DAY })));
    const mean = devices.map(at).reduce((a, b) => a + b) / 3;
    expect(at(await trends({ location_id: "24", ...DAY }))).toBeCloseTo(mean, 0);
  });

  it.each([["102", "75", null], ["103", "77", "present"]])("gives outdoor location %s-%s an outdoor series: %s", async (location_id, device_id, outdoor) => {
    const answer = await trends({ location_id, device_id, ...DAY });
    expect(answer.trends["pm2p5"]?.length).toBeGreaterThan(0);
    expect(answer.outdoor === null ? null : "present").toBe(outdoor);
  });

  it("gives a locked monitor empty series until the user unlocks it", async () => {
    const empty = await trends({ location_id: "41", device_id: "80", ...DAY });
    expect(Object.values(empty.trends).every((s) => s.length === 0)).toBe(true);
    const token = await signIn(app);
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
    ["single readings over three days", { begin_at: "2016-04-22 15:30:00", end_at: "2016-04-25 15:30:00", average: "false" }],
  ])("refuses %s with 400", async (_case, window) => {
    const answer = await get(app, "/v1/locations/data", { location_id: "24", device_id: "61", average: "true", ...window });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it("refuses an unknown monitor in the body", async () => {
    expect((await get(app, "/v1/locations/data", { location_id: "24", device_id: "99", ...DAY })).json()).toMatchObject({ code: 404 });
  });
});
