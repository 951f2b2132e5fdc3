import { join } from "node:path";
import { checkDatabase, emptyFile, fileErrorOf, folderError } from "./check";
import type { Database } from "./database";
import { openSqlite } from "./drivers";
import { prepareFile, prepareFolder } from "./files";

export const DATABASE_FILE = "tivaro.sqlite";

/** Opens SQLite on `path` and checks it before anything is written, closing it again when it is refused. */
function openChecked(path: string): Database {
  let db: Database | undefined;
  try {
    db = openSqlite(path);
    db.pragma("busy_timeout = 5000");
    checkDatabase(db, path);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    return db;
  } catch (error) {
    db?.close();
    throw fileErrorOf(path, error);
  }
}

/**
 * Opens the service's database in `dataDir`, or in memory for ":memory:". The folder is made 0700
 * and the files 0600 (`log` tells of any it narrows). The file must be whole and ours, or new: a
 * damaged, empty or foreign file throws DatabaseFileError, so that nothing is seeded over it.
 */
export function openDatabase(dataDir: string, log: (line: string) => void = () => undefined): Database {
  if (dataDir === ":memory:") return openChecked(dataDir);
  const path = join(dataDir, DATABASE_FILE);
  let file: { existed: boolean; size: number };
  try {
    prepareFolder(dataDir, log);
    file = prepareFile(path, log);
  } catch (error) {
    throw folderError(dataDir, error);
  }
  if (file.existed && file.size === 0) throw emptyFile(path);
  return openChecked(path);
}
