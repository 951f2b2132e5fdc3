/** How a password attempt ended: a wrong password, the right one, or no password checked. */
export type Outcome = "failure" | "success" | "none";

/** A place an attempt holds in a limiter from before its check until it ends; ending twice is ignored. */
export interface Attempt {
  end(outcome: Outcome): void;
}

/**
 * Limits password attempts per key. `heldFor` and `begin` are called together, with no `await`
 * between them, so that the attempts in flight are counted when the next one asks.
 */
export interface Limiter {
  /** Milliseconds until the key may try again; 0 when it may now. */
  heldFor(key: string): number;
  /** Takes a place for an attempt of the key; its check's outcome must end it. */
  begin(key: string): Attempt;
}

/**
 * Takes a place in `entry` for an attempt; the first end gives the place back and settles the
 * outcome, later ends are ignored.
 */
export function holdPlace(entry: { pending: number }, settle: (outcome: Outcome) => void): Attempt {
  entry.pending += 1;
  let ended = false;
  return {
    end(outcome) {
      if (ended) return;
      ended = true;
      entry.pending -= 1;
      settle(outcome);
    },
  };
}

/**
 * Begins an attempt in every limiter for its key, or in none: the longest hold in milliseconds
 * when any of them holds its key.
 */
export function beginAll(parts: readonly (readonly [Limiter, string])[]): Attempt[] | number {
  const held = Math.max(0, ...parts.map(([limiter, key]) => limiter.heldFor(key)));
  return held > 0 ? held : parts.map(([limiter, key]) => limiter.begin(key));
}

const MAX_KEYS = 10_000;
/** Pruning a full map makes this much room, so that it need not run again at the next new key. */
const PRUNED_TO = 9_000;

/**
 * A map of per-key state that stops growing at MAX_KEYS: when full, it forgets the entries that
 * no longer hold anything, then the oldest ones without an attempt in flight.
 */
export function boundedMap<V>(spent: (value: V) => boolean, busy: (value: V) => boolean): {
  get(key: string): V | undefined;
  set(key: string, value: V): V;
} {
  const entries = new Map<string, V>();
  const prune = (): void => {
    for (const [key, value] of entries) if (spent(value)) entries.delete(key);
    for (const [key, value] of entries) {
      if (entries.size <= PRUNED_TO) break;
      if (!busy(value)) entries.delete(key);
    }
  };
  return {
    get: (key) => entries.get(key),
    set(key, value) {
      if (entries.size >= MAX_KEYS) prune();
      entries.set(key, value);
      return value;
    },
  };
}
