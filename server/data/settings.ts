/*
 * Reads and writes single texts by key in the settings table through two statements prepared once;
 * a missing key reads as undefined, and writing an existing key replaces its value.
 */
import type { Database } from "../db/database";

/** Named texts of the service: release information and the seeding mark. */
export interface Settings {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export function createSettings(db: Database): Settings {
  const get = db.prepare<[string], { value: string }>("SELECT value FROM settings WHERE key = ?");
  const set = db.prepare<[string, string]>("INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
  return {
    get: (key) => get.get(key)?.value,
    set: (key, value) => {
      set.run(key, value);
    },
  };
}
