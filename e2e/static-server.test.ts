import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer } from "../scripts/static-server.mjs";

let root: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tivaro-static-"));
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "images"));
  for (const file of ["index.html", "images/logo.png", "assets/index-a1b2c3.js"]) writeFileSync(join(root, file), file);
  server = await startStaticServer({ root });
});
afterAll(async () => {
  await server?.close();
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
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    const again = await fetch(server.url + path, { headers: { "If-None-Match": etag } });
    expect([again.status, again.headers.get("cache-control"), await again.text()]).toEqual([304, expected, ""]);
  });

  it("answers a changed file in full", async () => {
    const first = await fetch(`${server.url}/index.html`);
    writeFileSync(join(root, "index.html"), "a new build of the page");
    const again = await fetch(`${server.url}/index.html`, { headers: { "If-None-Match": first.headers.get("etag") ?? "" } });
    expect([again.status, await again.text()]).toEqual([200, "a new build of the page"]);
  });
});
