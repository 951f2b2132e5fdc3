/**
 * A persistent key-value store of texts. Values are kept without expiry.
 * Implementations never throw: a store that cannot be read answers null,
 * and a write that cannot be kept (storage full or disabled) is dropped.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
