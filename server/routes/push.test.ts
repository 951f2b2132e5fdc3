/*
 * Exercises the calls a browser uses to register for Web Push: fetching the service's public key,
 * and handing in an endpoint with its keys for an id. One server is shared, with the sending of
 * alerts switched off and one local origin allowed as a push service. Tests that count
 * registrations name their own client address, so the limits do not mix.
 */
import { createECDH, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { get, post, testServer } from "../test/helpers";

/**
 * Accepted despite plain http because the server is started with it in `allowedOrigins`; the plain
 * http endpoint of another origin is refused below.
 */
const LOCAL_PUSH = "http://127.0.0.1:9";
let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ alerts: { send: false, webPush: { allowedOrigins: [LOCAL_PUSH] } } });
});
afterAll(() => app.close());

/**
 * `generateKeys` gives the public key as an uncompressed point of 65 bytes, which together with a
 * 16-byte secret is the form the route accepts.
 */
const browserKeys = () => ({ p256dh: createECDH("prime256v1").generateKeys().toString("base64url"), auth: randomBytes(16).toString("base64url") });
const registerWeb = (params: Record<string, string>, from?: string) => post(app, "/v1/push/web_subscription", params, from);

describe("the Web Push calls", () => {
  it("answer the service's VAPID public key, an uncompressed P-256 point", async () => {
    const { public_key: key } = (await get(app, "/v1/push/vapid_key")).json() as { public_key: string };
    expect(Buffer.from(key, "base64url")).toHaveLength(65);
    // A leading 4 marks an uncompressed point; two coordinates of 32 bytes follow it, which makes
    // 65.
    expect(Buffer.from(key, "base64url")[0]).toBe(4);
    expect((await get(app, "/v1/push/vapid_key", { app_key: "000000" })).statusCode).not.toBe(200);
  });

  it("give a subscription an id of the service's own, the same id for the same endpoint, renewed keys kept", async () => {
    const endpoint = `${LOCAL_PUSH}/push/browser-1`;
    const first = (await registerWeb({ endpoint, ...browserKeys() })).json() as { register_id: string };
    expect(first.register_id).toMatch(/^web-[A-Za-z0-9_-]{22}$/);
    // The same endpoint with new keys answers the same id, so the id hangs on the endpoint and a
    // browser that renews its keys stays one registration.
    expect((await registerWeb({ endpoint, ...browserKeys() })).json()).toEqual(first);
    const other = (await registerWeb({ endpoint: `${LOCAL_PUSH}/push/browser-2`, ...browserKeys() })).json() as { register_id: string };
    expect(other.register_id).not.toBe(first.register_id);
    // A push service's own address is accepted as browsers give it.
    expect((await registerWeb({ endpoint: "https://fcm.googleapis.com/fcm/send/abc:def", ...browserKeys() })).json()).toHaveProperty("register_id");
  });

  // The endpoint is where the service would later post messages, so it has to name a known push
  // service or an allowed origin. The bad key has the right length and leading byte, so only a
  // test against the curve can refuse it.
  it.each([
    ["an endpoint of no push service", { endpoint: "https://169.254.169.254/latest/meta-data", ...browserKeys() }],
    ["an endpoint over plain http", { endpoint: "http://fcm.googleapis.com/fcm/send/abc", ...browserKeys() }],
    ["a key that is no point of the curve", { endpoint: `${LOCAL_PUSH}/push/x`, p256dh: Buffer.alloc(65, 4).toString("base64url"), auth: randomBytes(16).toString("base64url") }],
    ["an authentication secret of the wrong length", { endpoint: `${LOCAL_PUSH}/push/x`, p256dh: browserKeys().p256dh, auth: randomBytes(8).toString("base64url") }],
  ])("refuse %s with 422 and a reason", async (_case, params) => {
    const answer = await registerWeb(params);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it("refuse a body without its fields and limit registrations per address", async () => {
    // Missing fields get 400, while fields that are present with unusable values get 422.
    expect((await registerWeb({ endpoint: `${LOCAL_PUSH}/push/x` }, "127.0.0.40")).statusCode).toBe(400);
    const answers = [];
    // Each endpoint is new and valid, so the 21st refusal comes from the count of the address
    // alone.
    for (let i = 0; i < 21; i++) answers.push((await registerWeb({ endpoint: `${LOCAL_PUSH}/push/many-${i}`, ...browserKeys() }, "127.0.0.41")).statusCode);
    expect(answers.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(answers[20]).toBe(429);
  });
});
