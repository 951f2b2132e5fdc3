import { CHINA_OFFSET_MS, formatChinaWallClock, parseChinaWallClock } from "../src/platform/china-time";

/**
 * The service keeps instants as whole seconds since the epoch and speaks China time (UTC+8,
 * no daylight saving) on the wire: "YYYY-MM-DD HH:mm:ss" without an offset.
 */
export const MINUTE = 60;
export const HOUR = 3_600;
export const DAY = 86_400;

export const toSeconds = (ms: number): number => Math.floor(ms / 1000);

/** The start of the minute that holds the instant, in seconds. */
export const minuteStart = (ms: number): number => Math.floor(ms / 60_000) * MINUTE;

/** An instant in seconds as a China wall-clock text. */
export const wallClock = (seconds: number): string => formatChinaWallClock(seconds * 1000);

/** Reads a China wall-clock text into seconds; null when it is not a real date and time. */
export function parseWallClock(text: string): number | null {
  const ms = parseChinaWallClock(text);
  return ms === null ? null : Math.floor(ms / 1000);
}

/** Minutes after midnight in China, 0 to 1439. */
export function chinaMinuteOfDay(ms: number): number {
  const minutes = Math.floor((ms + CHINA_OFFSET_MS) / 60_000);
  return ((minutes % 1440) + 1440) % 1440;
}

/** Day of the week in China, Sunday 0 to Saturday 6. */
export const chinaWeekday = (ms: number): number => new Date(ms + CHINA_OFFSET_MS).getUTCDay();
