/*
 * Records which monitors a user follows and which locked ones they have unlocked, in two separate
 * tables. Following grants nothing and removing a follow leaves the grant in place, so neither may
 * be inferred from the other.
 */
import type { Database } from "../db/database";

/** A followed monitor; device 0 is the location average. */
export interface MonitorKey { location_id: number; device_id: number }

/** What each user follows, in the order followed, and which locked monitors each has unlocked. */
export interface Follows {
  of(userId: number): MonitorKey[];
  add(userId: number, monitor: MonitorKey, at: number): void;
  /** Whether there was such a follow to remove. */
  remove(userId: number, monitor: MonitorKey): boolean;
  grantsOf(userId: number): Set<number>;
  grant(userId: number, deviceId: number, at: number): void;
}

export function createFollows(db: Database): Follows {
  // `rowid` breaks ties, so follows with the same `followed_at` still come in a fixed order.
  const list = db.prepare<[number], MonitorKey>("SELECT location_id, device_id FROM follows WHERE user_id = ? ORDER BY followed_at, rowid");
  // When the table's key already holds the follow, the old row stays with its first time, so
  // following again does not move the monitor in the list.
  const add = db.prepare<[number, number, number, number]>("INSERT OR IGNORE INTO follows (user_id, location_id, device_id, followed_at) VALUES (?, ?, ?, ?)");
  const remove = db.prepare<[number, number, number]>("DELETE FROM follows WHERE user_id = ? AND location_id = ? AND device_id = ?");
  const grants = db.prepare<[number], { device_id: number }>("SELECT device_id FROM grants WHERE user_id = ?");
  const grant = db.prepare<[number, number, number]>("INSERT OR IGNORE INTO grants (user_id, device_id, granted_at) VALUES (?, ?, ?)");
  return {
    of: (userId) => list.all(userId),
    add: (userId, m, at) => {
      add.run(userId, m.location_id, m.device_id, at);
    },
    // Zero deleted rows means there was no such follow, which gives false.
    remove: (userId, m) => remove.run(userId, m.location_id, m.device_id).changes > 0,
    // A user without grants gets an empty set, so callers can use `has` without a null check.
    grantsOf: (userId) => new Set(grants.all(userId).map((row) => row.device_id)),
    grant: (userId, deviceId, at) => {
      grant.run(userId, deviceId, at);
    },
  };
}
