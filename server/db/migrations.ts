import type { Database } from "./database";
import { MIGRATIONS } from "./schema";

/** Brings the schema up to the newest version, recorded in `PRAGMA user_version`. */
export function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.data?.(db);
      // The version is one of our own constants, never input.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
  }
}

