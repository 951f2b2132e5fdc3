import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/open";
import { migrate } from "../db/migrations";
import type { ReadingRow } from "./readings";
import { createReadings } from "./readings";

const HOUR = 3_600;

/** Three hours of minute readings of two devices, one of them without HCHO and with a gap. */
function filled() {
  const db = openDatabase(":memory:");
  migrate(db);
  const readings = createReadings(db);
  const start = 1_766_000_000 - (1_766_000_000 % HOUR) - 7 * 60;
  for (const deviceId of [1, 2]) {
    const rows: ReadingRow[] = [];
    for (let m = 0; m < 200; m++) {
      if (deviceId === 2 && m > 50 && m < 80) continue;
      rows.push({
        taken_at: start + m * 60, pm2p5: 10 + ((m * 7 + deviceId) % 13) / 10, tvoc: 0.05 + (m % 9) / 1000,
        hcho: deviceId === 1 ? 0.012 : null, co2: 400 + m, co: 0.31, temperature: 21.3 + (m % 5) / 10, humidity: 45.5,
      });
    }
    readings.append(deviceId, rows);
  }
  return { db, readings, start };
}

describe("bucket means of stored readings", () => {
  it.each([[600, 0, 200], [600, 3, 177], [HOUR, 0, 200], [HOUR, 11, 130], [300, 0, 200]])(
    "match SQLite's AVG over the minutes for %i s buckets from minute %i to %i", (bucket, fromMinute, toMinute) => {
      const { db, readings, start } = filled();
      const from = start + fromMinute * 60;
      const to = start + toMinute * 60;
      const expected = db.prepare(
        `SELECT (taken_at / ${bucket}) * ${bucket} AS taken_at, AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho,
                AVG(co2) AS co2, AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
           FROM readings WHERE device_id IN (1, 2) AND taken_at BETWEEN ? AND ? GROUP BY 1 ORDER BY 1`).all(from, to);
      expect(readings.buckets([1, 2], from, to, bucket)).toEqual(expected);
    });

  it("writes a minute once, so a second append of the same readings changes no mean", () => {
    const { readings, start } = filled();
    const before = readings.buckets([1], start, start + 200 * 60, HOUR);
    expect(readings.append(1, [{ taken_at: start, pm2p5: 999, tvoc: 9, hcho: 9, co2: 9999, co: 9, temperature: 99, humidity: 99 }])).toBe(0);
    expect(readings.buckets([1], start, start + 200 * 60, HOUR)).toEqual(before);
  });
});
