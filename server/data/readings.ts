import type { Database } from "../db/database";
import { QUANTITIES } from "../quantities";
import type { Values } from "../quantities";
import type { ExactSum } from "./exact-sum";
import { meanOf } from "./exact-sum";
import { SUM_SPANS, addSums, createReadingSums } from "./reading-sums";
import type { ReadingSums } from "./reading-sums";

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
  /** Writes a device's readings, in time order, except for minutes it already has; returns how many it wrote. */
  append(deviceId: number, readings: readonly ReadingRow[]): number;
}

/** The means of buckets from the stored sums of the devices' cells between `first` and `last`. */
function summedBuckets(sums: ReadingSums, deviceIds: readonly number[], span: number, first: number, last: number): ReadingRow[] {
  const byStart = new Map<number, ExactSum[]>();
  for (const deviceId of deviceIds) {
    for (const cell of sums.cells(deviceId, span, first, last)) {
      const total = byStart.get(cell.start);
      if (total) addSums(total, cell.sums);
      else byStart.set(cell.start, cell.sums);
    }
  }
  return [...byStart.entries()].sort(([a], [b]) => a - b).map(([start, total]) => ({
    taken_at: start,
    ...(Object.fromEntries(QUANTITIES.map((q, i) => [q, meanOf(total[i] as ExactSum)])) as Values),
  }));
}

export function createReadings(db: Database): Readings {
  const sums = createReadingSums(db);
  const latest = db.prepare<[number, number], ReadingRow>(
    "SELECT * FROM readings WHERE device_id = ? AND taken_at <= ? ORDER BY taken_at DESC LIMIT 1");
  // Numbers are bound as REAL; the cast keeps the division whole.
  const averaged = db.prepare<{ ids: string; from: number; to: number; bucket: number }, ReadingRow>(
    `SELECT (taken_at / CAST(:bucket AS INTEGER)) * CAST(:bucket AS INTEGER) AS taken_at,
            AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho, AVG(co2) AS co2,
            AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
       FROM readings
      WHERE device_id IN (SELECT value FROM json_each(:ids)) AND taken_at BETWEEN :from AND :to
      GROUP BY 1 ORDER BY 1`);
  const direct = (deviceIds: readonly number[], from: number, to: number, bucket: number): ReadingRow[] =>
    averaged.all({ ids: JSON.stringify(deviceIds), from, to, bucket });
  const last = db.prepare<[number], { taken_at: number | null }>("SELECT MAX(taken_at) AS taken_at FROM readings WHERE device_id = ?");
  const insert = db.prepare<[number, number, number | null, number | null, number | null, number | null, number | null, number | null, number | null]>(
    `INSERT OR IGNORE INTO readings (device_id, taken_at, pm2p5, tvoc, hcho, co2, co, temperature, humidity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // The readings and their sums change together or not at all.
  const append = db.transaction((deviceId: number, readings: readonly ReadingRow[]): number => {
    const written = readings.filter((r) => insert.run(deviceId, r.taken_at, r.pm2p5, r.tvoc, r.hcho, r.co2, r.co, r.temperature, r.humidity).changes > 0);
    sums.add(deviceId, written);
    return written.length;
  });

  return {
    latest: (deviceId, atOrBefore) => latest.get(deviceId, atOrBefore),
    buckets(deviceIds, from, to, bucket) {
      if (!SUM_SPANS.includes(bucket)) return direct(deviceIds, from, to, bucket);
      // The cells wholly inside the window come from the sums; the cut cells at its ends from the readings.
      const first = Math.ceil(from / bucket) * bucket;
      const end = Math.floor((to + 1) / bucket) * bucket;
      if (first >= end) return direct(deviceIds, from, to, bucket);
      return [
        ...(from < first ? direct(deviceIds, from, first - 1, bucket) : []),
        ...summedBuckets(sums, deviceIds, bucket, first, end - bucket),
        ...(end <= to ? direct(deviceIds, end, to, bucket) : []),
      ];
    },
    lastTakenAt: (deviceId) => last.get(deviceId)?.taken_at ?? null,
    append: (deviceId, readings) => append(deviceId, readings),
  };
}
