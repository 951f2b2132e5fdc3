/*
 * Drives a service whose SQLite database is capped at its present size and checks that writes are
 * refused while reads go on, then tests isDiskFull and diskFullReporter on their own. The mock of
 * ../db/open still calls the real openDatabase but records what it returns, which is how the setup
 * reaches the database inside the server. The setup signs in before it sets the cap, so the token
 * exists by the time writes start to fail.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Database } from "../db/database";
import type * as OpenModule from "../db/open";
import { get, post, signIn, testServer } from "../test/helpers";
import { diskFullReporter, isDiskFull } from "./disk-full";

/**
 * Vitest moves vi.mock above the imports, so the array its factory fills must be hoisted too.
 */
const opened = vi.hoisted(() => [] as Database[]);
vi.mock("../db/open", async (importOriginal) => {
  const real = await importOriginal<typeof OpenModule>();
  return { ...real, openDatabase: (dataDir: string) => { const db = real.openDatabase(dataDir); opened.push(db); return db; } };
});

describe("a full disk", () => {
  let app: FastifyInstance;
  let token: string;
  const lines: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "tivaro-full-"));
  beforeAll(async () => {
    const stream = new Writable({ write(chunk, _encoding, done) { lines.push(String(chunk)); done(); } });
    app = await testServer({ dataDir, logger: { level: "info", stream } });
    token = await signIn(app);
    const db = opened.at(-1) as Database;
    // The database may not grow past the pages it has: SQLite answers SQLITE_FULL as on a full disk.
    db.pragma(`max_page_count = ${String(db.pragma("page_count", { simple: true }))}`);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers writes with 503 and a reason, logs it once, and goes on answering reads", async () => {
    const feedback = { contact: "me@example.cn", content: "x".repeat(4000) };
    const send = () => post(app, "/v1/feedback/create", { ...feedback, auth_token: token });
    // The pages the database has keep some room; the messages fill it.
    let first = await send();
    // At most 1 + 5 + 3 = 9 messages are sent in this test, within the ten an hour of
    // FEEDBACK_PER_CLIENT, so a 429 does not take the place of the expected 503.
    for (let i = 0; i < 5 && first.statusCode === 200; i++) first = await send();
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({ error: "The service cannot save anything just now: its storage is full. Please try again later." });
    for (let i = 0; i < 3; i++) expect((await send()).statusCode).toBe(503);

    expect((await get(app, "/v1/users/dashboard", { auth_token: token })).json()).toHaveLength(6);
    expect((await get(app, "/v1/cities/activity")).statusCode).toBe(200);
    // At least four writes were refused by now, yet they form one episode and leave one line.
    expect(lines.filter((line) => line.includes("SQLITE_FULL"))).toHaveLength(1);
    expect(lines.join("")).not.toContain("Internal server error");
  });
});

describe("isDiskFull", () => {
  // Only codes count: the plain Error has the right text but no code, so it is false.
  it.each([
    [{ code: "SQLITE_FULL" }, true],
    [{ code: "ERR_SQLITE_ERROR", errcode: 13, errstr: "database or disk is full" }, true],
    [{ code: "ERR_SQLITE_ERROR", errcode: 19, errstr: "constraint failed" }, false],
    [{ code: "SQLITE_CONSTRAINT_PRIMARYKEY" }, false],
    [new Error("database or disk is full"), false],
    [null, false],
  ])("%j: %s", (error, full) => {
    expect(isDiskFull(error)).toBe(full);
  });
});

describe("diskFullReporter", () => {
  it("logs once per episode: again only after ten minutes without a full disk", () => {
    let at = 0;
    const log = { error: vi.fn() };
    const report = diskFullReporter(() => at);
    // Minute 0 logs because nothing was seen before. The calls up to 27 are at most 9 minutes
    // apart and each one moves lastSeen, so they stay silent; 40 comes 13 minutes after 27 and
    // logs again, and 41 does not.
    for (const minute of [0, 1, 9, 18, 27, 40, 41]) {
      at = minute * 60_000;
      report(log as unknown as Parameters<typeof report>[0]);
    }
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});
