import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "./database";
import { openSqlite } from "./drivers";

export const DATABASE_FILE = "tivaro.sqlite";

/** Opens the service's database in `dataDir` (created when missing), or in memory for ":memory:". */
export function openDatabase(dataDir: string): Database {
  let path = ":memory:";
  if (dataDir !== ":memory:") {
    mkdirSync(dataDir, { recursive: true });
    path = join(dataDir, DATABASE_FILE);
  }
  const db = openSqlite(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
