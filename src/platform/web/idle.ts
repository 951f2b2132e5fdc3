/** The longest wait, in ms, for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** The pause, in ms, between tries where the browser has no idle callbacks. */
const FALLBACK_PAUSE_MS = 200;

/**
 * Runs `run` in an idle moment of the page once `settled()` holds; while it does not, it waits for the next
 * idle moment. Without idle callbacks (older WebViews) a short timer stands in.
 */
export function whenIdle(run: () => void, settled: () => boolean = () => true): void {
  const attempt = (): void => {
    if (settled()) run();
    else later();
  };
  const later = (): void => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(attempt, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(attempt, FALLBACK_PAUSE_MS);
  };
  later();
}
