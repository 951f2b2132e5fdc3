/*
 * Drives the delivery queue with senders whose answers each test scripts, using real timers and
 * millisecond waits. Tests push numbered alerts, wait for idle or stop, then compare the collected
 * outcomes and attempt counts with what the limits allow.
 */
import { describe, expect, it } from "vitest";
import type { Alert, Outcome, PushRegistration } from "../push/sender";
import { RecordingSender } from "../test/recording-sender";
import { createDeliveryQueue } from "./delivery-queue";
import type { Delivery, QueueOptions } from "./delivery-queue";

const REGISTRATION: PushRegistration = { service: "jpush", registrationId: "1a0018970a" };
const alert = (n: number): Alert => ({ title: `monitor ${n}`, body: "", monitorId: String(n), tag: `monitor-${n}`, ttlSeconds: 1800 });
/**
 * With these values the wait is 0.5 to 1 ms before the second attempt and 1 to 2 ms before the
 * third. The clock must be the one that deadlines are computed from.
 */
const OPTIONS: QueueOptions = { concurrency: 3, attemptTimeoutMs: 1000, maxAttempts: 3, backoffMs: 1, maxBackoffMs: 4, clock: () => performance.now() };

function queueOf(sender: RecordingSender, options: Partial<QueueOptions> = {}) {
  const ended: { n: number; outcome: Outcome; attempts: number }[] = [];
  const failures: unknown[] = [];
  const queue = createDeliveryQueue<number>({ ...OPTIONS, ...options }, (delivery, outcome, attempts) => ended.push({ n: delivery.tag, outcome, attempts }), (e) => failures.push(e));
  // An infinite deadline leaves the attempt limit as the only bound on retries.
  const push = (n: number, deadline = Infinity): void => queue.push({ registration: REGISTRATION, alert: alert(n), sender, deadline, tag: n } satisfies Delivery<number>);
  return { queue, push, ended, failures };
}

describe("the delivery queue", () => {
  it("keeps at most `concurrency` alerts in flight", async () => {
    let inFlight = 0;
    let most = 0;
    const sender = new RecordingSender(async () => {
      most = Math.max(most, ++inFlight);
      // Holding each send open for 5 ms lets sends overlap, so the peak can reach the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return { kind: "sent" };
    });
    const { queue, push, ended } = queueOf(sender);
    for (let n = 0; n < 10; n += 1) push(n);
    await queue.idle();
    // An exact 3 shows that the limit is both respected and used; the other seven start as earlier
    // ones end.
    expect(most).toBe(3);
    expect(ended).toHaveLength(10);
  });

  it.each([
    ["a refusal that may pass is tried again until it is taken", [{ kind: "refused", detail: "503", retry: true }, { kind: "sent" }], { kind: "sent" }, 2],
    ["a refusal that may pass ends after the last attempt", [], { kind: "refused", detail: "503", retry: true }, 3],
    ["a refusal that cannot pass ends at once", [{ kind: "refused", detail: "400", retry: false }], { kind: "refused", detail: "400", retry: false }, 1],
    ["gone ends at once", [{ kind: "gone", detail: "410" }], { kind: "gone", detail: "410" }, 1],
  ] as const)("%s", async (_case, answers, last, attempts) => {
    // Copied because shift empties the script as attempts are made; once it is empty, each further
    // attempt gets a passing 503, which is how the row without answers reaches three attempts.
    const script: Outcome[] = [...answers];
    const sender = new RecordingSender(() => script.shift() ?? { kind: "refused", detail: "503", retry: true });
    const { queue, push, ended } = queueOf(sender);
    push(1);
    await queue.idle();
    expect(ended).toEqual([{ n: 1, outcome: last, attempts }]);
  });

  it("makes no attempt past the deadline, and a sender that throws counts as a refusal", async () => {
    const sender = new RecordingSender(() => Promise.reject(new Error("socket hang up")));
    // The jittered wait is 25 to 50 ms, beyond the 10 ms deadline, so the queue ends the alert
    // after one attempt and turns retry to false.
    const { queue, push, ended } = queueOf(sender, { backoffMs: 50, maxBackoffMs: 50 });
    push(1, performance.now() + 10);
    await queue.idle();
    expect(ended).toEqual([{ n: 1, outcome: { kind: "refused", detail: "the sender failed: socket hang up", retry: false }, attempts: 1 }]);
  });

  it("ends an attempt that takes too long, and stop gives up what waits", async () => {
    const sender = new RecordingSender((_r, _a, signal) => new Promise((resolve) => {
      // This sender answers only when its signal aborts, so the attempt's timeout or the queue's
      // stop must end it.
      signal.addEventListener("abort", () => resolve({ kind: "refused", detail: String(signal.reason), retry: true }));
    }));
    const { queue, push, ended } = queueOf(sender, { concurrency: 1, attemptTimeoutMs: 20, maxAttempts: 1 });
    push(1);
    await queue.idle();
    expect(ended[0]).toMatchObject({ n: 1, attempts: 1, outcome: { kind: "refused", detail: expect.stringContaining("TimeoutError") } });

    // The one-minute timeout leaves stop as what aborts the first alert, while a concurrency of 1
    // keeps the second waiting.
    const stopping = queueOf(sender, { concurrency: 1, attemptTimeoutMs: 60_000 });
    stopping.push(1);
    stopping.push(2);
    await stopping.queue.stop();
    // Alert 2 comes first: stop reports waiting alerts synchronously, but alert 1 is reported only
    // after its aborted send resolves.
    expect(stopping.ended.map(({ n, outcome }) => [n, outcome.kind])).toEqual([[2, "refused"], [1, "refused"]]);
    stopping.push(3);
    // No await is needed, since a push after stop is reported at once with no attempt made.
    expect(stopping.ended[2]).toMatchObject({ n: 3, attempts: 0, outcome: { detail: "the service stopped before it was sent" } });
  });

  it("hands what the outcome's handler throws to `failed`", async () => {
    const sender = new RecordingSender();
    const failures: unknown[] = [];
    const queue = createDeliveryQueue<number>(OPTIONS, () => {
      throw new Error("disk I/O error");
    }, (e) => failures.push(e));
    queue.push({ registration: REGISTRATION, alert: alert(1), sender, deadline: Infinity, tag: 1 });
    // Idle must still resolve when the handler throws, or this would hang; the queue settles its
    // waiters in a finally block.
    await queue.idle();
    expect(failures).toEqual([new Error("disk I/O error")]);
  });
});
