import type { Database } from "./db/database";
import { simulatedDevices } from "./data/profiles";
import { createReadings } from "./data/readings";
import type { ReadingRow } from "./data/readings";
import { readingAt } from "./seed/readings";
import { DAY, MINUTE, minuteStart } from "./time";

/**
 * Writes one reading per monitor and minute from the monitor's last reading (or from
 * `historyDays` days ago) up to the present minute, in one transaction. The first start
 * seeds the history with it, a restart fills the gap, and the running service calls it each minute.
 * Returns the number of readings written.
 */
export function fillReadings(db: Database, nowMs: number, historyDays: number): number {
  const readings = createReadings(db);
  const end = minuteStart(nowMs);
  const earliest = end - Math.round(historyDays * DAY) + MINUTE;
  let written = 0;
  db.transaction(() => {
    for (const { deviceId, profile, climate } of simulatedDevices(db)) {
      const last = readings.lastTakenAt(deviceId);
      const due: ReadingRow[] = [];
      for (let at = Math.max(earliest, last === null ? earliest : last + MINUTE); at <= end; at += MINUTE) {
        due.push({ taken_at: at, ...readingAt(deviceId, profile, climate, at) });
      }
      written += readings.append(deviceId, due);
    }
  })();
  return written;
}

/** Adds each minute's readings while the service runs; returns the function that stops it. */
export function startSimulator(db: Database, now: () => number, historyDays: number, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      fillReadings(db, now(), historyDays);
    } catch (error) {
      onError(error);
    }
  }, MINUTE * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
