/*
 * Runs two real HTTP servers over one temporary directory, one plain and one started with
 * compression, and checks cache headers, ETag revalidation and gzip negotiation through requests.
 * Each fixture file is written with its own path as content, so a response body tells which file
 * was sent. The directory is shared and one test rewrites index.html, so tests after it cannot
 * count on that page's first content. The last table calls acceptsGzip directly and needs no
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsGzip, startStaticServer } from "../scripts/static-server.mjs";

let root: string;
type Server = { url: string; close(): Promise<void> };
let server: Server;
let compressing: Server;

/** A GET as sent, without a client that would decompress on its own. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Resolves on a 304 just as on a 200, once the body has ended; an error on the request rejects.
  return new Promise((done, fail) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on("error", fail).end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tivaro-static-"));
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "images"));
  for (const file of ["index.html", "images/logo.png", "assets/index-a1b2c3.js"]) writeFileSync(join(root, file), file);
  server = await startStaticServer({ root });
  compressing = await startStaticServer({ root, compress: true });
});
afterAll(async () => {
  // Either server is undefined if beforeAll failed before starting it, and the rest of the
  // clean-up must still run.
  await server?.close();
  await compressing?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the static server of the browser tests and benchmarks", () => {
  it.each([
    ["the page", "/", "no-cache"],
    ["a picture", "/images/logo.png", "public, max-age=86400"],
    ["a hashed script", "/assets/index-a1b2c3.js", "public, max-age=31536000, immutable"],
  ])("sends %s (%s) with the cache header %s and answers its revalidation with 304", async (_what, path, expected) => {
    const first = await fetch(server.url + path);
    expect([first.status, first.headers.get("cache-control")]).toEqual([200, expected]);
    // A missing header becomes an empty string, which the next check rejects before it is sent
    // back as a condition.
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    const again = await fetch(server.url + path, { headers: { "If-None-Match": etag } });
    expect([again.status, again.headers.get("cache-control"), await again.text()]).toEqual([304, expected, ""]);
  });

  it("answers a changed file in full", async () => {
    const first = await fetch(`${server.url}/index.html`);
    // The length goes from 10 to 23 bytes, so the two versions differ in size even when both
    // writes fall close together in time.
    writeFileSync(join(root, "index.html"), "a new build of the page");
    const again = await fetch(`${server.url}/index.html`, { headers: { "If-None-Match": first.headers.get("etag") ?? "" } });
    expect([again.status, await again.text()]).toEqual([200, "a new build of the page"]);
  });

  it("compresses text files for a browser that takes gzip, each encoding with its own ETag", async () => {
    const path = "/assets/index-a1b2c3.js";
    const zipped = await get(compressing.url + path, { "Accept-Encoding": "gzip, deflate, br" });
    // gunzipSync throws on anything but gzip data, so this proves the encoding of the body as well
    // as its header.
    expect([zipped.status, zipped.headers["content-encoding"], zipped.headers.vary, gunzipSync(zipped.body).toString()])
      .toEqual([200, "gzip", "Accept-Encoding", "assets/index-a1b2c3.js"]);
    const plain = await get(compressing.url + path, { "Accept-Encoding": "identity" });
    expect([plain.headers["content-encoding"], plain.body.toString()]).toEqual([undefined, "assets/index-a1b2c3.js"]);
    // With one tag for both forms, a cache could confirm its gzip copy for a client that asked for
    // identity.
    expect(plain.headers.etag).not.toBe(zipped.headers.etag);
    const again = await get(compressing.url + path, { "Accept-Encoding": "gzip", "If-None-Match": String(zipped.headers.etag) });
    expect(again.status).toBe(304);
    const picture = await get(compressing.url + "/images/logo.png", { "Accept-Encoding": "gzip" });
    expect([picture.headers["content-encoding"], picture.body.toString()]).toEqual([undefined, "images/logo.png"]);
    const uncompressing = await get(server.url + path, { "Accept-Encoding": "gzip" });
    expect(uncompressing.headers["content-encoding"]).toBeUndefined();
  });

  // A weight of zero refuses the coding, written 0 or 0.0, and x-gzip must not match merely by
  // containing gzip.
  it.each([
    ["gzip, deflate, br", true],
    ["GZIP;q=0.5", true],
    ["br, gzip ; q=1", true],
    ["gzip;q=0", false],
    ["gzip;q=0.0", false],
    ["x-gzip", false],
    ["br", false],
    ["", false],
  ])("takes Accept-Encoding %j as taking gzip: %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
