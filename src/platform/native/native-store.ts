import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore } from "../store";

/** The plain key-value storage of the phone (shared preferences, user defaults). */
export type PlainStorage = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/** The platform's protected storage (Keychain on iOS, Keystore-encrypted on Android). */
export type ProtectedStorage = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** Keys whose values are credentials: they live only in the protected storage. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(["auth_token"]);

/** The settings store of the phone, with a way to wait for its writes. */
export interface NativeStore extends KeyValueStore {
  /** Resolves once every write asked for so far has been handed to the phone's storage. */
  settled(): Promise<void>;
}

/** Every value of the plain storage; a key that cannot be read is left out, the others still come. */
async function readPlain(plain: PlainStorage): Promise<Map<string, string>> {
  const keys = await plain.keys().then(({ keys: found }) => found, () => []);
  const entries = await Promise.all(keys.map((key) => plain.get({ key }).then(({ value }) => [key, value] as const, () => [key, null] as const)));
  return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
}

async function readProtected(secure: ProtectedStorage, key: string): Promise<string | null> {
  try {
    return await secure.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The store over the phone's storage. The app reads and writes its settings synchronously, while
 * the phone's storage answers asynchronously: every value is read into memory before start-up,
 * reads are answered from memory, and each write changes memory at once and is then handed to the
 * phone's storage in the order the writes were made, so a later write of a key never lands before
 * an earlier one. A write the phone refuses is dropped and the next ones go on.
 *
 * Protected keys are written to the protected storage only. A protected value found in the plain
 * storage, left there by an older build, is moved over and removed from the plain storage.
 */
export async function loadNativeStore(plain: PlainStorage, secure: ProtectedStorage): Promise<NativeStore> {
  const values = await readPlain(plain);
  let writes: Promise<void> = Promise.resolve();
  const write = (step: () => Promise<unknown>): void => {
    writes = writes.then(step).then(() => undefined, () => undefined);
  };

  for (const key of PROTECTED_KEYS) {
    const leftInPlain = values.get(key);
    const kept = await readProtected(secure, key);
    if (kept !== null) values.set(key, kept);
    if (leftInPlain === undefined) continue;
    write(async () => {
      if (kept === null) await secure.setItem(key, leftInPlain);
      await plain.remove({ key });
    });
  }

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      write(() => (PROTECTED_KEYS.has(key) ? secure.setItem(key, value) : plain.set({ key, value })));
    },
    remove(key) {
      values.delete(key);
      write(() => (PROTECTED_KEYS.has(key) ? secure.removeItem(key) : plain.remove({ key })));
    },
    settled: () => writes,
  };
}
