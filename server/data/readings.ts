import type { Database } from "better-sqlite3";
import type { Values } from "../quantities";
import type { Reading } from "../seed/readings";

/** A stored reading, or the mean of a bucket of them; `taken_at` in seconds. */
export interface ReadingRow extends Values {
  taken_at: number;
}

/** Readings of monitors, one row per device and minute. */
export interface Readings {
  latest(deviceId: number, atOrBefore: number): ReadingRow | undefined;
  /** Means of each bucket of `bucket` seconds between `from` and `to` (inclusive) over the devices. */
  buckets(deviceIds: readonly number[], from: number, to: number, bucket: number): ReadingRow[];
  lastTakenAt(deviceId: number): number | null;
  /** Writes a reading unless the device already has one for that minute. */
  insert(deviceId: number, takenAt: number, reading: Reading): void;
}

export function createReadings(db: Database): Readings {
  const latest = db.prepare<[number, number], ReadingRow>(
    "SELECT * FROM readings WHERE device_id = ? AND taken_at <= ? ORDER BY taken_at DESC LIMIT 1");
  // Numbers are bound as REAL; the cast keeps the division whole.
  const buckets = db.prepare<{ ids: string; from: number; to: number; bucket: number }, ReadingRow>(
    `SELECT (taken_at / CAST(:bucket AS INTEGER)) * CAST(:bucket AS INTEGER) AS taken_at,
            AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho, AVG(co2) AS co2,
            AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
       FROM readings
      WHERE device_id IN (SELECT value FROM json_each(:ids)) AND taken_at BETWEEN :from AND :to
      GROUP BY 1 ORDER BY 1`);
  const last = db.prepare<[number], { taken_at: number | null }>("SELECT MAX(taken_at) AS taken_at FROM readings WHERE device_id = ?");
  const insert = db.prepare<[number, number, number, number, number | null, number, number, number, number]>(
    `INSERT OR IGNORE INTO readings (device_id, taken_at, pm2p5, tvoc, hcho, co2, co, temperature, humidity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  return {
    latest: (deviceId, atOrBefore) => latest.get(deviceId, atOrBefore),
    buckets: (deviceIds, from, to, bucket) => buckets.all({ ids: JSON.stringify(deviceIds), from, to, bucket }),
    lastTakenAt: (deviceId) => last.get(deviceId)?.taken_at ?? null,
    insert: (deviceId, takenAt, r) => {
      insert.run(deviceId, takenAt, r.pm2p5, r.tvoc, r.hcho, r.co2, r.co, r.temperature, r.humidity);
    },
  };
}
