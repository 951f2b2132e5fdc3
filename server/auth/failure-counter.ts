/**
 * Counts failed attempts per account (an e-mail address, a user), so that guessing stays slow
 * even from many addresses. An account with `limit` failures inside `windowMs` is held until
 * the window of its first failure has passed.
 */
export interface FailureCounter {
  /** Milliseconds until the account may try again; 0 when it may now. */
  heldFor(account: string): number;
  fail(account: string): void;
  clear(account: string): void;
}

const MAX_ACCOUNTS = 10_000;

export function createFailureCounter(limit: number, windowMs: number, now: () => number): FailureCounter {
  const failures = new Map<string, { count: number; since: number }>();
  const live = (account: string): { count: number; since: number } | undefined => {
    const entry = failures.get(account);
    if (entry && now() - entry.since >= windowMs) {
      failures.delete(account);
      return undefined;
    }
    return entry;
  };
  const prune = (): void => {
    for (const account of failures.keys()) live(account);
    // Still full: forget the oldest entries rather than grow without bound.
    for (const account of failures.keys()) {
      if (failures.size < MAX_ACCOUNTS) break;
      failures.delete(account);
    }
  };
  return {
    heldFor(account) {
      const entry = live(account);
      return entry && entry.count >= limit ? windowMs - (now() - entry.since) : 0;
    },
    fail(account) {
      const entry = live(account);
      if (entry) entry.count += 1;
      else {
        if (failures.size >= MAX_ACCOUNTS) prune();
        failures.set(account, { count: 1, since: now() });
      }
    },
    clear(account) {
      failures.delete(account);
    },
  };
}
