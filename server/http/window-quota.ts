/** At most `count` items and `bytes` bytes per key in each window of `windowMs`. */
export interface WindowLimit { count: number; bytes: number; windowMs: number }

/** Items and their bytes counted per key in fixed windows that start at a key's first item. */
export interface WindowQuota {
  /** 0 when one more item of `bytes` fits the key's window, else the ms until the window ends. */
  wait(key: string, bytes: number): number;
  /** Counts an item of `bytes` for the key. */
  add(key: string, bytes: number): void;
}

/** Above this many keys the ended windows are dropped. */
const SWEEP_ABOVE = 10_000;

export function createWindowQuota(limit: WindowLimit, now: () => number): WindowQuota {
  const windows = new Map<string, { start: number; count: number; bytes: number }>();
  // A window ends after windowMs, or at once when the clock is set back before its start.
  const live = (key: string, at: number) => {
    const window = windows.get(key);
    return window && at >= window.start && at - window.start < limit.windowMs ? window : undefined;
  };
  const sweep = (at: number): void => {
    for (const key of windows.keys()) if (!live(key, at)) windows.delete(key);
  };
  return {
    wait(key, bytes) {
      const at = now();
      const window = live(key, at);
      if (!window) return bytes > limit.bytes ? limit.windowMs : 0;
      return window.count + 1 > limit.count || window.bytes + bytes > limit.bytes ? window.start + limit.windowMs - at : 0;
    },
    add(key, bytes) {
      const at = now();
      const window = live(key, at);
      if (window) {
        window.count += 1;
        window.bytes += bytes;
        return;
      }
      if (windows.size >= SWEEP_ABOVE) sweep(at);
      windows.set(key, { start: at, count: 1, bytes });
    },
  };
}
