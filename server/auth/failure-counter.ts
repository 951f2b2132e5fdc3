import type { Attempt, Limiter } from "./limiter";
import { boundedMap, holdPlace } from "./limiter";

export interface FailureCounterOptions {
  /** Failures a key may have inside the window; the attempt after them is held. */
  limit: number;
  windowMs: number;
}

interface Entry {
  /** The failures still inside the window, oldest first, each numbered in the order counted. */
  failures: { at: number; seq: number }[];
  nextSeq: number;
  /** Attempts begun and not yet ended. */
  pending: number;
}

/**
 * Counts failed attempts per key (one guesser) in a sliding window. An attempt takes its place
 * before its password is checked, so that attempts running at once cannot all pass a limit that
 * each alone sees unreached: with `limit` failures and attempts in flight together, the next is
 * held. A success forgets the failures counted before it began, never those counted meanwhile.
 */
export function createFailureCounter(options: FailureCounterOptions, now: () => number): Limiter {
  const { limit, windowMs } = options;
  const inWindow = (entry: Entry): Entry => {
    const from = now() - windowMs;
    while ((entry.failures[0]?.at ?? Infinity) <= from) entry.failures.shift();
    return entry;
  };
  const entries = boundedMap<Entry>((entry) => entry.pending === 0 && inWindow(entry).failures.length === 0, (entry) => entry.pending > 0);
  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    return entry && inWindow(entry);
  };
  return {
    heldFor(key) {
      const entry = live(key);
      if (!entry || entry.failures.length + entry.pending < limit) return 0;
      // Held until enough failures leave the window; attempts in flight count as failing now.
      const freeing = entry.failures[entry.failures.length + entry.pending - limit];
      return freeing ? freeing.at + windowMs - now() : windowMs;
    },
    begin(key): Attempt {
      const entry = live(key) ?? entries.set(key, { failures: [], nextSeq: 0, pending: 0 });
      const firstLater = entry.nextSeq;
      return holdPlace(entry, (outcome) => {
        if (outcome === "failure") entry.failures.push({ at: now(), seq: entry.nextSeq++ });
        else if (outcome === "success") entry.failures = entry.failures.filter((f) => f.seq >= firstLater);
      });
    },
  };
}
