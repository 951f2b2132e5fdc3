import type { BindParameters, Database, Statement } from "./database";

/** A database that counts the statements it runs, for tests and benchmarks that watch how a call reads. */
export interface CountingDatabase {
  db: Database;
  /** Statements run since the last reset: each run, get and all of a prepared statement, and each exec. */
  count(): number;
  reset(): void;
}

export function countStatements(inner: Database): CountingDatabase {
  let count = 0;
  const once = <T>(run: () => T): T => {
    count++;
    return run();
  };
  const counted = <P extends readonly unknown[], R>(statement: Statement<P, R>): Statement<P, R> => ({
    run: (...params) => once(() => statement.run(...params)),
    get: (...params) => once(() => statement.get(...params)),
    all: (...params) => once(() => statement.all(...params)),
    raw: () => counted(statement.raw()),
  });
  const db: Database = {
    prepare: <P extends BindParameters, R>(sql: string) => counted(inner.prepare<P, R>(sql)),
    exec: (sql) => once(() => inner.exec(sql)),
    transaction: (fn) => inner.transaction(fn),
    pragma: (source, options) => inner.pragma(source, options),
    close() {
      inner.close();
    },
  };
  return {
    db,
    count: () => count,
    reset() {
      count = 0;
    },
  };
}
