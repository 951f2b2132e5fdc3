/*
 * Checks response headers, compression and the health check by injecting requests into Fastify
 * apps, so no port is opened. The first and third suites each write a small built app to a
 * temporary folder, serve it from one server shared by their tests, and close that server before
 * deleting the folder. The other tests start a server of their own and close it before their
 * expectations run, so a failed expectation leaves none open. The 503 cases register the health
 * route on a bare Fastify app, which lets them choose the database's state and the alert state
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/open";
import { get, testServer } from "../test/helpers";
import { healthRoute } from "./health";

/** A built app of a page, a script long enough to be compressed, and a picture. */
function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), "tivaro-dist-"));
  mkdirSync(join(root, "assets"));
  // The 400 paragraphs of 10 characters make a page of about 4 kB, enough for it to be compressed.
  // The range test below relies on the file starting with exactly `<!doctype html>`.
  writeFileSync(join(root, "index.html"), `<!doctype html><title>TIVARO</title>${"<p>air</p>".repeat(400)}`);
  // The compression table requests this script by its name, so the two must change together.
  writeFileSync(join(root, "assets", "index-a1b2c3.js"), `export const air = ${JSON.stringify("pm2.5 ".repeat(800))};`);
  return root;
}

/**
 * Compared with toMatchObject, so an answer may carry further headers but must have these three
 * with exactly these values.
 */
const SECURITY = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "content-security-policy": "frame-ancestors 'none'",
};

describe("answers of every kind", () => {
  let app: FastifyInstance;
  let root: string;
  beforeAll(async () => {
    root = builtApp();
    app = await testServer({ staticRoot: root });
  });
  afterAll(async () => {
    // The server goes first, since it serves files from the folder removed next.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has assigned `app`.
  const cases: [string, () => Promise<LightMyRequestResponse>, number][] = [
    ["an API answer", () => get(app, "/v1/cities/activity"), 200],
    ["a refused parameter", () => get(app, "/v1/locations/show", { location_id: "x" }), 400],
    ["a missing app key", () => app.inject({ method: "GET", url: "/v1/cities/activity" }), 403],
    ["an unknown call", () => get(app, "/v1/nothing"), 404],
    ["a picture", () => app.inject({ method: "GET", url: "/themes/original/24.png" }), 200],
    ["a missing picture", () => app.inject({ method: "GET", url: "/themes/original/999999.png" }), 404],
    ["the app's page", () => app.inject({ method: "GET", url: "/" }), 200],
    ["a file the app does not have", () => app.inject({ method: "GET", url: "/assets/nothing.js" }), 404],
    ["the health check", () => app.inject({ method: "GET", url: "/health" }), 200],
  ];

  it.each(cases)("carry the security headers: %s", async (_case, send, status) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.headers).toMatchObject(SECURITY);
    // This server was given no publicUrl; the suite on Strict-Transport-Security expects the
    // header for an https one.
    expect(answer.headers["strict-transport-security"]).toBeUndefined();
  });

  it("keep the pictures open to every origin", async () => {
    const answer = await app.inject({ method: "GET", url: "/logos/original/24.png", headers: { origin: "https://elsewhere.example" } });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });

  it("carry the security headers also on a 304 of the app's files", async () => {
    const first = await app.inject({ method: "GET", url: "/" });
    // Were the ETag missing, String would send "undefined", which matches nothing, and the 304
    // expected below would not come.
    const again = await app.inject({ method: "GET", url: "/", headers: { "if-none-match": String(first.headers["etag"]) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers).toMatchObject(SECURITY);
  });
});

describe("Strict-Transport-Security", () => {
  it.each([
    ["https://air.example.com", "max-age=31536000"],
    ["http://air.example.com", undefined],
  ])("with PUBLIC_URL %s is %s", async (publicUrl, expected) => {
    const app = await testServer({ publicUrl });
    // One successful answer and one 404, so that the header is checked on an error too.
    const answers = [await app.inject({ method: "GET", url: "/health" }), await get(app, "/v1/nothing")];
    await app.close();
    for (const answer of answers) expect(answer.headers["strict-transport-security"]).toBe(expected);
  });
});

describe("compression", () => {
  let app: FastifyInstance;
  let root: string;
  beforeAll(async () => {
    root = builtApp();
    app = await testServer({ staticRoot: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Undoes the encoding the answer declares; without one the bytes pass through as they are. It
  // starts from rawPayload because reading compressed bytes as text would corrupt them.
  const open = (answer: LightMyRequestResponse): string => {
    const encoding = answer.headers["content-encoding"];
    const raw = answer.rawPayload;
    return (encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw).toString("utf8");
  };
  // An undefined acceptEncoding leaves the header out altogether, which differs from sending it
  // empty. Entries in `headers` are spread last and win over it.
  const fetchAs = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    app.inject({ method: "GET", url, headers: { ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }), ...headers } });
  // The query carries app_key itself, because fetchAs sends the URL unchanged.
  const LIST = "/v1/locations/list?app_key=480216&city_id=1&type=indoor";

  // The client's order does not decide: "gzip, deflate, br" still gets br. A q=0 rules an encoding
  // out, so "br;q=0, gzip" falls to gzip.
  it.each([
    ["an API answer", LIST, "br, gzip", "br"],
    ["an API answer", LIST, "gzip, deflate", "gzip"],
    ["an API answer", LIST, "br;q=0, gzip", "gzip"],
    ["the app's page", "/", "gzip, deflate, br", "br"],
    ["a script of the app", "/assets/index-a1b2c3.js", "gzip", "gzip"],
  ])("sends %s (%s) to a client taking %s as %s, the same text, varying by Accept-Encoding", async (_what, url, accept, encoding) => {
    // Fetched without Accept-Encoding, as the baseline for both the size and the text of the
    // packed answer.
    const plain = await fetchAs(url);
    const packed = await fetchAs(url, accept);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(String(packed.headers["vary"]).toLowerCase()).toContain("accept-encoding");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(open(packed)).toBe(plain.body);
  });

  // The health answer is a JSON body of some 46 bytes, too small to be compressed even for a
  // client that takes both encodings.
  it.each([
    ["to a client that takes none", LIST, undefined],
    ["to a client that refuses both", LIST, "br;q=0, gzip;q=0"],
    ["a small answer", "/health", "br, gzip"],
    ["a picture", "/themes/original/24.png", "br, gzip"],
  ])("leaves uncompressed %s", async (_what, url, accept) => {
    const answer = await fetchAs(url, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("keeps revalidation and ranges of the app's files", async () => {
    const first = await fetchAs("/", "br");
    const etag = String(first.headers["etag"]);
    // The ETag comes from a brotli answer and is sent back with the same Accept-Encoding, so
    // revalidation must work for compressed answers as well.
    const again = await fetchAs("/", "br", { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Both ends of a range count, so 0-14 is 15 bytes, the length of `<!doctype html>`. The part
    // must come unencoded although the client takes both encodings, so that the offsets refer to
    // the file's own bytes.
    const part = await fetchAs("/", "br, gzip", { range: "bytes=0-14" });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.headers["content-range"]).toMatch(/^bytes 0-14\//);
    expect(part.body).toBe("<!doctype html>");
  });
});

describe("the health check", () => {
  it("answers 200 and ok without the app key while the database answers, never cached", async () => {
    const app = await testServer();
    const answer = await app.inject({ method: "GET", url: "/health" });
    await app.close();
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: "ok", database: "ok", alerts: "off" });
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  // Each row breaks one side and keeps the other in order, showing that either alone is enough for
  // a 503. `as const` keeps the alert states as literal types, as healthRoute's callback needs.
  it.each([
    ["the database does not answer", true, "running", { status: "failing", database: "failing", alerts: "running" }],
    ["the alert sender failed", false, "failing", { status: "failing", database: "ok", alerts: "failing" }],
  ] as const)("answers 503 when %s", async (_case, closed, alerts, body) => {
    const db = openDatabase(":memory:");
    const app = Fastify();
    healthRoute(app, db, () => alerts);
    // On a closed database the route's trivial query throws, which the route reports as "failing"
    // instead of letting the request end in an error.
    if (closed) db.close();
    const answer = await app.inject({ method: "GET", url: "/health" });
    await app.close();
    // Closes the database only where the test has not already done so.
    if (!closed) db.close();
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual(body);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});
