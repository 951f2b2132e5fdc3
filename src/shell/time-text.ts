import type { App } from "../app/app";
import { formatChinaIso, parseChinaWallClock, relativeTimePhrase } from "../platform/china-time";

/** The request timestamp: now in China time, "YYYY-MM-DDTHH:mm:ss.SSS+08:00", whatever the phone's zone. */
export function getTime(app: App): string {
  return formatChinaIso(app.clock.now());
}

/**
 * The age of a reading as an English phrase ("5 minutes ago"), for a service date-time text
 * in China time without an offset. Null when the text is not such a date-time.
 */
export function getTimeSince(app: App, time: unknown): string | null {
  if (typeof time !== "string") return null;
  const then = readingInstant(time);
  return then === null ? null : relativeTimePhrase(then, app.clock.now());
}

/** Reading times read so far: a dashboard's monitors mostly share a few, and reading one is not cheap. */
const instants = new Map<string, number | null>();
const INSTANTS_KEPT = 1000;

/** The instant of a service date-time text in China time, or null for one that is none. */
export function readingInstant(time: string): number | null {
  let instant = instants.get(time);
  if (instant === undefined) {
    if (instants.size >= INSTANTS_KEPT) instants.clear();
    instant = parseChinaWallClock(time);
    instants.set(time, instant);
  }
  return instant;
}
