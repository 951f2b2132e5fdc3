import { afterAll, describe, expect, it } from "vitest";
import { formatLocalWallClock, localWallClockReader, parseLocalWallClock } from "./local-time";

const zone = process.env["TZ"];
afterAll(() => { process.env["TZ"] = zone; });

describe("wall-clock texts of the phone's zone", () => {
  it.each(["America/New_York", "Europe/Berlin", "Australia/Lord_Howe", "Asia/Shanghai"])(
    "in %s read back the instant they were written from, and the hour-by-hour reader agrees, across the clock changes", (tz) => {
      process.env["TZ"] = tz;
      const read = localWallClockReader();
      const start = Date.UTC(2026, 2, 1);
      for (let ms = start; ms < start + 300 * 86_400_000; ms += 7 * 60_000) {
        const text = formatLocalWallClock(ms);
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
