import type { Attempt, Limiter } from "./limiter";
import { boundedMap, holdPlace } from "./limiter";

export interface BackoffOptions {
  /** Failures a key may have before its attempts are spaced out. */
  free: number;
  /** The space before the first attempt past the free ones; it doubles with each failure after. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** The failures are forgotten when none has come for this long. */
  forgetMs: number;
}

interface Entry { failures: number; lastAt: number; pending: number }

/**
 * Spaces out the attempts on a key that many guessers share (an account tried from many
 * addresses, a monitor tried by many users): past the free failures, one attempt at a time, each
 * a growing delay after the last failure. A success leaves the failures counted, since it says
 * nothing of the other guessers; they fade only when the guessing stops.
 */
export function createBackoffGuard(options: BackoffOptions, now: () => number): Limiter {
  const delay = (past: number): number => Math.min(options.maxDelayMs, options.firstDelayMs * 2 ** Math.min(past - 1, 52));
  const fresh = (entry: Entry): Entry => {
    if (entry.pending === 0 && now() - entry.lastAt >= options.forgetMs) entry.failures = 0;
    return entry;
  };
  const entries = boundedMap<Entry>((entry) => fresh(entry).failures === 0 && entry.pending === 0, (entry) => entry.pending > 0);
  return {
    heldFor(key) {
      const entry = entries.get(key);
      if (!entry) return 0;
      const { failures, pending, lastAt } = fresh(entry);
      const past = failures + pending - options.free + 1;
      if (past <= 0) return 0;
      // The attempts in flight are taken to fail now.
      return pending > 0 ? delay(past) : Math.max(0, lastAt + delay(past) - now());
    },
    begin(key): Attempt {
      const entry = entries.get(key) ?? entries.set(key, { failures: 0, lastAt: now(), pending: 0 });
      return holdPlace(fresh(entry), (outcome) => {
        if (outcome !== "failure") return;
        entry.failures += 1;
        entry.lastAt = now();
      });
    },
  };
}
