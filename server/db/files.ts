import { chmodSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import type { Stats } from "node:fs";

/** The data folder and the database files are this user's alone: they hold password and token hashes. */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** SQLite's companions of a database file in WAL mode. */
export const COMPANIONS = ["-wal", "-shm"] as const;

const statOf = (path: string): Stats | undefined => {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as { code?: unknown }).code === "ENOENT") return undefined;
    throw error;
  }
};

const octal = (mode: number): string => `0${(mode & 0o777).toString(8)}`;

/** Narrows an existing file or folder of this user to `mode` when others may reach it; says so through `log`. */
function tighten(path: string, info: Stats, mode: number, log: (line: string) => void): void {
  const own = process.getuid === undefined || info.uid === process.getuid();
  if (!own || (info.mode & 0o777 & ~mode) === 0) return;
  chmodSync(path, mode);
  log(`Narrowed the permissions of ${path} from ${octal(info.mode)} to ${octal(mode)}: it holds password and token hashes.`);
}

/** Makes the data folder (0700) when missing, or narrows an existing one of this user to 0700. */
export function prepareFolder(path: string, log: (line: string) => void): void {
  const info = statOf(path);
  if (info === undefined) mkdirSync(path, { recursive: true, mode: FOLDER_MODE });
  else tighten(path, info, FOLDER_MODE, log);
}

/**
 * Makes a missing database file as an empty 0600 file before SQLite opens it, since SQLite gives
 * the -wal and -shm files the mode of the database file; narrows existing ones to 0600. Answers
 * whether the file was there already, and its size then.
 */
export function prepareFile(path: string, log: (line: string) => void): { existed: boolean; size: number } {
  const info = statOf(path);
  if (info === undefined) {
    writeFileSync(path, "", { mode: FILE_MODE, flag: "wx" });
    return { existed: false, size: 0 };
  }
  tighten(path, info, FILE_MODE, log);
  for (const suffix of COMPANIONS) {
    const companion = statOf(path + suffix);
    if (companion !== undefined) tighten(path + suffix, companion, FILE_MODE, log);
  }
  return { existed: true, size: info.size };
}
