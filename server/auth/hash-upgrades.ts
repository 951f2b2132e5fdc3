import type { Database } from "../db/database";
import type { Passwords } from "./passwords";

/**
 * Replaces a stored hash of a lower cost by one at today's cost once its password has been
 * checked, the only moment the password is known. A hash that changed meanwhile is left alone.
 */
export interface HashUpgrades {
  account(userId: number, password: string, stored: string): Promise<void>;
  monitor(deviceId: number, password: string, stored: string): Promise<void>;
}

export function createHashUpgrades(db: Database, passwords: Passwords): HashUpgrades {
  const account = db.prepare<[string, number, string]>("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?");
  const monitor = db.prepare<[string, number, string]>("UPDATE devices SET password_hash = ? WHERE id = ? AND password_hash = ?");
  const upgrade = (replace: typeof account) => async (id: number, password: string, stored: string): Promise<void> => {
    if (!passwords.needsUpgrade(stored)) return;
    replace.run(await passwords.hash(password), id, stored);
  };
  return { account: upgrade(account), monitor: upgrade(monitor) };
}
