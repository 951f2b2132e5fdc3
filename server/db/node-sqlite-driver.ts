import type { Database, OpenOptions, RunResult, Statement } from "./database";

/** The part of node:sqlite used here; the Node 20 types the project builds with do not describe it. */
interface NodeStatement {
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  setAllowBareNamedParameters(enabled: boolean): void;
  setAllowUnknownNamedParameters(enabled: boolean): void;
  setReturnArrays(enabled: boolean): void;
}

interface NodeDatabase {
  readonly isOpen: boolean;
  readonly isTransaction: boolean;
  prepare(sql: string): NodeStatement;
  exec(sql: string): void;
  close(): void;
}

interface NodeSqlite {
  DatabaseSync: new (path: string, options: { readOnly: boolean }) => NodeDatabase;
}

const isSqliteNotice = (warning: string | Error, type: unknown): boolean => {
  const kind = warning instanceof Error ? warning.name : typeof type === "string" ? type : (type as { type?: unknown } | undefined)?.type;
  const text = warning instanceof Error ? warning.message : warning;
  return kind === "ExperimentalWarning" && text.startsWith("SQLite ");
};

/**
 * node:sqlite, or undefined where Node has none (20). Node 22 warns on its first load that it is
 * experimental; that one warning is dropped, so that the service's output stays as it was. Every
 * other warning still reaches process.emitWarning.
 */
export function loadNodeSqlite(): NodeSqlite | undefined {
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]): void => {
    if (!isSqliteNotice(warning, rest[0])) Reflect.apply(emitWarning, process, [warning, ...rest]);
  }) as typeof process.emitWarning;
  try {
    return process.getBuiltinModule("node:sqlite") as NodeSqlite | undefined;
  } finally {
    process.emitWarning = emitWarning;
  }
}

/** better-sqlite3 answers blobs as Buffers and rows as plain objects; node:sqlite as Uint8Arrays and prototype-less objects. */
const valueOf = (value: unknown): unknown =>
  value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;

function rowOf(row: unknown): unknown {
  if (Array.isArray(row)) return row.map(valueOf);
  const plain: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row as object)) plain[column] = valueOf(value);
  return plain;
}

function statementOf<P extends readonly unknown[], R>(statement: NodeStatement): Statement<P, R> {
  // As better-sqlite3: `{ name }` binds :name, @name and $name, and keys the SQL does not name are ignored.
  statement.setAllowBareNamedParameters(true);
  statement.setAllowUnknownNamedParameters(true);
  const self: Statement<P, R> = {
    run(...params: P): RunResult {
      const { changes, lastInsertRowid } = statement.run(...params);
      return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
    },
    get(...params: P) {
      const row = statement.get(...params);
      return row === undefined ? undefined : (rowOf(row) as R);
    },
    all: (...params: P) => statement.all(...params).map(rowOf) as R[],
    raw() {
      statement.setReturnArrays(true);
      return self;
    },
  };
  return self;
}

const isThenable = (value: unknown): boolean =>
  typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";

/** Transactions as better-sqlite3 runs them, so that both drivers commit, roll back and nest alike. */
function transactions(db: NodeDatabase): Database["transaction"] {
  const control = (sql: string) => {
    const statement = db.prepare(sql);
    return () => statement.run();
  };
  const outer = { begin: control("BEGIN"), commit: control("COMMIT"), undo: control("ROLLBACK") };
  const nested = { begin: control('SAVEPOINT "tivaro"'), commit: control('RELEASE "tivaro"'), undo: control('ROLLBACK TO "tivaro"') };
  return (fn) => (...args) => {
    const steps = db.isTransaction ? nested : outer;
    steps.begin();
    try {
      const result = fn(...args);
      if (isThenable(result)) throw new TypeError("Transaction function cannot return a promise");
      steps.commit();
      return result;
    } catch (error) {
      // SQLite ends the transaction by itself after some errors; then there is nothing to undo.
      if (db.isTransaction) {
        steps.undo();
        // A savepoint rolled back to is still open.
        if (steps === nested) steps.commit();
      }
      throw error;
    }
  };
}

function databaseOf(db: NodeDatabase): Database {
  return {
    prepare: (sql) => statementOf(db.prepare(sql)),
    exec(sql) {
      db.exec(sql);
    },
    transaction: transactions(db),
    pragma(source, options) {
      const statement = db.prepare(`PRAGMA ${source}`);
      if (!options?.simple) return statement.all().map(rowOf);
      statement.setReturnArrays(true);
      const row = statement.get() as unknown[] | undefined;
      return valueOf(row?.[0]);
    },
    close() {
      // better-sqlite3 lets a closed database be closed again.
      if (db.isOpen) db.close();
    },
  };
}

/** Opens `path` (or ":memory:") with Node's own SQLite. */
export function openNodeSqlite(path: string, options: OpenOptions): Database {
  const sqlite = loadNodeSqlite();
  if (sqlite === undefined) throw new Error(`Node ${process.versions.node} has no node:sqlite; it comes with Node 22 and later.`);
  return databaseOf(new sqlite.DatabaseSync(path, { readOnly: options.readonly ?? false }));
}
