import { createBackoffGuard } from "./backoff-guard";
import { createFailureCounter } from "./failure-counter";
import type { Attempt, Limiter } from "./limiter";
import { beginAll, boundedMap } from "./limiter";

/** One guesser: failures per account and client address, each pair held on its own. */
const PER_ADDRESS = { limit: 5, windowMs: 15 * 60_000 };
/** Guessing spread over many addresses: past 20 failures on an account, growing delays up to 15 minutes. */
const PER_ACCOUNT = { free: 20, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 3_600_000 };
/** An address that signed in to an account is trusted by it this long, and at most this many per account. */
const TRUST = { ms: 30 * 24 * 3_600_000, addresses: 8 };

export interface SignInLimits {
  /**
   * Begins a sign-in attempt on an account (its normalised e-mail address) from a client address:
   * the attempt, to be ended with the password check's outcome, or the milliseconds it is held.
   */
  begin(account: string, address: string): Attempt | number;
  /** Marks the address as one the account's owner signs in from, as a registration does. */
  trust(account: string, address: string): void;
}

/**
 * A stranger's wrong passwords hold only the stranger's own address, so that nobody can lock an
 * owner out; the account-wide guard, which addresses the account recently signed in from do not
 * meet, keeps guessing over many addresses slow.
 */
export function createSignInLimits(now: () => number): SignInLimits {
  const pairs: Limiter = createFailureCounter(PER_ADDRESS, now);
  const accounts: Limiter = createBackoffGuard(PER_ACCOUNT, now);
  const trusted = boundedMap<Map<string, number>>(
    (addresses) => [...addresses.values()].every((at) => now() - at >= TRUST.ms), () => false);
  const isTrusted = (account: string, address: string): boolean => {
    const at = trusted.get(account)?.get(address);
    return at !== undefined && now() - at < TRUST.ms;
  };
  const trust = (account: string, address: string): void => {
    const addresses = trusted.get(account) ?? trusted.set(account, new Map());
    addresses.delete(address);
    addresses.set(address, now());
    // Map order is the order of the last sign-in: the first is the longest unused.
    for (const oldest of addresses.keys()) {
      if (addresses.size <= TRUST.addresses) break;
      addresses.delete(oldest);
    }
  };
  return {
    begin(account, address) {
      const parts: [Limiter, string][] = [[pairs, `${address} ${account}`]];
      if (!isTrusted(account, address)) parts.push([accounts, account]);
      const attempts = beginAll(parts);
      if (typeof attempts === "number") return attempts;
      return {
        end(outcome) {
          for (const attempt of attempts) attempt.end(outcome);
          if (outcome === "success") trust(account, address);
        },
      };
    },
    trust,
  };
}
