/**
 * Times in the phone's own time zone: reading ISO 8601 texts and writing and reading the wall-clock
 * texts "YYYY-MM-DD HH:mm:ss" that charts take. The zone's rules are those the phone has now.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** The instant as the phone's wall clock shows it: "YYYY-MM-DD HH:mm:ss". */
export function formatLocalWallClock(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    ` ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Whether the fields name a real date and time of day. */
function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day &&
    hour <= 23 && minute <= 59 && second <= 59;
}

/** The offset text "Z", "+08", "+0800" or "+08:00" in ms east of UTC. */
function offsetMs(text: string): number {
  if (text.toUpperCase() === "Z") return 0;
  const sign = text.startsWith("-") ? -1 : 1;
  const digits = text.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * 60_000;
}

/**
 * Reads an ISO 8601 date or date-time ("T" or a blank between date and time). A text with an offset
 * names that instant; one without is a wall-clock time of the phone's own zone. Returns ms since the
 * epoch, or null for anything else, impossible dates and times included.
 */
export function parseIso8601(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const [hour, minute, second] = [m[4], m[5], m[6]].map((f) => Number(f ?? "0")) as [number, number, number];
  const millis = Number((m[7] ?? "0").slice(0, 3).padEnd(3, "0"));
  if (!validFields(year, month, day, hour, minute, second)) return null;
  const offset = m[8];
  if (offset === undefined) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMs(offset);
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "YYYY-MM-DD HH:mm:ss" as a wall-clock time of the phone's zone: ms since the epoch, or null. */
export function parseLocalWallClock(text: string): number | null {
  const m = WALL_CLOCK.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (!validFields(year, month, day, hour, minute, second)) return null;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/**
 * A reader like `parseLocalWallClock` for many texts, fastest in time order: it works out the start of a
 * wall-clock hour of the zone once for a run of texts in that hour and counts minutes and seconds from there.
 * An hour at or next to a change of the zone's clocks is read text by text.
 */
export function localWallClockReader(): (text: string) => number | null {
  let hour = "";
  let hourStart: number | null = null;
  return (text) => {
    const m = WALL_CLOCK.exec(text);
    if (!m) return null;
    const minute = Number(m[5]);
    const second = Number(m[6]);
    if (minute > 59 || second > 59) return null;
    if (hour === "" || !text.startsWith(hour)) {
      hour = text.slice(0, 13);
      hourStart = parseLocalWallClock(`${hour}:00:00`);
      if (hourStart !== null && new Date(hourStart - 3_600_000).getTimezoneOffset() !== new Date(hourStart + 3_599_999).getTimezoneOffset()) {
        hourStart = null;
      }
    }
    return hourStart === null ? parseLocalWallClock(text) : hourStart + minute * 60_000 + second * 1_000;
  };
}

/** Whether every wall-clock time "HH:mm:ss" of that hour ("YYYY-MM-DD HH") names one instant of the zone, and is written back the same. */
function plainHour(hour: string): boolean {
  const start = parseLocalWallClock(`${hour}:00:00`);
  return start !== null && formatLocalWallClock(start) === `${hour}:00:00` &&
    new Date(start).getTimezoneOffset() === new Date(start + 3_599_999).getTimezoneOffset();
}

/**
 * A reader of ISO 8601 texts into the phone's wall-clock texts, the same as `formatLocalWallClock` of
 * `parseIso8601` (null where that reads no time), fastest for wall-clock texts in time order: a text
 * "YYYY-MM-DD HH:mm:ss" in an hour with no change of the zone's clocks is already written as it would be.
 */
export function localWallClockWriter(): (text: string) => string | null {
  let hour = "";
  let plain = false;
  return (text) => {
    const m = WALL_CLOCK.exec(text);
    if (m) {
      if (hour === "" || !text.startsWith(hour)) {
        hour = text.slice(0, 13);
        plain = plainHour(hour);
      }
      if (plain) return Number(m[5]) <= 59 && Number(m[6]) <= 59 ? text : null;
    }
    const time = parseIso8601(text);
    return time === null ? null : formatLocalWallClock(time);
  };
}
