/*
 * Checks which origins a browser lets read the service's answers, with and without a configured
 * app origin. Requests carry an Origin header as a browser would send it, and the tests look at
 * the allow-origin and Vary headers that come back; `preflight` sends the OPTIONS request that
 * precedes a cross-origin POST with a content type such as JSON.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../../src/app-key";
import { testServer } from "../test/helpers";

const APP = "https://app.tivaro.example";
const CITIES = `/v1/cities/activity?app_key=${DEFAULT_APP_KEY}`;

const preflight = (app: FastifyInstance, origin: string, url = "/v1/users/login") =>
  app.inject({ method: "OPTIONS", url, headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" } });

describe("calls from the configured app origin", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Configured with a trailing slash, which browsers never put in Origin; the answers below must
    // name the origin without it.
    app = await testServer({ corsOrigin: `${APP}/` });
  });
  afterAll(() => app.close());

  // Refusals need the header as well: without it the browser would hide the status and the error
  // text from the app.
  it.each([
    ["an answer", CITIES, 200],
    ["a refusal, which the app shows", "/v1/cities/activity", 403],
    ["an unknown call", `/v1/nothing?app_key=${DEFAULT_APP_KEY}`, 404],
  ])("may read %s, and caches keep it apart by Origin", async (_case, url, status) => {
    const answer = await app.inject({ method: "GET", url, headers: { origin: APP } });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBe(APP);
    expect(String(answer.headers["vary"])).toMatch(/\bOrigin\b/);
  });

  it("get their preflight answered, without the app key", async () => {
    // A browser's preflight cannot carry the app's form body, and this URL has no key in its query
    // either, so the answer must not depend on one.
    const answer = await preflight(app, APP);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers).toMatchObject({ "access-control-allow-origin": APP, "access-control-allow-methods": "GET, POST", "access-control-max-age": "600" });
    expect(String(answer.headers["access-control-allow-headers"]).toLowerCase()).toContain("content-type");
  });

  it.each([["another site", "https://evil.example"], ["the app's origin on http", "http://app.tivaro.example"], ["no origin", ""]])("give %s nothing to read by", async (_case, origin) => {
    const headers = origin === "" ? {} : { origin };
    const answer = await app.inject({ method: "GET", url: CITIES, headers });
    // The call itself still succeeds; the missing allow-origin header is what makes a browser
    // withhold the answer from the other site's page.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // Vary is needed here too, or a cache could hand this answer, which lacks the allow-origin
    // header, to the app.
    expect(String(answer.headers["vary"])).toMatch(/\bOrigin\b/);
    if (origin !== "") {
      const refused = await preflight(app, origin);
      expect(refused.statusCode).toBe(404);
      expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("leaves the pictures open to every origin", async () => {
    const answer = await app.inject({ method: "GET", url: "/themes/original/24.png", headers: { origin: "https://evil.example" } });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("without a configured app origin", () => {
  it("allows no other origin and answers no preflight, as before", async () => {
    const app = await testServer();
    const answer = await app.inject({ method: "GET", url: CITIES, headers: { origin: APP } });
    const refused = await preflight(app, APP);
    await app.close();
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // No answer depends on Origin in this setup, so caches need not keep copies apart.
    expect(answer.headers["vary"]).toBeUndefined();
    expect(refused.statusCode).toBe(404);
  });
});

describe("a native shell's origin", () => {
  it("is one an app origin may be", async () => {
    // For a scheme like this one the standard URL class reports the origin as "null", so the
    // configured value has to be matched by its text.
    const app = await testServer({ corsOrigin: "capacitor://localhost" });
    const answer = await app.inject({ method: "GET", url: CITIES, headers: { origin: "capacitor://localhost" } });
    await app.close();
    expect(answer.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });
});
