import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "./database";
import { chooseDriver, openSqlite } from "./drivers";
import { DATABASE_FILE, openDatabase } from "./open";

// Each server project forces one driver; both must answer every case alike.
const driver = chooseDriver();

describe(`the database interface on ${driver}`, () => {
  let db: Database;
  beforeEach(() => {
    db = openSqlite(":memory:");
    // As INTEGER PRIMARY KEY, id is the rowid itself, so the first insert gets 1. n has no
    // declared type and keeps a number as it was bound; UNIQUE on name is what the constraint
    // cases break.
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n, data BLOB)");
  });
  afterEach(() => db.close());

  // Prepared anew on each call, because beforeEach replaces db and a statement kept from an
  // earlier test would belong to a closed connection.
  const count = () => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM t").get()?.n;

  describe("binding", () => {
    it.each([
      ["a bare key for :name", "SELECT :v AS v"],
      ["a bare key for @name", "SELECT @v AS v"],
      ["a bare key for $name", "SELECT $v AS v"],
    ])("takes %s", (_case, sql) => {
      expect(db.prepare<{ v: string }, { v: string }>(sql).get({ v: "x" })).toEqual({ v: "x" });
    });

    // node:sqlite throws on such keys by default; its driver has to switch that off for each
    // statement it prepares.
    it("ignores keys the statement does not name", () => {
      expect(db.prepare<{ v: number; other: number }, { v: number }>("SELECT :v AS v").get({ v: 1, other: 2 })).toEqual({ v: 1 });
    });

    // typeof reports the storage class SQLite received, with no column type to convert it: 3
    // arrives as REAL though it is whole, and only 3n arrives as INTEGER.
    it.each([
      ["a whole number as REAL", 3, "real"],
      ["a bigint as INTEGER", 3n, "integer"],
      ["a text as TEXT", "3", "text"],
      ["a Buffer as BLOB", Buffer.from([3]), "blob"],
      ["null as NULL", null, "null"],
    ])("binds %s", (_case, value, type) => {
      expect(db.prepare<[typeof value], { type: string }>("SELECT typeof(?) AS type").get(value)).toEqual({ type });
    });

    it("refuses more values than the statement has parameters", () => {
      expect(() => db.prepare("SELECT 1").get(1)).toThrow();
    });
  });

  describe("answers", () => {
    it("answers undefined from get and [] from all when no row matches", () => {
      const none = db.prepare<[number]>("SELECT * FROM t WHERE id = ?");
      expect(none.get(1)).toBeUndefined();
      expect(none.all(1)).toEqual([]);
    });

    it("answers rows as plain objects, integers as numbers and blobs as Buffers", () => {
      db.prepare<[string, number, Buffer]>("INSERT INTO t (name, n, data) VALUES (?, ?, ?)").run("a", 2.5, Buffer.from("png"));
      const row = db.prepare<[], Record<string, unknown>>("SELECT * FROM t").get();
      // toEqual does not compare prototypes, so a row without one would pass the next check; this
      // line catches it.
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(row).toEqual({ id: 1, name: "a", n: 2.5, data: Buffer.from("png") });
      expect(Buffer.isBuffer(row?.["data"])).toBe(true);
    });

    // A JavaScript object lists integer-like keys first, so a row object here would give the
    // columns as 1, b, blob. Arrays built from such an object would start with "one" instead of
    // "b".
    it("answers raw rows as arrays in column order, also for names that look like numbers", () => {
      const raw = db.prepare<[], unknown[]>(`SELECT 'b' AS b, 'one' AS "1", x'00' AS blob`).raw();
      expect(raw.get()).toEqual(["b", "one", Buffer.from([0])]);
      expect(raw.all()).toEqual([["b", "one", Buffer.from([0])]]);
    });

    it("counts the changed rows and answers the new rowid as a number", () => {
      const insert = db.prepare<[string]>("INSERT OR IGNORE INTO t (name) VALUES (?)");
      expect(insert.run("a")).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(insert.run("b")).toEqual({ changes: 1, lastInsertRowid: 2 });
      // OR IGNORE skips the duplicate instead of throwing, so only changes tells the caller that
      // nothing was stored.
      expect(insert.run("a").changes).toBe(0);
      expect(db.prepare("UPDATE t SET n = 1").run().changes).toBe(2);
    });

    it("throws SQLite's message for a broken constraint", () => {
      const insert = db.prepare<[string]>("INSERT INTO t (name) VALUES (?)");
      insert.run("a");
      expect(() => insert.run("a")).toThrow("UNIQUE constraint failed: t.name");
    });
  });

  describe("transactions", () => {
    const insert = (name: string) => db.prepare<[string]>("INSERT INTO t (name) VALUES (?)").run(name);

    it("commits when the function returns, and passes its arguments and result through", () => {
      const add = db.transaction((a: string, b: string) => {
        insert(a);
        insert(b);
        return "done";
      });
      expect(add("a", "b")).toBe("done");
      expect(count()).toBe(2);
    });

    it("rolls everything back and rethrows when the function throws", () => {
      const failing = db.transaction(() => {
        insert("a");
        throw new Error("stop");
      });
      expect(failing).toThrow("stop");
      expect(count()).toBe(0);
      // The connection is out of the transaction: a new one can begin.
      db.transaction(() => insert("b"))();
      expect(count()).toBe(1);
    });

    it("runs a nested call in a savepoint: its failure undoes only its own writes", () => {
      const inner = db.transaction((name: string) => {
        insert(name);
        if (name === "bad") throw new Error("inner");
      });
      // Inserts "good", then "bad", whose savepoint is rolled back, then "after", which leaves two
      // rows. The inner error has to be caught inside the outer function: let through, it would
      // roll back "good" as well.
      db.transaction(() => {
        inner("good");
        expect(() => inner("bad")).toThrow("inner");
        insert("after");
      })();
      expect(db.prepare<[], { name: string }>("SELECT name FROM t ORDER BY id").all()).toEqual([{ name: "good" }, { name: "after" }]);
    });

    // Releasing a savepoint commits nothing by itself; its writes become part of the outer
    // transaction and share its fate.
    it("undoes a nested call's writes when the outer call fails after it", () => {
      const inner = db.transaction(() => insert("inner"));
      expect(db.transaction(() => {
        inner();
        throw new Error("outer");
      })).toThrow("outer");
      expect(count()).toBe(0);
    });

    // The insert runs before the promise is returned, so the refusal must come before the commit
    // and take the rollback path. Accepting it would commit while asynchronous work was still
    // pending.
    it("refuses a function that answers a promise, and keeps none of its writes", () => {
      const asynchronous = db.transaction(() => {
        insert("a");
        return Promise.resolve();
      });
      expect(asynchronous).toThrow(TypeError);
      expect(count()).toBe(0);
    });
  });

  describe("pragmas", () => {
    it("answers the value alone when simple, the rows otherwise", () => {
      expect(db.pragma("user_version", { simple: true })).toBe(0);
      db.pragma("user_version = 7");
      expect(db.pragma("user_version", { simple: true })).toBe(7);
      expect(db.pragma("user_version")).toEqual([{ user_version: 7 }]);
    });
  });

  it("may be closed twice", () => {
    // afterEach closes the same database once more after this test, so it depends on the same
    // tolerance.
    db.close();
    expect(() => db.close()).not.toThrow();
  });
});

describe(`the service's database file on ${driver}`, () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "tivaro-db-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("is opened in WAL mode with normal syncing, foreign keys and a busy timeout", () => {
    const db = openDatabase(dataDir);
    const settings = ["journal_mode", "synchronous", "foreign_keys", "busy_timeout"].map((name) => db.pragma(name, { simple: true }));
    // Closed before the settings are compared, so that a failed expectation does not leave the
    // file open while afterEach removes the folder.
    db.close();
    // synchronous NORMAL is 1.
    expect(settings).toEqual(["wal", 1, 1, 5000]);
  });

  it("enforces foreign keys", () => {
    const db = openDatabase(dataDir);
    db.exec("CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (parent_id INTEGER REFERENCES parent(id))");
    // SQLite checks REFERENCES only on connections that have foreign_keys on. The parent table is
    // empty, so 1 points at no row.
    expect(() => db.prepare("INSERT INTO child VALUES (1)").run()).toThrow("FOREIGN KEY constraint failed");
    db.close();
  });

  it("opened read-only, reads what was written and refuses writes", () => {
    const writer = openDatabase(dataDir);
    writer.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1)");
    writer.close();
    // Goes through openSqlite directly to pass the readonly option, on the file the writer has
    // already created; a read-only connection cannot create one.
    const reader = openSqlite(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(reader.prepare("SELECT x FROM t").all()).toEqual([{ x: 1 }]);
    expect(() => reader.exec("INSERT INTO t VALUES (2)")).toThrow("readonly");
    reader.close();
  });
});
