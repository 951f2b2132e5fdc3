import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { ENDPOINTS } from "../src/shell/endpoints";
import { DEMO, get, register, signIn, testServer } from "./test/helpers";

const COMMON = ["auth_token", "timestamp", "app_key", "app_version", "client_type", "client_version", "client_uuid", "locale"];

/** A call of each endpoint that the service answers normally; the property spoils some of its parameters. */
const VALID: Record<string, Record<string, string>> = {
  "/v1/users/anonymous_dashboard": { data: "[[24,61],[33]]" },
  "/v1/locations/show": { location_id: "24", device_id: "61" },
  "/v1/locations/data": { location_id: "41", device_id: "80", begin_at: "2016-04-24 15:30:00", end_at: "2016-04-25 15:30:00", average: "true" },
  "/v1/locations/devices": { location_id: "18" },
  "/v1/locations/list": { city_id: "1", type: "indoor", size: "1000", page: "1" },
  "/v1/locations/follow": { location_id: "33" },
  "/v1/locations/unfollow": { location_id: "24", device_id: "61" },
  "/v1/locations/unlock": { location_id: "41", device_id: "80", password: "clinic-air" },
  // Another account than the token's: each sign-in opens a session, and a user's oldest ones end.
  "/v1/users/login": { account: "signer@example.cn", password: "a-good-password" },
  "/v1/users/register": { email: "random@example.cn", mobile: "13800000000", password: "a-good-password" },
  "/v1/users/update_profile": { user_name: "demo", last_name: "Zhang", first_name: "Ming", mobile: "1" },
  "/v1/feedback/create": { contact: "me@example.cn", content: "hello" },
  "/v1/monitors/subscribe": { location_id: "24", device_id: "61", register_id: "0a1b2c3d4e5", service_name: "other", days_in_week: "2,6", time_of_day: "17" },
  "/v1/monitors/unsubscribe": { location_id: "12", register_id: "0a1b2c3d4e5", service_name: "other" },
  "/v1/monitors/subscription": { location_id: "24", device_id: "61", register_id: "0a1b2c3d4e5", service_name: "other" },
  "/v1/users/subscriptions": { register_id: "0a1b2c3d4e5", service_name: "other" },
  "/v1/version/check": { client_type: "Android", client_arch: "arm" },
  "/v1/version/latest": { client_type: "Android", client_arch: "x86" },
};

/** Values that have broken services before: SQL, numbers out of range, bad JSON, control characters, long texts. */
const nasty = fc.constantFrom(
  "", "null", "undefined", "-1", "0", "1e309", "NaN", "9".repeat(30), "24", "61", "41", "80", "102", "75", "true", "false",
  "' OR 1=1 --", "'; DROP TABLE users; --", "[[24,61]]", "[[", "[[24,61,1]]", "{\"a\":1}", "[[1e999]]", "[[9007199254740993]]", "\u0000", "%00", "../../etc/passwd",
  "2016-04-25 15:30:00", "2016-04-25 15:30:01", "2016-02-30 00:00:00", "2016-04-17 00:00:00", "jpush", "other", "1,7", "47", "48", "x".repeat(20_000),
);
const text = fc.oneof(nasty, fc.string({ maxLength: 30 }), fc.integer().map(String), fc.array(fc.string({ maxLength: 4 }), { minLength: 2, maxLength: 3 }));
const anyValue = fc.oneof(text, fc.jsonValue({ maxDepth: 2 }));

const call = fc.record({
  endpoint: fc.constantFrom(...Object.values(ENDPOINTS)),
  json: fc.boolean(),
  withToken: fc.boolean(),
  spoil: fc.dictionary(fc.constantFrom(...COMMON, ...new Set(Object.values(ENDPOINTS).flatMap((e) => e.params)), "client_arch"), anyValue, { maxKeys: 3 }),
  drop: fc.subarray(["location_id", "device_id", "password", "begin_at", "data", "register_id"]),
});

const asText = (v: unknown): string | string[] => (typeof v === "string" || (Array.isArray(v) && v.every((x) => typeof x === "string")) ? v as string | string[] : JSON.stringify(v));

describe("every route under random parameters", () => {
  let app: FastifyInstance;
  let token: string;
  let bystander: string;
  beforeAll(async () => {
    app = await testServer();
    token = await signIn(app);
    bystander = await register(app, "bystander@example.cn");
    await register(app, "signer@example.cn");
  });
  afterAll(() => app.close());

  it("answers below 500 with a JSON body, keeps serving, and leaves other users' data alone", async () => {
    const bystanderBefore = [(await get(app, "/v1/users/dashboard", { auth_token: bystander })).json(), (await get(app, "/v1/users/profile", { auth_token: bystander })).json()];
    await fc.assert(fc.asyncProperty(call, async ({ endpoint, json, withToken, spoil, drop }) => {
      const full: Record<string, unknown> = { app_key: DEFAULT_APP_KEY, ...(withToken ? { auth_token: token } : {}), ...VALID[endpoint.path], ...spoil };
      const params = Object.fromEntries(Object.entries(full).filter(([name]) => !drop.includes(name)));
      const answer = endpoint.method === "GET"
        ? await app.inject({ method: "GET", url: endpoint.path, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, asText(v)])) })
        : json
          ? await app.inject({ method: "POST", url: endpoint.path, payload: JSON.stringify(params), headers: { "content-type": "application/json" } })
          : await app.inject({
            method: "POST",
            url: endpoint.path,
            payload: new URLSearchParams(Object.entries(params).flatMap(([k, v]) => [asText(v)].flat().map((one) => [k, one]))).toString(),
            headers: { "content-type": "application/x-www-form-urlencoded" },
          });
      expect(answer.statusCode, `${endpoint.path} ${answer.body}`).toBeLessThan(500);
      expect(() => answer.json() as unknown).not.toThrow();
    }), { numRuns: 600 });

    expect((await get(app, "/v1/cities/activity")).json()).toHaveLength(6);
    expect([(await get(app, "/v1/users/dashboard", { auth_token: bystander })).json(), (await get(app, "/v1/users/profile", { auth_token: bystander })).json()]).toEqual(bystanderBefore);
    expect((await get(app, "/v1/users/profile", { auth_token: token })).json()).toMatchObject({ email: DEMO.email });
  });
});
