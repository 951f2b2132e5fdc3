/**
 * The part of an SQLite connection the service uses, so that it runs on either driver
 * (`drivers.ts` picks one). Both answer alike for what the types allow: integers as numbers,
 * blobs as Buffers, rows as plain objects, no row as undefined.
 */

/** A value both drivers bind the same way: numbers as REAL, bigints as INTEGER, Buffers as BLOB. */
export type SqlValue = number | string | bigint | Buffer | null;

/** Positional values, or one object whose keys name the `:name` / `@name` / `$name` parameters. */
export type BindParameters = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface Statement<P extends readonly unknown[], R> {
  run(...params: P): RunResult;
  /** The first row, or undefined when there is none. */
  get(...params: P): R | undefined;
  all(...params: P): R[];
  /** Switches this statement to answering each row as an array of its columns, in order; returns it. */
  raw(): Statement<P, R>;
}

export interface OpenOptions {
  readonly?: boolean;
}

export interface PragmaOptions {
  /** Answer the first column of the first row alone. */
  simple?: boolean;
}

export interface Database {
  /** A positional statement, or with an object type as P one taking that object of named values. */
  prepare<P extends BindParameters = SqlValue[], R = unknown>(sql: string): Statement<P extends readonly SqlValue[] ? P : [P], R>;
  exec(sql: string): void;
  /**
   * Wraps `fn` so that each call runs in a transaction: committed when it returns, rolled back
   * when it throws. A call inside another transaction runs in a savepoint of it instead.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T;
  /** Runs `PRAGMA source`: its rows, or with `simple` the first value. */
  pragma(source: string, options?: PragmaOptions): unknown;
  close(): void;
}
