/*
 * Checks the fast wall-clock reader and writer against the plain functions they must agree with,
 * by walking most of a year in several zones. The zone is switched through the `TZ` variable of
 * the process, so each case sets it before it makes its reader or writer, which remembers the hour
 * it last worked out.
 */
import { afterAll, describe, expect, it } from "vitest";
import { formatLocalWallClock, localWallClockReader, localWallClockWriter, parseIso8601, parseLocalWallClock } from "./local-time";

const zone = process.env["TZ"];
afterAll(() => { process.env["TZ"] = zone; });

describe("wall-clock texts of the phone's zone", () => {
  it.each(["America/New_York", "Europe/Berlin", "Australia/Lord_Howe", "Asia/Shanghai"])(
    "in %s read back the instant they were written from, and the hour-by-hour reader agrees, across the clock changes", (tz) => {
      process.env["TZ"] = tz;
      const read = localWallClockReader();
      const start = Date.UTC(2026, 2, 1);
      // Steps of 7 minutes shift against the hour, so the minutes tried vary; 300 days from 1
      // March reach late December, past both clock changes.
      for (let ms = start; ms < start + 300 * 86_400_000; ms += 7 * 60_000) {
        const text = formatLocalWallClock(ms);
        // The text of a repeated hour names two instants, so `ms` itself cannot be expected back
        // here.
        expect(read(text)).toBe(parseLocalWallClock(text));
      }
      expect(parseLocalWallClock(formatLocalWallClock(Date.UTC(2026, 5, 1, 7, 5, 9)))).toBe(Date.UTC(2026, 5, 1, 7, 5, 9));
    });

  it.each(["2026-02-29 10:00:00", "2026-06-01 24:00:00", "2026-06-01 10:60:00", "2026-06-01T10:00:00", "2026-06-01 10:00", ""])(
    "%j is no time", (text) => {
      expect(parseLocalWallClock(text)).toBeNull();
      expect(localWallClockReader()(text)).toBeNull();
    });
});

/** What the series parser made of a reading time before it had the writer: the instant written as the phone's wall clock. */
const written = (text: string): string | null => {
  const time = parseIso8601(text);
  return time === null ? null : formatLocalWallClock(time);
};

describe("writing reading times as the phone's wall clock", () => {
  it.each(["America/Los_Angeles", "Europe/Berlin", "Australia/Lord_Howe", "Asia/Shanghai"])(
    "in %s writes every time as the instant it names, also in the hours the clocks change", (tz) => {
      process.env["TZ"] = tz;
      const write = localWallClockWriter();
      const start = Date.UTC(2026, 2, 1);
      for (let ms = start; ms < start + 300 * 86_400_000; ms += 7 * 60_000) {
        // The texts the service sends (UTC wall clocks), which in the phone's zone fall into gaps and repeated hours.
        const text = new Date(ms).toISOString().slice(0, 19).replace("T", " ");
        // In Los Angeles "2026-03-08 02:30:00" falls into the gap and is written as 03:30, so
        // returning the text unchanged would fail.
        expect(write(text)).toBe(written(text));
      }
    });

  it.each([
    "2026-12-23 10:60:00", "2026-12-23 10:00:60", "2026-02-29 10:00:00", "0050-06-01 10:00:00", "2026-06-01T10:00:00+08:00",
    "2026-06-01 10:00:00Z", " 2026-06-01 10:00:00", "2026-06-01", "2026-06-01 10:00", "2026-06-01 10:00:00.5", "yesterday", "",
  ])("writes %j as before", (text) => {
    process.env["TZ"] = "America/Los_Angeles";
    const write = localWallClockWriter();
    // Leaves an hour remembered, so that "2026-06-01 10:00:00.5", which starts with that same
    // hour, must still take the slow path.
    write("2026-06-01 10:00:00");
    expect(write(text)).toBe(written(text));
  });
});
