import type { KeyValueStore } from "../store";

/**
 * The store over `localStorage`. Storage may be disabled (private modes) or full;
 * then reads answer null and writes are dropped, so no caller ever sees an exception.
 */
export function createLocalStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // Full or disabled storage: the value lives no longer than this call.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing could be stored under a disabled storage, so nothing needs removing.
      }
    },
  };
}
