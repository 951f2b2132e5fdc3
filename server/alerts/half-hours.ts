import { CHINA_OFFSET_MS } from "../../src/platform/china-time";
import { toSeconds } from "../time";

const HALF_HOUR_MS = 30 * 60_000;

/** A half hour of China time: when it began (seconds), its slot (0 to 47) and its weekday (1 Sunday to 7 Saturday). */
export interface HalfHour {
  startsAt: number;
  slot: number;
  day: number;
}

/** The half hour that holds the instant: slot n begins n × 30 minutes after midnight in China. */
export function halfHourAt(ms: number): HalfHour {
  const wall = ms + CHINA_OFFSET_MS;
  const start = Math.floor(wall / HALF_HOUR_MS) * HALF_HOUR_MS;
  const date = new Date(start);
  return {
    startsAt: toSeconds(start - CHINA_OFFSET_MS),
    slot: date.getUTCHours() * 2 + (date.getUTCMinutes() >= 30 ? 1 : 0),
    day: date.getUTCDay() + 1,
  };
}
