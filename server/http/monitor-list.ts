import type { MonitorKey } from "../data/follows";

const isId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= 999_999_999;

/**
 * Reads the anonymous dashboard's `data`: a JSON list of [location_id] or [location_id, device_id],
 * of any length (the call decides how many it serves). Null for anything else, so the call can say
 * what is wrong instead of guessing.
 */
export function parseMonitorList(data: string): MonitorKey[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const monitors: MonitorKey[] = [];
  for (const entry of parsed) {
    if (!Array.isArray(entry) || entry.length < 1 || entry.length > 2 || !entry.every(isId)) return null;
    monitors.push({ location_id: entry[0] as number, device_id: (entry[1] as number | undefined) ?? 0 });
  }
  return monitors;
}
