import type { FastifyBaseLogger } from "fastify";

/** SQLite's primary result code SQLITE_FULL: the database file could not grow. */
const SQLITE_FULL = 13;

/**
 * Whether an error is SQLite's "database or disk is full": better-sqlite3 names it in `code`,
 * node:sqlite gives its generic code with the result code (maybe extended) in `errcode`.
 */
export function isDiskFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  return code === "SQLITE_FULL" || (code === "ERR_SQLITE_ERROR" && typeof errcode === "number" && (errcode & 0xff) === SQLITE_FULL);
}

export const DISK_FULL_ANSWER = { error: "The service cannot save anything just now: its storage is full. Please try again later." } as const;

/** A full disk seen again after this long without one starts a new episode. */
const QUIET_MS = 10 * 60_000;

/**
 * Reports a full disk once per episode, however many writes it refuses: one line when it starts,
 * none while full disks keep coming less than ten minutes apart.
 */
export function diskFullReporter(now: () => number = Date.now): (log: FastifyBaseLogger) => void {
  let lastSeen = -Infinity;
  return (log) => {
    const at = now();
    if (at - lastSeen >= QUIET_MS || at < lastSeen) {
      log.error("the database is full (SQLITE_FULL): writes are answered 503 and reads go on until there is room on its disk");
    }
    lastSeen = at;
  };
}
