import { openBetterSqlite3 } from "./better-sqlite3-driver";
import type { Database, OpenOptions } from "./database";
import { loadNodeSqlite, openNodeSqlite } from "./node-sqlite-driver";

export const DRIVERS = ["better-sqlite3", "node:sqlite"] as const;
export type DriverName = (typeof DRIVERS)[number];

/** Forces a driver, for tests and for trying one on a Node that has both. */
export const DRIVER_VARIABLE = "SQLITE_DRIVER";

const majorOf = (version: string): number => Number(version.split(".")[0]);

/**
 * better-sqlite3 12 aborts the process on Node 24 and later when a statement is freed outside
 * a JavaScript context (an assertion in RemoveEnvironmentCleanupHook); 13, which fixes it, does not
 * run on Node 20.
 */
export const betterSqlite3Runs = (version: string): boolean => majorOf(version) < 24;

/**
 * The driver of this Node: better-sqlite3 where it runs, the driver the service has always had,
 * and Node's own node:sqlite from Node 24 on, where it must; or the one SQLITE_DRIVER names.
 */
export function chooseDriver(env: NodeJS.ProcessEnv = process.env, version: string = process.versions.node): DriverName {
  const forced = env[DRIVER_VARIABLE]?.trim();
  if (!forced) return betterSqlite3Runs(version) ? "better-sqlite3" : "node:sqlite";
  const driver = DRIVERS.find((name) => name === forced);
  if (driver === undefined) throw new Error(`${DRIVER_VARIABLE} must be one of ${DRIVERS.join(", ")}, not "${forced}".`);
  if (driver === "better-sqlite3" && !betterSqlite3Runs(version)) {
    throw new Error(`better-sqlite3 12 aborts the process on Node ${version}; use node:sqlite there.`);
  }
  return driver;
}

/** The drivers this Node can run. */
export function availableDrivers(version: string = process.versions.node): DriverName[] {
  return DRIVERS.filter((driver) => (driver === "better-sqlite3" ? betterSqlite3Runs(version) : loadNodeSqlite() !== undefined));
}

/** Opens an SQLite database file, or ":memory:", with `driver`. */
export function openSqlite(path: string, options: OpenOptions = {}, driver: DriverName = chooseDriver()): Database {
  return driver === "node:sqlite" ? openNodeSqlite(path, options) : openBetterSqlite3(path, options);
}
