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

/** The queues' settings, and how many alerts a second the senders may begin at most, over all push services. */
export type QueueSettings = Partial<Omit<QueueOptions, "clock">> & { perSecond?: number };

/**
 * The default pace: some 500 alerts a second take about a quarter of a core for encryption and
 * requests, so a half hour's burst never crowds out the service's calls (10,000 alerts in 20 s).
 */
export const DEFAULT_PER_SECOND = 500;

/** A sender that begins each attempt only at its turn, one every `1000 / perSecond` ms over all senders sharing `turn`. */
function paced(sender: Sender, turn: () => Promise<void>): Sender {
  return {
    async send(registration, alert, signal) {
      await turn();
      return sender.send(registration, alert, signal);
    },
    close: () => sender.close(),
  };
}

/** Turns spaced `1000 / perSecond` ms apart, handed out in the order asked for. */
function turns(perSecond: number): () => Promise<void> {
  const spacing = 1000 / perSecond;
  let next = 0;
  return () => {
    const now = performance.now();
    next = Math.max(now, next + spacing);
    const wait = next - now;
    return wait < 1 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, wait));
  };
}

/**
 * The senders in this thread, one queue per push service, so that a slow one holds up only its own
 * alerts, all together at the pace of `perSecond`. `ended` hears the ends in batches.
 */
export function createLocalDispatch(
  senders: Partial<Record<PushServiceName, Sender>>,
  settings: QueueSettings,
  ended: (ends: JobEnd[]) => void,
  failed: (error: unknown) => void,
): Dispatch {
  const clock = (): number => performance.now();
  const { perSecond = DEFAULT_PER_SECOND, ...queueSettings } = settings;
  const options: QueueOptions = { ...DEFAULT_QUEUE, ...queueSettings, clock };
  const turn = turns(perSecond);
  const pacedSenders: Partial<Record<PushServiceName, Sender>> = {};
  for (const [name, sender] of Object.entries(senders) as [PushServiceName, Sender][]) pacedSenders[name] = paced(sender, turn);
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
        const sender = pacedSenders[job.registration.service];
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
