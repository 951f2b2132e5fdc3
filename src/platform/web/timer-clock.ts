/*
 * Backs the clock with the platform's timers; `after` and `every` each return their own cancel
 * function.
 */
import type { Clock } from "../clock";

export function createTimerClock(): Clock {
  return {
    now: () => Date.now(),
    after(ms, run) {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
    every(ms, run) {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    },
  };
}
