/*
 * Keeps user accounts in the `users` table and finds them by id or e-mail address. Addresses pass
 * through normaliseEmail both when stored and when looked up, which is what makes the two meet.
 * Profile changes are partial: a field left out keeps its stored value.
 */
import type { Database } from "../db/database";

/**
 * Fields carry the column names, as SELECT * fills them. The row includes the password hash, so
 * pick fields from it when building an answer.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  mobile: string;
  user_name: string;
  first_name: string;
  last_name: string;
}

/**
 * An absent field means no change. An empty string is a value and overwrites what was stored.
 */
export interface ProfileChange { user_name?: string; first_name?: string; last_name?: string; mobile?: string }

/** User accounts; e-mail addresses are kept trimmed and in lower case. */
export interface Accounts {
  byEmail(email: string): UserRow | undefined;
  byId(id: number): UserRow | undefined;
  /** Creates an account; null when the address is taken. */
  create(email: string, passwordHash: string, mobile: string, userName: string, createdAt: number): number | null;
  updateProfile(id: number, change: ProfileChange): void;
}

/**
 * Changing this rule would cut off accounts already stored under the old form, as lookups compare
 * the normalised text exactly.
 */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function createAccounts(db: Database): Accounts {
  const byEmail = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?");
  const byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
  // OR IGNORE turns a clash with a unique key into zero changed rows instead of an exception.
  // First and last name are not set here and get the column defaults.
  const insert = db.prepare<[string, string, string, string, number]>(
    "INSERT OR IGNORE INTO users (email, password_hash, mobile, user_name, created_at) VALUES (?, ?, ?, ?, ?)");
  // COALESCE takes the first value that is not NULL, so a NULL parameter writes the column's own
  // value back.
  const update = db.prepare<{ id: number; user_name: string | null; first_name: string | null; last_name: string | null; mobile: string | null }>(
    `UPDATE users SET user_name = COALESCE(:user_name, user_name), first_name = COALESCE(:first_name, first_name),
            last_name = COALESCE(:last_name, last_name), mobile = COALESCE(:mobile, mobile) WHERE id = :id`);
  return {
    byEmail: (email) => byEmail.get(normaliseEmail(email)),
    byId: (id) => byId.get(id),
    create(email, passwordHash, mobile, userName, createdAt) {
      const result = insert.run(normaliseEmail(email), passwordHash, mobile, userName, createdAt);
      // The change count is checked first because SQLite keeps the rowid of an earlier insert when
      // a row is ignored.
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    updateProfile(id, change) {
      // `??` replaces only undefined and null, so "" reaches the statement as it is. An unknown id
      // updates no row and raises nothing.
      update.run({
        id,
        user_name: change.user_name ?? null,
        first_name: change.first_name ?? null,
        last_name: change.last_name ?? null,
        mobile: change.mobile ?? null,
      });
    },
  };
}
