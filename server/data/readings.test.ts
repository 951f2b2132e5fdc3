/*
 * Checks the stored readings against SQLite itself: the means that `buckets` puts together from
 * kept sums and raw rows must equal what AVG gives over the same minutes. Each test fills its own
 * in-memory database, so what one appends cannot reach another. The remaining tests cover repeated
 * minutes and the lookup of latest readings, with expected values that follow from the fixture's
 * formulas.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/open";
import { migrate } from "../db/migrations";
import type { ReadingRow } from "./readings";
import { createReadings } from "./readings";

/**
 * In seconds, like `taken_at`.
 */
const HOUR = 3_600;

/** Three hours of minute readings of two devices, one of them without HCHO and with a gap. */
function filled() {
  const db = openDatabase(":memory:");
  migrate(db);
  const readings = createReadings(db);
  // Rounds down to a full hour, 1,765,998,000, then goes back 7 minutes to 1,765,997,580. Starting
  // off the boundary makes the first ten-minute and hourly buckets partial; hours begin at minutes
  // 7, 67, 127 and 187 of the data.
  const start = 1_766_000_000 - (1_766_000_000 % HOUR) - 7 * 60;
  for (const deviceId of [1, 2]) {
    const rows: ReadingRow[] = [];
    for (let m = 0; m < 200; m++) {
      // Skips minutes 51 to 79, so device 2 has 171 readings to device 1's 200.
      if (deviceId === 2 && m > 50 && m < 80) continue;
      rows.push({
        taken_at: start + m * 60, pm2p5: 10 + ((m * 7 + deviceId) % 13) / 10, tvoc: 0.05 + (m % 9) / 1000,
        hcho: deviceId === 1 ? 0.012 : null, co2: 400 + m, co: 0.31, temperature: 21.3 + (m % 5) / 10, humidity: 45.5,
      });
    }
    // Goes through `append` rather than plain SQL, as that also fills the sums which `buckets`
    // reads.
    readings.append(deviceId, rows);
  }
  return { db, readings, start };
}

describe("bucket means of stored readings", () => {
  // The cases reach different paths. Hourly from minute 11 to 130 takes minutes 67 to 126 from the
  // sums and both ends from the readings. In the second case minute 177 opens a new ten-minute
  // bucket, which holds that one minute. 300 seconds is not a stored span, so everything is
  // averaged directly.
  it.each([[600, 0, 200], [600, 3, 177], [HOUR, 0, 200], [HOUR, 11, 130], [300, 0, 200]])(
    "match SQLite's AVG over the minutes for %i s buckets from minute %i to %i", (bucket, fromMinute, toMinute) => {
      const { db, readings, start } = filled();
      const from = start + fromMinute * 60;
      const to = start + toMinute * 60;
      // The bucket is written into the SQL as a whole number, so the division drops the remainder
      // and gives the bucket's start.
      const expected = db.prepare(
        `SELECT (taken_at / ${bucket}) * ${bucket} AS taken_at, AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho,
                AVG(co2) AS co2, AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
           FROM readings WHERE device_id IN (1, 2) AND taken_at BETWEEN ? AND ? GROUP BY 1 ORDER BY 1`).all(from, to);
      // Compares the doubles exactly, without tolerance, so a rounding error in the sums would
      // show.
      expect(readings.buckets([1, 2], from, to, bucket)).toEqual(expected);
    });

  // A single device takes the path that returns its rows unaveraged, two devices the one that
  // averages. In the gap, device 2 alone has no bucket, while the pair has device 1's values.
  it.each([[[1]], [[2]], [[1, 2]]])("match SQLite's AVG over one-minute buckets of devices %j, a gap included", (devices) => {
    const { db, readings, start } = filled();
    // Starts 30 seconds after minute 0 and ends in the last second of minute 120, so minutes 1 to
    // 120 count.
    const [from, to] = [start + 30, start + 120 * 60 + 59];
    const expected = db.prepare(
      `SELECT (taken_at / 60) * 60 AS taken_at, AVG(pm2p5) AS pm2p5, AVG(tvoc) AS tvoc, AVG(hcho) AS hcho,
              AVG(co2) AS co2, AVG(co) AS co, AVG(temperature) AS temperature, AVG(humidity) AS humidity
         FROM readings WHERE device_id IN (${devices.join(", ")}) AND taken_at BETWEEN ? AND ? GROUP BY 1 ORDER BY 1`).all(from, to);
    expect(readings.buckets(devices, from, to, 60)).toEqual(expected);
  });

  it("writes a minute once, so a second append of the same readings changes no mean", () => {
    const { readings, start } = filled();
    const before = readings.buckets([1], start, start + 200 * 60, HOUR);
    // The wild values would shift the hourly means if a refused reading were still added to the
    // sums.
    expect(readings.append(1, [{ taken_at: start, pm2p5: 999, tvoc: 9, hcho: 9, co2: 9999, co: 9, temperature: 99, humidity: 99 }])).toBe(0);
    expect(readings.buckets([1], start, start + 200 * 60, HOUR)).toEqual(before);
  });
});

describe("latest readings", () => {
  it("gives each device's latest reading at or before the instant, once per device, and none for a device without", () => {
    const { readings, start } = filled();
    // Device 2 is asked for twice and device 3 has no readings, so two keys are expected from four
    // ids.
    const latest = readings.latestOf([2, 1, 2, 3], start + 60 * 60 + 30);
    expect([...latest.keys()].sort()).toEqual([1, 2]);
    // Device 2 has a gap from minute 51 to 79: its latest reading at minute 60 is minute 50's.
    expect([latest.get(1)?.taken_at, latest.get(2)?.taken_at]).toEqual([start + 60 * 60, start + 50 * 60]);
    // Minute 60 gives co2 = 400 + 60.
    expect(latest.get(1)).toMatchObject({ co2: 460, hcho: 0.012 });
  });

  it("has none before the first reading", () => {
    const { readings, start } = filled();
    expect(readings.latestOf([1, 2], start - 1).size).toBe(0);
  });
});
