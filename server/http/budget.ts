/** A token bucket: `capacity` units at most, refilled by `perSecond` units each second. */
export interface BucketSettings { capacity: number; perSecond: number }

/** Token buckets per key, such as a client address; a new key starts full. */
export interface Buckets {
  /** 0 when the key's bucket holds `cost` units, else the ms until it will. */
  wait(key: string, cost: number): number;
  /** Takes `cost` units from the key's bucket. */
  take(key: string, cost: number): void;
}

/** Above this many keys the full buckets, which a new key would start as anyway, are dropped. */
const SWEEP_ABOVE = 10_000;

interface Bucket { level: number; at: number }

export function createBuckets(settings: BucketSettings, now: () => number): Buckets {
  const buckets = new Map<string, Bucket>();
  // A clock set back refills nothing.
  const levelAt = (bucket: Bucket | undefined, at: number): number => bucket === undefined
    ? settings.capacity
    : Math.min(settings.capacity, bucket.level + (Math.max(0, at - bucket.at) * settings.perSecond) / 1000);
  const sweep = (at: number): void => {
    for (const [key, bucket] of buckets) if (levelAt(bucket, at) >= settings.capacity) buckets.delete(key);
  };
  return {
    wait(key, cost) {
      const level = levelAt(buckets.get(key), now());
      return level >= cost ? 0 : Math.ceil(((cost - level) * 1000) / settings.perSecond);
    },
    take(key, cost) {
      const at = now();
      const bucket = buckets.get(key);
      if (bucket === undefined && buckets.size >= SWEEP_ABOVE) sweep(at);
      buckets.set(key, { level: levelAt(bucket, at) - cost, at });
    },
  };
}
