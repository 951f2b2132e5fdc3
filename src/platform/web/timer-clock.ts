import type { Clock } from "../clock";

export function createTimerClock(): Clock {
  return {
    now: () => Date.now(),
    after(ms, run) {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
  };
}
