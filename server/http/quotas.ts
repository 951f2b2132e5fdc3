import { createBuckets } from "./budget";
import type { BucketSettings, Buckets } from "./budget";
import { createWindowQuota } from "./window-quota";
import type { WindowLimit, WindowQuota } from "./window-quota";

const HOUR_MS = 3_600_000;

/**
 * Feedback per client address and per account: a person writes a message or two, and even ten
 * messages of the longest kind in Chinese (about 12 kB each) fit.
 */
export const FEEDBACK_PER_CLIENT: WindowLimit = { count: 10, bytes: 128 * 1024, windowMs: HOUR_MS };
/** Feedback of everyone together, so that rotating addresses cannot fill the disk either: at most 24 MiB a day. */
export const FEEDBACK_OVERALL: WindowLimit = { count: 300, bytes: 1024 * 1024, windowMs: HOUR_MS };

/** Alert subscriptions an account may keep over all its phones; one per phone and monitor is what the app makes. */
export const SUBSCRIPTIONS_PER_USER = 100;

/** Entries of an anonymous dashboard: the phone's own list, which holds each monitor of the catalogue at most once or twice. */
export const MAX_DASHBOARD_ENTRIES = 200;

/**
 * The budget of the costly reads (dashboards, trends) per client address, in units of about 20 µs
 * of the service's time: a dashboard entry costs about that much, and so do ten trend points
 * (a bucket of the seven series and the outdoor one is 0.8 units). The refill is 5 % of the event
 * loop, some fifty dashboards of 50 monitors a second, far beyond what one phone asks for; the
 * burst is small (some 20 ms of work), so that calls let through at once never queue up for long
 * in front of other people's.
 */
export const READS_PER_ADDRESS: BucketSettings = { capacity: 1_000, perSecond: 2_500 };
/**
 * The same budget for all addresses together: the costly reads are shed once they would fill some
 * 80 % of the event loop, or come in a burst of more than some 100 ms of work, so that light calls
 * stay answered at once even when addresses rotate.
 */
export const READS_OVERALL: BucketSettings = { capacity: 5_000, perSecond: 40_000 };

/** The trend points that cost one unit: each bucket answers seven series and the outdoor one. */
const POINTS_PER_UNIT = 10;
const SERIES = 8;

/** The refusal of a costly read past a budget, followed by the wait. */
export const READS_REFUSED = "Too many dashboards and trends asked for at once";

export const dashboardCost = (entries: number): number => Math.max(1, entries);
export const trendsCost = (buckets: number): number => Math.max(1, Math.ceil((buckets * SERIES) / POINTS_PER_UNIT));

/** The ms to wait before a call is let through; 0 lets it through, and counts it. */
export interface Quotas {
  /** A feedback message of `bytes` from an address, and from an account when signed in. */
  feedback(address: string, userId: number | null, bytes: number): number;
  /** A costly read of `cost` units from an address. */
  reads(address: string, cost: number): number;
}

/**
 * The quotas of the service. Feedback counts hours of the service's clock `now`; the budgets of
 * costly reads measure the service's own time, so they run on `loadClock`, a monotonic clock in
 * ms that keeps going when `now` stands still or jumps.
 */
export function createQuotas(now: () => number, loadClock: () => number): Quotas {
  const feedbackByAddress = createWindowQuota(FEEDBACK_PER_CLIENT, now);
  const feedbackByUser = createWindowQuota(FEEDBACK_PER_CLIENT, now);
  const feedbackOverall = createWindowQuota(FEEDBACK_OVERALL, now);
  const readsByAddress = createBuckets(READS_PER_ADDRESS, loadClock);
  const readsOverall = createBuckets(READS_OVERALL, loadClock);
  return {
    feedback(address, userId, bytes) {
      const counted: [WindowQuota, string][] = [[feedbackByAddress, address], [feedbackOverall, "*"]];
      if (userId !== null) counted.push([feedbackByUser, String(userId)]);
      const wait = Math.max(...counted.map(([quota, key]) => quota.wait(key, bytes)));
      if (wait === 0) for (const [quota, key] of counted) quota.add(key, bytes);
      return wait;
    },
    reads(address, cost) {
      const counted: [Buckets, string][] = [[readsByAddress, address], [readsOverall, "*"]];
      const wait = Math.max(...counted.map(([buckets, key]) => buckets.wait(key, cost)));
      if (wait === 0) for (const [buckets, key] of counted) buckets.take(key, cost);
      return wait;
    },
  };
}
