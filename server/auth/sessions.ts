import { createHash, randomBytes } from "node:crypto";
import type { Database } from "../db/database";
import { DAY } from "../time";

/** Sign-in tokens: 32 random bytes, handed out once; the database keeps only their SHA-256. */
const LIFETIME = 180 * DAY;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");

export interface Sessions {
  /** Opens a session and returns its token. */
  open(userId: number): string;
  /** The user of a live session, or null for an unknown, expired or malformed token. */
  userOf(token: string): number | null;
}

export function createSessions(db: Database, now: () => number): Sessions {
  const insert = db.prepare<[string, number, number, number]>("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)");
  const find = db.prepare<[string, number], { user_id: number }>("SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?");
  return {
    open(userId) {
      const token = randomBytes(32).toString("base64url");
      const at = Math.floor(now() / 1000);
      insert.run(digest(token), userId, at, at + LIFETIME);
      return token;
    },
    userOf(token) {
      if (!TOKEN.test(token)) return null;
      return find.get(digest(token), Math.floor(now() / 1000))?.user_id ?? null;
    },
  };
}
