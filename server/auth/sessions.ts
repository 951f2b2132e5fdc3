import { createHash, randomBytes } from "node:crypto";
import type { Database } from "../db/database";
import { DAY, HOUR, toSeconds } from "../time";

/**
 * Sign-in tokens: 32 random bytes, handed out once; the database keeps only their SHA-256.
 * The app never says when it signs out, so a session ends by itself: unused for IDLE, or at
 * LIFETIME after it opened, or as the oldest in use when its user opens one more than MAX_PER_USER.
 */
const LIFETIME = 180 * DAY;
const IDLE = 30 * DAY;
const MAX_PER_USER = 5;
/** Last use is written at most this often per session, so reading with a token rarely writes. */
const TOUCH_EVERY = HOUR;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");

export interface Sessions {
  /** Opens a session and returns its token; ends the user's sessions past the newest few. */
  open(userId: number): string;
  /** The user of a live session, or null for an unknown, ended or malformed token. */
  userOf(token: string): number | null;
  /** Deletes the sessions that have ended. */
  purge(): void;
}

export function createSessions(db: Database, now: () => number): Sessions {
  const insert = db.prepare<[string, number, number, number, number]>(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)");
  const find = db.prepare<[string, number, number], { user_id: number; last_used_at: number }>(
    "SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?");
  const touch = db.prepare<[number, string]>("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?");
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`);
  const ended = db.prepare<[number, number]>("DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?");

  const purge = (): void => {
    const at = toSeconds(now());
    ended.run(at, at - IDLE);
  };
  const open = db.transaction((userId: number): string => {
    const token = randomBytes(32).toString("base64url");
    const at = toSeconds(now());
    insert.run(digest(token), userId, at, at + LIFETIME, at);
    trim.run(userId, userId, MAX_PER_USER);
    purge();
    return token;
  });
  return {
    open,
    userOf(token) {
      if (!TOKEN.test(token)) return null;
      const hash = digest(token);
      const at = toSeconds(now());
      const session = find.get(hash, at, at - IDLE);
      if (!session) return null;
      if (at - session.last_used_at >= TOUCH_EVERY) {
        try {
          touch.run(at, hash);
        } catch {
          // A write that fails (a full disk) must not fail the read it came with: the next read
          // tries again, and meanwhile the session lives on from its last recorded use.
        }
      }
      return session.user_id;
    },
    purge,
  };
}
