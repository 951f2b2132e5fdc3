import { createRequire } from "node:module";
import type BetterSqlite3 from "better-sqlite3";
import type { Database, OpenOptions, RunResult, SqlValue, Statement } from "./database";

type Native = BetterSqlite3.Database;
type NativeStatement = BetterSqlite3.Statement<SqlValue[], unknown>;

function statementOf<P extends readonly unknown[], R>(statement: NativeStatement): Statement<P, R> {
  // The parameters were checked against P where the statement was made; the driver takes them as they are.
  const values = (params: P): SqlValue[] => params as unknown as SqlValue[];
  return {
    run(...params: P): RunResult {
      const { changes, lastInsertRowid } = statement.run(...values(params));
      // Without safe integers the driver answers rowids as numbers already.
      return { changes, lastInsertRowid: Number(lastInsertRowid) };
    },
    get: (...params: P) => statement.get(...values(params)) as R | undefined,
    all: (...params: P) => statement.all(...values(params)) as R[],
    raw: () => statementOf<P, R>(statement.raw()),
  };
}

function databaseOf(db: Native): Database {
  return {
    prepare: (sql) => statementOf(db.prepare<SqlValue[]>(sql)),
    exec(sql) {
      db.exec(sql);
    },
    // The driver's own transactions: BEGIN / COMMIT, and savepoints when nested.
    transaction: (fn) => db.transaction(fn),
    pragma: (source, options) => db.pragma(source, options),
    close() {
      db.close();
    },
  };
}

/** Opens `path` (or ":memory:") with better-sqlite3, which Node 24 and later cannot run. */
export function openBetterSqlite3(path: string, options: OpenOptions): Database {
  // Loaded only when chosen, so that a Node that cannot run the addon never loads it.
  const Driver = createRequire(import.meta.url)("better-sqlite3") as typeof BetterSqlite3;
  return databaseOf(new Driver(path, { readonly: options.readonly ?? false }));
}
