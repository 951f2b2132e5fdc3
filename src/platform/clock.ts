/** Wall time in ms since the epoch; a timer returns its own cancel function. */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

/** The clock with every timer's run guarded: what a run throws goes to `report`, not up the timer. */
export function guardedClock(clock: Clock, report: (error: unknown) => void): Clock {
  return {
    now: () => clock.now(),
    after: (ms, run) => clock.after(ms, () => {
      try {
        run();
      } catch (error) {
        report(error);
      }
    }),
  };
}
