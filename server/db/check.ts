import type { Database } from "./database";

/** The database file cannot be used as it is; the message is the one line that says why and what to do. */
export class DatabaseFileError extends Error {
  override readonly name = "DatabaseFileError";
}

/** `PRAGMA application_id` of the service's databases: "TIVR". */
export const APPLICATION_ID = 0x54495652;

/** Tables that the first schema version made, by which a database of ours from before the mark is known. */
const FIRST_TABLES = ["cities", "locations", "devices", "readings", "users", "sessions", "settings", "pictures"];

const MOVE_AWAY = "move it away to start with a fresh database";

const damaged = (path: string, why: string): DatabaseFileError =>
  new DatabaseFileError(`${path} is damaged (${why}): restore it from a backup, or ${MOVE_AWAY}.`);

const notSqlite = (path: string): DatabaseFileError =>
  new DatabaseFileError(`${path} is not an SQLite database: restore the service's database from a backup, or ${MOVE_AWAY}.`);

const foreign = (path: string, why: string): DatabaseFileError =>
  new DatabaseFileError(`${path} is an SQLite database of another program (${why}): set DATA_DIR to another folder, or ${MOVE_AWAY}.`);

/** SQLite would take an empty file for a new database; one that was there before was cut short. */
export const emptyFile = (path: string): DatabaseFileError =>
  new DatabaseFileError(`${path} is empty (0 bytes), as a failed copy or a full disk leaves it: restore it from a backup, or ${MOVE_AWAY}.`);

/** A data folder that cannot be made or read, or a file in it that cannot be made. */
export const folderError = (path: string, error: unknown): DatabaseFileError =>
  new DatabaseFileError(`${path} cannot be used as the data folder (${error instanceof Error ? error.message : String(error)}): check DATA_DIR and that this user may write there.`);

/** A failure of SQLite on the file as the one line; any other error as it is. */
export function fileErrorOf(path: string, error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof DatabaseFileError) return error;
  if (/not a database/i.test(error.message)) return notSqlite(path);
  if (/malformed|corrupt/i.test(error.message)) return damaged(path, error.message);
  return new DatabaseFileError(`${path} cannot be opened (${error.message}): check that this user may read and write it and its folder.`);
}

const tableNames = (db: Database): Set<string> =>
  new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all().map((row) => row.name));

/**
 * Checks that the database at `path` is whole and is ours, and marks a new one, or one of ours from
 * before the mark, with APPLICATION_ID. Throws DatabaseFileError otherwise; writes nothing then.
 */
export function checkDatabase(db: Database, path: string): void {
  const problems = (db.pragma("quick_check") as { quick_check: string }[]).map((row) => row.quick_check).filter((text) => text !== "ok");
  if (problems.length > 0) throw damaged(path, problems.join("; ").replace(/\s+/g, " ").slice(0, 200));

  const id = db.pragma("application_id", { simple: true }) as number;
  if (id === APPLICATION_ID) return;
  if (id !== 0) throw foreign(path, `application id 0x${(id >>> 0).toString(16)}`);
  const version = db.pragma("user_version", { simple: true }) as number;
  const tables = tableNames(db);
  const fresh = version === 0 && tables.size === 0;
  const oursUnmarked = version > 0 && FIRST_TABLES.every((name) => tables.has(name));
  if (!fresh && !oursUnmarked) throw foreign(path, "not made by this service");
  // A constant of ours, never input.
  db.pragma(`application_id = ${APPLICATION_ID}`);
}
