/*
 * Exercises openDatabase on real files in a temporary folder: the permissions it sets or narrows,
 * the files it refuses and leaves as they were, and the mark it puts on its own databases. Before
 * a test runs, `dataDir` is a fresh folder and `file` the path the database would have in it, with
 * nothing there yet. Files from elsewhere are made through openSqlite, which skips the checks and
 * the marking, and the same bypass reads the mark back. testServer comes in where the service's
 * own tables or its startup matter.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServer } from "../test/helpers";
import { APPLICATION_ID, DatabaseFileError } from "./check";
import { openSqlite } from "./drivers";
import { DATABASE_FILE, openDatabase } from "./open";

/**
 * The mode from stat also carries the file type, so the mask keeps the nine permission bits:
 * 0o100600 becomes 0o600.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

let dataDir: string;
let file: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tivaro-open-"));
  file = join(dataDir, DATABASE_FILE);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** An SQLite file of some other program: a table with an index over enough rows to fill a few pages. */
function foreignDatabase(path: string, setup = ""): void {
  const db = openSqlite(path);
  db.exec(`CREATE TABLE notes (text TEXT); CREATE INDEX notes_by_text ON notes (text); ${setup}`);
  const insert = db.prepare("INSERT INTO notes VALUES (?)");
  // One transaction around the 2000 inserts commits them once instead of row by row; the trailing
  // call runs it.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`note ${i}`);
  })();
  db.close();
}

// process.getuid is absent on Windows, where these permission bits do not apply.
describe.runIf(process.getuid !== undefined)("the storage files", () => {
  it("are made this user's alone: the folder 0700, the database and its -wal and -shm 0600", () => {
    // mkdtempSync already makes `dataDir` 0700, so a folder that does not exist yet is needed to
    // show that openDatabase sets the mode itself.
    const nested = join(dataDir, "data");
    const db = openDatabase(nested);
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1)");
    const path = join(nested, DATABASE_FILE);
    // Read before the close, because SQLite removes -wal and -shm when the last connection closes
    // cleanly.
    const modes = [nested, path, `${path}-wal`, `${path}-shm`].map(modeOf);
    db.close();
    expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it("are narrowed when wider, with one line each, and left alone when not", () => {
    openDatabase(dataDir).close();
    chmodSync(dataDir, 0o755);
    chmodSync(file, 0o644);
    const lines: string[] = [];
    openDatabase(dataDir, (line) => lines.push(line)).close();
    expect([modeOf(dataDir), modeOf(file)]).toEqual([0o700, 0o600]);
    expect(lines).toEqual([
      `Narrowed the permissions of ${dataDir} from 0755 to 0700: it holds password and token hashes.`,
      `Narrowed the permissions of ${file} from 0644 to 0600: it holds password and token hashes.`,
    ]);
    // The same array is passed again, so a length still at 2 shows that this open had nothing to
    // report.
    openDatabase(dataDir, (line) => lines.push(line)).close();
    expect(lines).toHaveLength(2);
  });
});

describe("a database file that is not usable", () => {
  // Overwrites bytes 12288 to 12487 and leaves the header on page 1 intact, so the file still
  // passes for SQLite and the damage shows only when the content is checked.
  const damage = (path: string): void => {
    foreignDatabase(path);
    const bytes = readFileSync(path);
    // Page 4 of 4096 bytes, inside the table's b-tree.
    bytes.fill(0x41, 3 * 4096, 3 * 4096 + 200);
    writeFileSync(path, bytes);
  };

  // The third column is the source of a regular expression, hence the doubled backslashes; it is
  // matched from the start of the message but need not reach its end.
  it.each([
    ["an empty file", (path: string) => writeFileSync(path, ""), "is empty \\(0 bytes\\).*: restore it from a backup, or move it away to start with a fresh database\\."],
    ["a file that is not SQLite", (path: string) => writeFileSync(path, "name,value\n".repeat(500)), "is not an SQLite database: .*move it away to start with a fresh database\\."],
    ["a damaged database", damage, "is damaged \\(.*\\): restore it from a backup, or move it away to start with a fresh database\\."],
    ["another program's database", (path: string) => foreignDatabase(path), "is an SQLite database of another program \\(not made by this service\\): set DATA_DIR to another folder, or move it away"],
    ["a database marked by another program", (path: string) => foreignDatabase(path, "PRAGMA application_id = 1;"), "is an SQLite database of another program \\(application id 0x1\\)"],
  ])("is refused, %s, in one line naming the file, and left as it was", (_case, make, reason) => {
    make(file);
    const before = readFileSync(file);
    // Stays undefined if the open succeeds, which then fails the instance check below.
    let thrown: unknown;
    try {
      openDatabase(dataDir);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DatabaseFileError);
    const message = (thrown as Error).message;
    // The path is escaped to match literally: the dot in `tivaro.sqlite` would otherwise stand for
    // any character.
    expect(message).toMatch(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} ${reason}`));
    expect(message).not.toContain("\n");
    expect(readFileSync(file).equals(before)).toBe(true);
    // A -wal file here would mean that the refused file had been switched to WAL before its check.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it("stops the service before it seeds anything", async () => {
    writeFileSync(file, "");
    await expect(testServer({ dataDir })).rejects.toThrow(DatabaseFileError);
    expect(statSync(file).size).toBe(0);
  });
});

describe("a database file of ours", () => {
  // Reads through openSqlite, since openDatabase could set the very mark being tested.
  const applicationId = (): unknown => {
    const db = openSqlite(file);
    const id = db.pragma("application_id", { simple: true });
    db.close();
    return id;
  };

  it("is marked as ours when made, also in memory", () => {
    openDatabase(dataDir).close();
    expect(applicationId()).toBe(APPLICATION_ID);
    const memory = openDatabase(":memory:");
    expect(memory.pragma("application_id", { simple: true })).toBe(APPLICATION_ID);
    memory.close();
  });

  it("from before the mark is taken, marked, and keeps its data", async () => {
    const first = await testServer({ dataDir });
    await first.close();
    const old = openSqlite(file);
    // 0 is SQLite's default id, which the refused notes database carries too, so being accepted
    // here has to rest on what the file holds.
    old.pragma("application_id = 0");
    const users = old.prepare("SELECT count(*) AS n FROM users").get();
    old.close();

    const again = await testServer({ dataDir });
    await again.close();
    expect(applicationId()).toBe(APPLICATION_ID);
    const db = openSqlite(file);
    expect(db.prepare("SELECT count(*) AS n FROM users").get()).toEqual(users);
    db.close();
  });
});
