/*
 * Saves feedback messages through a single function that closes over one prepared insert.
 */
import type { Database } from "../db/database";

/**
 * Contact and content must be strings, though they may be empty; the other details, a user
 * included, may be null and are stored as NULL.
 */
export interface FeedbackEntry {
  userId: number | null;
  contact: string;
  content: string;
  locale: string | null;
  clientType: string | null;
  appVersion: string | null;
  createdAt: number;
}

/** Stores a feedback message and returns its id. */
export type StoreFeedback = (entry: FeedbackEntry) => number;

export function createFeedback(db: Database): StoreFeedback {
  const insert = db.prepare<[number | null, string, string, string | null, string | null, string | null, number]>(
    "INSERT INTO feedback (user_id, contact, content, locale, client_type, app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)");
  // The arguments are bound by position, so their order must match the column list. Number()
  // settles the type, as a rowid may come as a bigint.
  return (e) => Number(insert.run(e.userId, e.contact, e.content, e.locale, e.clientType, e.appVersion, e.createdAt).lastInsertRowid);
}
