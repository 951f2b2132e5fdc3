/*
 * Builds one test server and two accounts, then compares what the read endpoints answer with
 * stored snapshots. The setup walks the catalogue through the API itself, keeps the first fifty
 * monitors and has a new account follow them together with two devices of a clinic. The tests then
 * only read, so they share the server, the tokens and the monitor list without resetting anything.
 * Dashboards, locations and lists are kept as whole bodies, trends as digests.
 */
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { get, post, register, signIn, testServer } from "../test/helpers";
import type { Params } from "../test/helpers";

/**
 * The answers that read many monitors at once, kept byte for byte: the way they are read from the
 * database may change, what the app receives may not. The snapshots hold the bodies as sent, and
 * for the long trend answers their length and SHA-256.
 */

let app: FastifyInstance;
let demo: string;
/**
 * Token of the account registered in the setup, which follows the fifty monitors and then the two
 * clinic devices, hence the 52 in the test names.
 */
let many: string;
/** Every monitor of the catalogue: each location as a whole, then each of its devices. */
let monitors: [number, number][] = [];

interface Listed { id: number }

// The order of these requests shapes the snapshots: follows decide the order of the dashboard, and
// the unlock decides which clinic values are visible. Changing a step changes the expected bodies.
beforeAll(async () => {
  app = await testServer();
  demo = await signIn(app);
  many = await register(app, "fifty@example.cn");
  for (const city of (await get(app, "/v1/cities/activity")).json() as Listed[]) {
    for (const type of ["indoor", "outdoor"]) {
      for (const location of (await get(app, "/v1/locations/list", { city_id: String(city.id), type })).json() as Listed[]) {
        // Device 0 stands for the location as a whole; it is sent as "0" when following and is
        // turned into a one-element entry for the anonymous dashboard.
        monitors.push([location.id, 0]);
        const devices = (await get(app, "/v1/locations/devices", { location_id: String(location.id) })).json() as Listed[];
        monitors.push(...devices.map((device): [number, number] => [location.id, device.id]));
      }
    }
  }
  // Cuts the list to a fixed size. A catalogue with fewer monitors would leave it shorter, which
  // the first test below catches.
  monitors = monitors.slice(0, 50);
  // Backwards, so that the order followed is not the order of the catalogue.
  for (const [location, device] of [...monitors].reverse()) {
    await post(app, "/v1/locations/follow", { auth_token: many, location_id: String(location), device_id: String(device) });
  }
  // One of the locked clinic monitors unlocked, the other not.
  await post(app, "/v1/locations/unlock", { auth_token: many, location_id: "41", device_id: "80", password: "clinic-air" });
  // Device 81 stays locked, so location 41 has one readable and one withheld device; the "partly
  // unlocked" cases below depend on that mix.
  await post(app, "/v1/locations/follow", { auth_token: many, location_id: "41", device_id: "81" });
  await post(app, "/v1/locations/follow", { auth_token: many, location_id: "41", device_id: "80" });
});
afterAll(() => app.close());

/**
 * Returns the text unparsed, so a change in key order or number format shows as well. The status
 * check alone is not enough: a dashboard refuses a bad token with status 200, and then it is the
 * snapshot that fails.
 */
const body = async (path: string, params: Params): Promise<string> => {
  const answer = await get(app, path, params);
  expect(answer.statusCode).toBe(200);
  return answer.body;
};

describe("answers over many monitors", () => {
  it("has fifty monitors to follow", () => {
    expect(monitors).toHaveLength(50);
  });

  // The parameters are functions because this table is built while the tests are collected, before
  // beforeAll has assigned the tokens; plain objects would capture undefined.
  it.each([
    ["the demo account's dashboard", () => ({ auth_token: demo })],
    ["a dashboard of 52 monitors, one unlocked", () => ({ auth_token: many })],
    ["a dashboard of 52 monitors in Chinese", () => ({ auth_token: many, locale: "zh-CN" })],
  ])("users/dashboard: %s", async (_case, params) => {
    expect(await body("/v1/users/dashboard", params())).toMatchSnapshot();
  });

  it("users/anonymous_dashboard: fifty monitors and ones that do not exist", async () => {
    // Turns [24, 0] into [24] and leaves [24, 61] as it is, then adds an unknown location and an
    // unknown device of a known location. The 52 entries must stay within MAX_DASHBOARD_ENTRIES,
    // or the answer would be a 413.
    const data = JSON.stringify([...monitors.map(([l, d]) => (d === 0 ? [l] : [l, d])), [999], [24, 999]]);
    expect(await body("/v1/users/anonymous_dashboard", { data })).toMatchSnapshot();
  });

  // These rows can be plain objects, since they hold literals only; the token is added inside the
  // test, when it exists.
  it.each([
    ["a location average", { location_id: "24" }],
    ["a device", { location_id: "24", device_id: "61" }],
    ["an outdoor station", { location_id: "102", device_id: "75" }],
    ["a locked device", { location_id: "41", device_id: "81" }],
    ["an unlocked device", { location_id: "41", device_id: "80" }],
    ["a partly unlocked location", { location_id: "41" }],
  ])("locations/show: %s", async (_case, params) => {
    expect(await body("/v1/locations/show", { auth_token: many, ...params })).toMatchSnapshot();
  });

  it.each([["24"], ["41"]])("locations/devices of location %s", async (location_id) => {
    expect(await body("/v1/locations/devices", { auth_token: many, location_id })).toMatchSnapshot();
  });

  it.each([["1", "indoor"], ["1", "outdoor"], ["2", "indoor"]])("locations/list of city %s, %s", async (city_id, type) => {
    expect(await body("/v1/locations/list", { auth_token: many, city_id, type })).toMatchSnapshot();
  });
});

describe("trends", () => {
  // Keeps the snapshot to one short line per answer. A mismatch therefore tells that the body
  // changed but not where; the length gives a first hint.
  const digest = (text: string): string => `${text.length} bytes, SHA-256 ${createHash("sha256").update(text).digest("hex")}`;

  // The windows vary in where they begin and end: on the half hour, over whole days, or at odd
  // seconds such as 09:03:17 to 12:47:41, where the first and last buckets are only partly
  // covered. Two rows leave out "average", so their digests also fix what the service does by
  // default.
  it.each([
    ["24 hours averaged", { location_id: "24", begin_at: "2016-04-24 15:30:00", end_at: "2016-04-25 15:30:00", average: "true" }],
    ["24 hours of a device, averaged", { location_id: "24", device_id: "61", begin_at: "2016-04-24 15:30:00", end_at: "2016-04-25 15:30:00", average: "true" }],
    ["a week averaged", { location_id: "24", device_id: "61", begin_at: "2016-04-18 00:00:00", end_at: "2016-04-25 23:59:59", average: "true" }],
    ["a window of cut buckets", { location_id: "24", begin_at: "2016-04-25 09:03:17", end_at: "2016-04-25 12:47:41", average: "true" }],
    ["raw readings", { location_id: "24", begin_at: "2016-04-25 10:00:00", end_at: "2016-04-25 15:30:00", average: "false" }],
    ["12 hours of a device's raw readings", { location_id: "45", device_id: "83", begin_at: "2016-04-25 03:30:00", end_at: "2016-04-25 15:30:00", average: "false" }],
    ["raw readings from within a minute", { location_id: "24", device_id: "62", begin_at: "2016-04-25 10:00:30", end_at: "2016-04-25 15:29:59", average: "false" }],
    ["a partly unlocked location", { location_id: "41", begin_at: "2016-04-25 12:00:00", end_at: "2016-04-25 15:30:00" }],
    ["a locked device", { location_id: "41", device_id: "81", begin_at: "2016-04-25 12:00:00", end_at: "2016-04-25 15:30:00" }],
    ["an outdoor station", { location_id: "102", device_id: "75", begin_at: "2016-04-25 12:00:00", end_at: "2016-04-25 15:30:00", average: "false" }],
  ])("locations/data: %s", async (_case, params) => {
    expect(digest(await body("/v1/locations/data", { auth_token: many, ...params }))).toMatchSnapshot();
  });
});
