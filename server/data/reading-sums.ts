import type { Database } from "../db/database";
import { QUANTITIES } from "../quantities";
import type { Values } from "../quantities";
import { addTo, emptySum } from "./exact-sum";
import type { ExactSum } from "./exact-sum";

/** The spans, in seconds, of the stored sums: the 10-minute and the hourly buckets of averaged trends. */
export const SUM_SPANS: readonly number[] = [600, 3_600];

/** A reading as the sums take it; `taken_at` in seconds. */
export interface TimedValues extends Values {
  taken_at: number;
}

/** The sums of each quantity, in the order of QUANTITIES, over the readings in the `span` seconds from `start`. */
export interface Cell {
  start: number;
  sums: ExactSum[];
}

/**
 * Per device and cell, the exact count and sum of each quantity of its readings, kept beside the
 * readings so that a week of hourly means reads a row an hour instead of sixty.
 */
export interface ReadingSums {
  /** Adds a device's new readings, in time order, to the cells that hold them. */
  add(deviceId: number, readings: readonly TimedValues[]): void;
  /** A device's cells of a span that start between `from` and `to` (inclusive), in time order. */
  cells(deviceId: number, span: number, from: number, to: number): Cell[];
}

const COLUMNS = QUANTITIES.flatMap((q) => [`${q}_n`, `${q}_hi`, `${q}_lo`]).join(", ");

export const emptySums = (): ExactSum[] => QUANTITIES.map(emptySum);

/** Adds the sums of one cell to another's. */
export function addSums(into: readonly ExactSum[], from: readonly ExactSum[]): void {
  from.forEach((sum, i) => addTo(into[i] as ExactSum, sum.n, sum.hi, sum.lo));
}

/** A stored row: the start, then count, hi and lo of each quantity. */
function cellOf(row: readonly number[]): Cell {
  return { start: row[0] as number, sums: QUANTITIES.map((_, i) => ({ n: row[1 + 3 * i] as number, hi: row[2 + 3 * i] as number, lo: row[3 + 3 * i] as number })) };
}

const rowOf = (deviceId: number, span: number, cell: Cell): number[] => [deviceId, span, cell.start, ...cell.sums.flatMap((s) => [s.n, s.hi, s.lo])];

export function createReadingSums(db: Database): ReadingSums {
  const cells = db.prepare<[number, number, number, number], number[]>(
    `SELECT start, ${COLUMNS} FROM reading_sums WHERE device_id = ? AND span = ? AND start BETWEEN ? AND ? ORDER BY start`).raw();
  const one = db.prepare<[number, number, number], number[]>(`SELECT start, ${COLUMNS} FROM reading_sums WHERE device_id = ? AND span = ? AND start = ?`).raw();
  const put = db.prepare<number[]>(`INSERT OR REPLACE INTO reading_sums (device_id, span, start, ${COLUMNS}) VALUES (${Array(3 + 3 * QUANTITIES.length).fill("?").join(", ")})`);

  return {
    add(deviceId, readings) {
      for (const span of SUM_SPANS) {
        const changed: Cell[] = [];
        let cell: Cell | undefined;
        for (const reading of readings) {
          const start = Math.floor(reading.taken_at / span) * span;
          if (cell?.start !== start) {
            const stored = one.get(deviceId, span, start);
            cell = stored ? cellOf(stored) : { start, sums: emptySums() };
            changed.push(cell);
          }
          const { sums } = cell;
          QUANTITIES.forEach((q, i) => {
            const value = reading[q];
            if (value !== null) addTo(sums[i] as ExactSum, 1, value, 0);
          });
        }
        for (const c of changed) put.run(...rowOf(deviceId, span, c));
      }
    },
    cells: (deviceId, span, from, to) => cells.all(deviceId, span, from, to).map(cellOf),
  };
}

/** Sums the readings already stored, for a database that kept readings before it kept sums. */
export function sumStoredReadings(db: Database): void {
  const sums = createReadingSums(db);
  const devices = db.prepare<[], { device_id: number }>("SELECT DISTINCT device_id FROM readings ORDER BY device_id").all();
  const readings = db.prepare<[number], TimedValues>(`SELECT taken_at, ${QUANTITIES.join(", ")} FROM readings WHERE device_id = ? ORDER BY taken_at`);
  for (const { device_id } of devices) sums.add(device_id, readings.all(device_id));
}
