/*
 * Keeps its texts in a map open to the test, which can seed it, switch `failing` on midway and
 * look at what survived.
 */
import type { KeyValueStore } from "../store";

/** An in-memory store; `failing` makes it behave like storage that is full or disabled. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): string | null {
    if (this.failing) return null;
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    // A refused write raises nothing and keeps the earlier value, which `get` shows again once
    // `failing` is off.
    if (!this.failing) this.values.set(key, value);
  }

  remove(key: string): void {
    if (!this.failing) this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
