/** Runs `call` with the module: at once when it is there, otherwise once it has arrived. */
export type RunWith<T> = (call: (module: T) => void) => void;

/** A module fetched on first use, or ahead of it. */
export interface DeferredModule<T> {
  run: RunWith<T>;
  /** Starts fetching the module unless it is there or on its way. */
  prefetch(): void;
}

/** Fetches the module; `attempt` counts the fetches before it, all of which failed. */
export type FetchModule<T> = (attempt: number) => Promise<T>;

/** A module that is there from the start: every call runs at once. */
export const presentModule = <T>(module: T): RunWith<T> => (call) => call(module);

/** Hands an error to the page's funnel for uncaught errors, as a throw in a listener would reach it. */
const reportLater = (error: unknown): void => queueMicrotask(() => { throw error; });

/**
 * A module that `fetch` brings when first needed. Calls made before it is there wait, in the order
 * they were made, and run once it arrives; from then on a call runs at once. What a waiting call
 * throws goes to the funnel and the calls after it still run. A failed fetch (no connection) drops
 * the calls that waited for it, reports the failure, and the next call or prefetch fetches again.
 */
export function deferModule<T>(fetch: FetchModule<T>): DeferredModule<T> {
  let arrived: T | null = null;
  let arriving: Promise<void> | null = null;
  let failures = 0;
  let waiting: ((module: T) => void)[] = [];
  const fetchOnce = (): void => {
    arriving ??= fetch(failures).then(
      (module) => {
        arrived = module;
        const calls = waiting;
        waiting = [];
        for (const call of calls) {
          try {
            call(module);
          } catch (error) {
            reportLater(error);
          }
        }
      },
      (error: unknown) => {
        failures += 1;
        arriving = null;
        if (waiting.length > 0) reportLater(error);
        waiting = [];
      },
    );
  };
  return {
    run(call) {
      if (arrived) {
        call(arrived);
        return;
      }
      waiting.push(call);
      fetchOnce();
    },
    prefetch: () => {
      if (!arrived) fetchOnce();
    },
  };
}
