import type { App } from "../app/app";

/** Loads older than this (ms) are due again. */
export const UPDATE_LIMIT_MS = 300_000;

/** The stale mark: a key with this time is always due. */
export const STALE = -1;

export function addToUpdateLog(app: App, key: string, time: number): void {
  const entry = app.update_log.find((e) => e.key === key);
  if (entry) entry.time = time;
  else app.update_log.push({ key, time });
}

/** The age of the key's entry in ms, or -1 when the key has none. */
export function checkUpdateLog(app: App, key: string): number {
  const entry = app.update_log.find((e) => e.key === key);
  return entry === undefined ? -1 : app.clock.now() - entry.time;
}

/** Whether the key needs a reload: never loaded, marked stale, or 300000 ms old or more. */
export function updateDue(app: App, key: string): boolean {
  const age = checkUpdateLog(app, key);
  return age === -1 || age >= UPDATE_LIMIT_MS;
}

/** Marks every key stale; the keys stay in the log. */
export function clearAllUpdates(app: App): void {
  for (const entry of app.update_log) entry.time = STALE;
}
