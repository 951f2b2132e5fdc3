/*
 * Checks how a driver is chosen from the Node version and SQLITE_DRIVER, and that loading
 * node:sqlite leaves the process's warnings as they were. The choice cases pass environment and
 * version as arguments, so they run alike on any Node.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { DRIVER_VARIABLE, availableDrivers, chooseDriver } from "./drivers";
import { loadNodeSqlite } from "./node-sqlite-driver";

describe("the choice of SQLite driver", () => {
  it.each([
    ["20.19.0", "better-sqlite3"],
    ["22.18.0", "better-sqlite3"],
    ["24.0.0", "node:sqlite"],
    ["24.19.1", "node:sqlite"],
    ["25.2.0", "node:sqlite"],
  ])("on Node %s is %s", (version, driver) => {
    expect(chooseDriver({}, version)).toBe(driver);
    // A blank value is trimmed to an empty string and counts as not set.
    expect(chooseDriver({ [DRIVER_VARIABLE]: " " }, version)).toBe(driver);
  });

  it.each([
    ["node:sqlite", "22.18.0", "node:sqlite"],
    [" better-sqlite3 ", "20.19.0", "better-sqlite3"],
  ])("is %j when SQLITE_DRIVER names it, on Node %s", (forced, version, driver) => {
    expect(chooseDriver({ [DRIVER_VARIABLE]: forced }, version)).toBe(driver);
  });

  it.each([
    ["better-sqlite3", "24.0.0", "aborts the process"],
    ["sqlite3", "22.18.0", "must be one of better-sqlite3, node:sqlite"],
  ])("refuses SQLITE_DRIVER=%s on Node %s", (forced, version, message) => {
    // The first case names a known driver that this Node cannot run, the second a name outside
    // DRIVERS; each has its own message.
    expect(() => chooseDriver({ [DRIVER_VARIABLE]: forced }, version)).toThrow(message);
  });

  it("offers better-sqlite3 only before Node 24", () => {
    expect(availableDrivers("24.1.0")).not.toContain("better-sqlite3");
    expect(availableDrivers("20.19.0")).toContain("better-sqlite3");
  });
});

describe.runIf(loadNodeSqlite() !== undefined)("loading node:sqlite", () => {
  it("gives back process.emitWarning as it was", () => {
    const emitWarning = process.emitWarning;
    loadNodeSqlite();
    expect(process.emitWarning).toBe(emitWarning);
  });

  it("prints no warning of its own, while other warnings still print", () => {
    const script = `
      import { openSqlite } from "./server/db/drivers.ts";
      openSqlite(":memory:", {}, "node:sqlite").close();
      process.emitWarning("another feature is experimental", "ExperimentalWarning");`;
    // Needs a fresh process, since Node gives this warning on the first load only and the runIf
    // condition above has already loaded the module here. The script's relative import resolves
    // against the working directory, which must be the project root.
    const { stderr, status } = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
    expect(status).toBe(0);
    expect(stderr).toContain("ExperimentalWarning: another feature is experimental");
    expect(stderr).not.toContain("SQLite");
  });
});
