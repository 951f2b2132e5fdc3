/**
 * Wall time in ms since the epoch; a timer returns its own cancel function. `after` runs once, `every`
 * runs each `ms` until cancelled (a ticker, not a step of an operation).
 */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): () => void;
  every(ms: number, run: () => void): () => void;
}

/** The clock with every timer's run guarded: what a run throws goes to `report`, not up the timer. */
export function guardedClock(clock: Clock, report: (error: unknown) => void): Clock {
  const guard = (run: () => void) => (): void => {
    try {
      run();
    } catch (error) {
      report(error);
    }
  };
  return {
    now: () => clock.now(),
    after: (ms, run) => clock.after(ms, guard(run)),
    every: (ms, run) => clock.every(ms, guard(run)),
  };
}
