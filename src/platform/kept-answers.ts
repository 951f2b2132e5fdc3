/**
 * A small persistent keeping place for service answers, outside the settings store: texts by key.
 * What is read back is whatever the storage holds, so its reader checks it. No call ever rejects:
 * a storage that cannot be opened or read answers null, a write it refuses (full, private mode)
 * resolves false. Calls take effect in the order they are made.
 */
export interface KeptAnswers {
  /** The text kept under `key`, or null when there is none or it cannot be read. */
  read(key: string): Promise<string | null>;
  /** Keeps `text` under `key`, replacing what was there; false when it could not be kept. */
  write(key: string, text: string): Promise<boolean>;
  /** Forgets the text kept under `key`. */
  remove(key: string): Promise<void>;
  /** Forgets every text whose key begins with `prefix`. */
  removeStartingWith(prefix: string): Promise<void>;
}

/** The keeping place of a platform that offers none: nothing is kept, nothing is found. */
export const keepsNothing: KeptAnswers = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(false),
  remove: () => Promise.resolve(),
  removeStartingWith: () => Promise.resolve(),
};
