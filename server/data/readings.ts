import type { Database } from "../db/database";
import { QUANTITIES } from "../quantities";
import { MINUTE } from "../time";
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
  /** The latest reading at or before the instant of each of the devices that has one, by device id. */
  latestOf(deviceIds: readonly number[], atOrBefore: number): Map<number, ReadingRow>;
  /** Means of each bucket of `bucket` seconds between `from` and `to` (inclusive) over the devices. */
  buckets(deviceIds: readonly number[], from: number, to: number, bucket: number): ReadingRow[];
  lastTakenAt(deviceId: number): number | null;
  /** Writes a device's readings, in time order, except for minutes it already has; returns how many it wrote. */
  append(deviceId: number, readings: readonly ReadingRow[]): number;
}

/** A row as the columns taken_at and then the quantities in their order. */
type Columns = (number | null)[];

/** A row of columns as a reading; the drivers make objects of rows several times slower than this literal. */
const rowOf = (c: Columns): ReadingRow => ({
  taken_at: c[0] as number, pm2p5: c[1] as number | null, tvoc: c[2] as number | null, hcho: c[3] as number | null,
  co2: c[4] as number | null, co: c[5] as number | null, temperature: c[6] as number | null, humidity: c[7] as number | null,
});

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
  // One statement for all the devices of a screen; each lookup walks the primary key down from the instant.
  const latest = db.prepare<[string, number], ReadingRow & { device_id: number }>(
    `SELECT r.* FROM json_each(?) AS d JOIN readings AS r ON r.device_id = d.value
        AND r.taken_at = (SELECT MAX(taken_at) FROM readings WHERE device_id = d.value AND taken_at <= ?)`);
  // Numbers are bound as REAL; the cast keeps the division whole.
  const averaged = db.prepare<{ ids: string; from: number; to: number; bucket: number }, Columns>(
    `SELECT (taken_at / CAST(:bucket AS INTEGER)) * CAST(:bucket AS INTEGER) AS taken_at,
            AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho, AVG(co2) AS co2,
            AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
       FROM readings
      WHERE device_id IN (SELECT value FROM json_each(:ids)) AND taken_at BETWEEN :from AND :to
      GROUP BY 1 ORDER BY 1`).raw();
  // A device has one reading per minute, so its minute means are its readings as they are.
  const minutes = db.prepare<[number, number, number], Columns>(
    `SELECT (taken_at / 60) * 60, ${QUANTITIES.join(", ")} FROM readings WHERE device_id = ? AND taken_at BETWEEN ? AND ? ORDER BY taken_at`).raw();
  const direct = (deviceIds: readonly number[], from: number, to: number, bucket: number): ReadingRow[] => {
    const [only, ...others] = deviceIds;
    const rows = bucket === MINUTE && only !== undefined && others.length === 0
      ? minutes.all(only, from, to)
      : averaged.all({ ids: JSON.stringify(deviceIds), from, to, bucket });
    return rows.map(rowOf);
  };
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
    latestOf: (deviceIds, atOrBefore) =>
      new Map(latest.all(JSON.stringify([...new Set(deviceIds)]), atOrBefore).map((row) => [row.device_id, row])),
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
