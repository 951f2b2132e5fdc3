/*
 * Runs the session store against an in-memory SQLite database and a clock moved by hand, checking
 * when sessions end, when their last use is written and which are deleted. The clock is shared by
 * the tests, so it is reset before each one along with a new migrated database and two users. The
 * last test builds an older schema itself and upgrades it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { migrate } from "../db/migrations";
import { openDatabase } from "../db/open";
import { MIGRATIONS } from "../db/schema";
import { testClock } from "../test/helpers";
import { createSessions } from "./sessions";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

let db: Database;
const clock = testClock();
const USER = 1;
const OTHER = 2;

beforeEach(() => {
  clock.set(Date.UTC(2016, 3, 25, 7, 30));
  db = openDatabase(":memory:");
  migrate(db);
  const user = db.prepare<[number, string]>("INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, 'x', 0)");
  user.run(USER, "one@example.cn");
  user.run(OTHER, "two@example.cn");
});
afterEach(() => db.close());

/**
 * Times in seconds, in the order the sessions were opened.
 */
const lastUse = (): number[] => db.prepare<[], { last_used_at: number }>("SELECT last_used_at FROM sessions ORDER BY rowid").all().map((r) => r.last_used_at);
const later = (ms: number): void => clock.set(clock.now() + ms);

describe("sessions", () => {
  it("end after 30 days unused, and live on while used now and then", () => {
    const sessions = createSessions(db, clock.now);
    const used = sessions.open(USER);
    const unused = sessions.open(USER);
    // Four steps of 10 days reach day 40. Each use restarts the 30 idle days of the one session,
    // while the other was last used on day 0.
    for (let day = 0; day < 40; day += 10) {
      later(10 * DAY_MS);
      expect(sessions.userOf(used)).toBe(USER);
    }
    expect(sessions.userOf(unused)).toBeNull();
  });

  it("end 180 days after they opened however often used", () => {
    const sessions = createSessions(db, clock.now);
    const token = sessions.open(USER);
    // Ends on day 170, so the last use is only 10 days old when the session ends on day 180: its
    // lifetime ends it, not idleness.
    for (let day = 0; day < 170; day += 10) {
      later(10 * DAY_MS);
      sessions.userOf(token);
    }
    expect(sessions.userOf(token)).toBe(USER);
    later(10 * DAY_MS);
    expect(sessions.userOf(token)).toBeNull();
  });

  it("write their last use at most once an hour", () => {
    const sessions = createSessions(db, clock.now);
    const token = sessions.open(USER);
    const opened = lastUse();
    // 3599 seconds since the last write is too soon for another; the further second makes exactly
    // 3600, which is enough.
    later(HOUR_MS - 1000);
    sessions.userOf(token);
    expect(lastUse()).toEqual(opened);
    later(1000);
    sessions.userOf(token);
    expect(lastUse()).toEqual([(opened[0] ?? 0) + 3600]);
  });

  it("still answer the user when writing the last use fails", () => {
    // The database as on a full disk, for the one write a read makes.
    const failing: Database = {
      prepare: ((sql: string) => {
        // The only UPDATE the sessions prepare is the one for last use, so opening a session still
        // works and just that write throws.
        const statement = db.prepare(sql);
        if (!sql.startsWith("UPDATE")) return statement;
        return { ...statement, run: () => { throw new Error("database or disk is full"); } };
      }) as Database["prepare"],
      exec: (sql) => db.exec(sql),
      transaction: (fn) => db.transaction(fn),
      pragma: (source, options) => db.pragma(source, options),
      close: () => db.close(),
    };
    const sessions = createSessions(failing, clock.now);
    const token = sessions.open(USER);
    // Within the first hour no write would be tried, and the test would pass without meeting the
    // failure.
    later(2 * HOUR_MS);
    expect(sessions.userOf(token)).toBe(USER);
  });

  it("of one user are at most five: opening a sixth ends the one used longest ago", () => {
    const sessions = createSessions(db, clock.now);
    const tokens = Array.from({ length: 5 }, () => sessions.open(USER));
    const other = sessions.open(OTHER);
    later(HOUR_MS);
    // The hour that passed lets this use be written, which makes the first token one of the
    // newest. The other four tie on last use, and the lower rowid loses, so the second token is
    // the one ended.
    sessions.userOf(tokens[0] ?? "");
    sessions.open(USER);
    expect(tokens.map((t) => sessions.userOf(t))).toEqual([USER, null, USER, USER, USER]);
    expect(sessions.userOf(other)).toBe(OTHER);
  });

  it("that ended are deleted when a session opens", () => {
    const sessions = createSessions(db, clock.now);
    sessions.open(USER);
    sessions.open(OTHER);
    // Both sessions are past 30 idle days, and opening one for USER also deletes the ended session
    // of OTHER.
    later(31 * DAY_MS);
    const token = sessions.open(USER);
    expect(lastUse()).toHaveLength(1);
    expect(sessions.userOf(token)).toBe(USER);
  });

  // The 43 letters have the right form but belong to no session; the last token has the right
  // length, but "=" is outside the allowed characters.
  it.each(["", "x", "A".repeat(43), `${"A".repeat(42)}=`])("refuse the token %j", (token) => {
    createSessions(db, clock.now).open(USER);
    expect(createSessions(db, clock.now).userOf(token)).toBeNull();
  });
});

describe("the schema upgrade to last use", () => {
  it("keeps the sessions of an older database, counted as used at the upgrade", () => {
    const old = openDatabase(":memory:");
    for (const migration of MIGRATIONS.filter((m) => m.version <= 2)) old.exec(migration.sql);
    // Records the version that matches the migrations just run by hand.
    old.pragma("user_version = 2");
    old.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'one@example.cn', 'x', 0)").run();
    old.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, 0, 9999999999)").run();
    // Real time, because `migrate` is given no clock; rounded down to whole seconds so that an
    // upgrade within the same second still passes.
    const upgradeStarted = Math.floor(Date.now() / 1000);
    migrate(old);
    const row = old.prepare<[], { last_used_at: number }>("SELECT last_used_at FROM sessions").get();
    // Closed before the check, so a failed expectation does not leave the database open. A lost
    // session would leave the row undefined and fail the check too.
    old.close();
    expect(row?.last_used_at).toBeGreaterThanOrEqual(upgradeStarted);
  });
});
