import type { Alert, Outcome, PushRegistration, Sender } from "../push/sender";

/** One alert to hand to its push service, with whatever the caller needs to record it. */
export interface Delivery<T> {
  registration: PushRegistration;
  alert: Alert;
  sender: Sender;
  /** Monotonic ms after which no further attempt is made. */
  deadline: number;
  tag: T;
}

export interface QueueOptions {
  /** Alerts in flight at once, over all push services. */
  concurrency: number;
  /** How long one attempt may take before it counts as refused and may be tried again. */
  attemptTimeoutMs: number;
  /** Attempts of an alert whose push service keeps refusing it for a while. */
  maxAttempts: number;
  /** The wait before the second attempt; it doubles for each further one, up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  /** A monotonic clock in ms. */
  clock: () => number;
}

export interface DeliveryQueue<T> {
  push(delivery: Delivery<T>): void;
  /** Resolves once no alert is waiting, retrying or in flight. */
  idle(): Promise<void>;
  /** Aborts the attempts in flight and gives up the waiting ones, each reported as refused. */
  stop(): Promise<void>;
}

export const DEFAULT_QUEUE: Omit<QueueOptions, "clock"> = {
  concurrency: 64,
  attemptTimeoutMs: 10_000,
  maxAttempts: 4,
  backoffMs: 2_000,
  maxBackoffMs: 60_000,
};

/**
 * Sends alerts with at most `concurrency` in flight, each attempt bounded in time; a refusal that
 * may pass is tried again after a growing, jittered wait (or the push service's Retry-After), while
 * attempts and the deadline allow. `done` hears each alert's last outcome and its attempts. Nothing
 * here blocks the event loop, and with one queue per push service a slow one holds up only its own
 * alerts. What `done` throws goes to `failed`.
 */
export function createDeliveryQueue<T>(
  options: QueueOptions,
  done: (delivery: Delivery<T>, outcome: Outcome, attempts: number) => void,
  failed: (error: unknown) => void,
): DeliveryQueue<T> {
  const waiting: { delivery: Delivery<T>; attempts: number }[] = [];
  const retrying = new Map<ReturnType<typeof setTimeout>, { delivery: Delivery<T>; attempts: number }>();
  const stopping = new AbortController();
  let inFlight = 0;
  let idleWaiters: (() => void)[] = [];

  const pending = (): number => waiting.length + retrying.size + inFlight;
  const settle = (): void => {
    if (pending() > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const wake of waiters) wake();
  };

  const finish = (delivery: Delivery<T>, outcome: Outcome, attempts: number): void => {
    try {
      done(delivery, outcome, attempts);
    } catch (error) {
      failed(error);
    } finally {
      settle();
    }
  };

  const waitBefore = (attempts: number, outcome: Outcome & { kind: "refused" }): number => {
    const doubling = options.backoffMs * 2 ** (attempts - 1);
    const wait = Math.min(options.maxBackoffMs, Math.max(outcome.retryAfterMs ?? 0, doubling));
    // Full jitter on half of the wait, so that alerts refused together do not come back together.
    return wait / 2 + Math.random() * (wait / 2);
  };

  const afterAttempt = (delivery: Delivery<T>, attempts: number, outcome: Outcome): void => {
    if (outcome.kind !== "refused" || !outcome.retry || attempts >= options.maxAttempts || stopping.signal.aborted) {
      finish(delivery, outcome, attempts);
      return;
    }
    const wait = waitBefore(attempts, outcome);
    if (options.clock() + wait > delivery.deadline) {
      finish(delivery, { ...outcome, retry: false }, attempts);
      return;
    }
    const timer = setTimeout(() => {
      retrying.delete(timer);
      waiting.push({ delivery, attempts });
      pump();
    }, wait);
    timer.unref();
    retrying.set(timer, { delivery, attempts });
  };

  const attempt = (delivery: Delivery<T>, attempts: number): void => {
    inFlight += 1;
    const signal = AbortSignal.any([stopping.signal, AbortSignal.timeout(options.attemptTimeoutMs)]);
    delivery.sender.send(delivery.registration, delivery.alert, signal)
      .catch((error: unknown): Outcome => ({ kind: "refused", detail: `the sender failed: ${error instanceof Error ? error.message : String(error)}`, retry: true }))
      .then((outcome) => {
        inFlight -= 1;
        afterAttempt(delivery, attempts + 1, outcome);
        pump();
      });
  };

  function pump(): void {
    while (inFlight < options.concurrency && waiting.length > 0 && !stopping.signal.aborted) {
      const next = waiting.shift();
      if (next) attempt(next.delivery, next.attempts);
    }
  }

  return {
    push(delivery) {
      if (stopping.signal.aborted) {
        finish(delivery, { kind: "refused", detail: "the service stopped before it was sent", retry: false }, 0);
        return;
      }
      waiting.push({ delivery, attempts: 0 });
      pump();
    },
    idle: () => (pending() === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve))),
    async stop() {
      stopping.abort();
      const givenUp = [...waiting.splice(0), ...retrying.values()];
      for (const timer of retrying.keys()) clearTimeout(timer);
      retrying.clear();
      for (const { delivery, attempts } of givenUp) {
        finish(delivery, { kind: "refused", detail: "the service stopped before it was sent", retry: false }, attempts);
      }
      if (inFlight > 0) await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
  };
}
