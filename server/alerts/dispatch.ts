import type { Alert, Outcome, PushRegistration, PushServiceName, Sender } from "../push/sender";
import type { DeliveryQueue, QueueOptions } from "./delivery-queue";
import { DEFAULT_QUEUE, createDeliveryQueue } from "./delivery-queue";

/** One alert for a push service, named by an id of the caller's. */
export interface Job {
  id: number;
  registration: PushRegistration;
  alert: Alert;
  /** Ms from when it is handed over after which no further attempt is made. */
  withinMs: number;
}

/** An alert's end: its id, its last outcome, and how many attempts it took. */
export interface JobEnd {
  id: number;
  outcome: Outcome;
  attempts: number;
}

/** Hands alerts to their push services and reports how each one ended. */
export interface Dispatch {
  send(jobs: readonly Job[]): void;
  /** Resolves once every job handed over has ended. */
  idle(): Promise<void>;
  /** Gives up what is not sent yet (each ends as refused) and ends the senders' connections. */
  stop(): Promise<void>;
}

export type QueueSettings = Partial<Omit<QueueOptions, "clock">>;

/**
 * The senders in this thread, one queue per push service, so that a slow one holds up only its own
 * alerts. `ended` hears the ends in batches.
 */
export function createLocalDispatch(
  senders: Partial<Record<PushServiceName, Sender>>,
  settings: QueueSettings,
  ended: (ends: JobEnd[]) => void,
  failed: (error: unknown) => void,
): Dispatch {
  const clock = (): number => performance.now();
  const options: QueueOptions = { ...DEFAULT_QUEUE, ...settings, clock };
  const queues = new Map<PushServiceName, DeliveryQueue<number>>();
  const queueOf = (name: PushServiceName): DeliveryQueue<number> => {
    let queue = queues.get(name);
    if (!queue) {
      queue = createDeliveryQueue<number>(options, (delivery, outcome, attempts) => ended([{ id: delivery.tag, outcome, attempts }]), failed);
      queues.set(name, queue);
    }
    return queue;
  };
  return {
    send(jobs) {
      const now = clock();
      for (const job of jobs) {
        const sender = senders[job.registration.service];
        if (!sender) {
          ended([{ id: job.id, outcome: { kind: "refused", detail: `no sender of ${job.registration.service}`, retry: false }, attempts: 0 }]);
          continue;
        }
        queueOf(job.registration.service).push({ registration: job.registration, alert: job.alert, sender, deadline: now + job.withinMs, tag: job.id });
      }
    },
    idle: async () => {
      await Promise.all([...queues.values()].map((queue) => queue.idle()));
    },
    async stop() {
      await Promise.all([...queues.values()].map((queue) => queue.stop()));
      await Promise.all(Object.values(senders).map((sender) => sender.close()));
    },
  };
}
