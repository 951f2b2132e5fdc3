import { createBackoffGuard } from "./backoff-guard";
import { createFailureCounter } from "./failure-counter";
import type { Limiter } from "./limiter";
import { beginAll } from "./limiter";

/** Wrong monitor passwords a user may give in the window before being held. */
const PER_USER = { limit: 5, windowMs: 15 * 60_000 };
/** Guessing one monitor's password from many accounts: past 10 failures, growing delays up to 15 minutes. */
const PER_MONITOR = { free: 10, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 3_600_000 };

export interface UnlockAttempt {
  /** Ends the attempt with the locked devices the password opened; null when the check could not finish. */
  end(opened: ReadonlySet<number> | null): void;
}

export interface UnlockLimits {
  /** Begins an unlock attempt of a user on locked devices: the attempt, or the milliseconds it is held. */
  begin(userId: number, deviceIds: readonly number[]): UnlockAttempt | number;
}

/**
 * Unlock guesses are limited per user and, since accounts cost nothing, per locked device across
 * all users. A device the password did not open counts a failure even when another device of the
 * same location average opened, as the answer tells which did.
 */
export function createUnlockLimits(now: () => number): UnlockLimits {
  const users: Limiter = createFailureCounter(PER_USER, now);
  const devices: Limiter = createBackoffGuard(PER_MONITOR, now);
  return {
    begin(userId, deviceIds) {
      const attempts = beginAll([[users, String(userId)], ...deviceIds.map((id) => [devices, String(id)] as const)]);
      if (typeof attempts === "number") return attempts;
      const [user, ...perDevice] = attempts;
      return {
        end(opened) {
          deviceIds.forEach((id, i) => perDevice[i]?.end(opened?.has(id) ? "success" : "failure"));
          user?.end(opened && deviceIds.every((id) => opened.has(id)) ? "success" : "failure");
        },
      };
    },
  };
}
