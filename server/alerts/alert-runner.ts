import { setTimeout as pause } from "node:timers/promises";
import type { Context } from "../context";
import type { DeliveryOutcome, DeliveryRow, DueAlert } from "../data/alert-deliveries";
import type { Database } from "../db/database";
import type { Outcome, PushRegistration, PushServiceName } from "../push/sender";
import { DAY, toSeconds } from "../time";
import type { Dispatch, Job, JobEnd } from "./dispatch";
import { composeAlerts } from "./due-alerts";
import { halfHourAt } from "./half-hours";

/** Whether alerts go out: sent at their half hours, not started, or the last look for due alerts failed. */
export type AlertsState = "running" | "off" | "failing";

export interface AlertLog {
  info(message: string): void;
  warn(message: string): void;
  error(details: { err: unknown }, message: string): void;
}

export interface AlertRunnerOptions {
  /** The service's clock, in ms since the epoch: the half hours are its half hours. */
  now: () => number;
  /** The push services that have a sender; alerts of the others are recorded as unsent. */
  services: ReadonlySet<PushServiceName>;
  /** Makes what hands the alerts to their senders, reporting to `ended` how each one ended. */
  dispatch: (ended: (ends: JobEnd[]) => void, failed: (error: unknown) => void) => Dispatch;
  log: AlertLog;
  /** How often to look for due alerts. */
  tickMs?: number;
}

export interface AlertRunner {
  /** Claims and sends the alerts due now that are not claimed yet; one look at a time. */
  tick(): Promise<void>;
  /** Looks for due alerts every `tickMs`, at once first. */
  start(): void;
  /** Stops looking, gives up the alerts not yet sent and closes the senders. */
  stop(): Promise<void>;
  state(): AlertsState;
  /** Resolves once every alert handed to a push service has its outcome recorded. */
  idle(): Promise<void>;
  /** The records of the alerts of the half hour that began at `slotAt` (seconds). */
  deliveriesOf(slotAt: number): DeliveryRow[];
}

/** A half hour's alerts go out until 5 minutes into it: a restart within them sends what is left, a later one nothing. */
export const CATCH_UP_MS = 5 * 60_000;
/** Alerts still refused 25 minutes into their half hour are given up: the next half hour is near. */
const GIVE_UP_MS = 25 * 60_000;
/** Subscriptions read, claimed and composed per step (a few ms of work); requests are answered between steps. */
const STEP = 50;
/** The least pause after a step; a longer step pauses as long as it took, so that alerts take at most half of the thread. */
const STEP_PAUSE_MS = 5;
/** Delivery records are kept this long. */
const KEPT_S = 30 * DAY;

interface Recorded { due: DueAlert; outcome: DeliveryOutcome; attempts: number; detail: string }

/**
 * The alert sender: at each half hour of China time every subscription of that slot and weekday gets
 * one alert, claimed in the database before it is sent, so that none goes out twice (also not after a
 * restart); each one's outcome is recorded, and a registration its push service no longer knows is
 * removed with its subscriptions.
 */
export function createAlertRunner(db: Database, ctx: Context, options: AlertRunnerOptions): AlertRunner {
  let state: AlertsState = "off";
  let timer: ReturnType<typeof setInterval> | undefined;
  let looking: Promise<void> | null = null;
  let stopping = false;
  let purgedFor = -1;
  let records: Recorded[] = [];
  let flushing: ReturnType<typeof setTimeout> | undefined;

  const claimAll = db.transaction((dues: readonly DueAlert[], at: number) => dues.filter((due) => ctx.alertDeliveries.claim(due, at)));
  const recordAll = db.transaction((batch: readonly Recorded[], at: number) => {
    for (const r of batch) ctx.alertDeliveries.record(r.due, r.outcome, r.attempts, r.detail, at);
  });

  /** Writes the outcomes heard so far in one transaction. */
  const flush = (): void => {
    if (flushing !== undefined) clearTimeout(flushing);
    flushing = undefined;
    const batch = records;
    records = [];
    if (batch.length === 0) return;
    try {
      recordAll(batch, toSeconds(options.now()));
    } catch (error) {
      options.log.error({ err: error }, "the outcomes of alerts could not be recorded");
    }
  };

  const record = (due: DueAlert, outcome: DeliveryOutcome, attempts: number, detail: string): void => {
    records.push({ due, outcome, attempts, detail });
    if (records.length >= STEP) flush();
    else if (flushing === undefined) {
      flushing = setTimeout(flush, 100);
      flushing.unref();
    }
  };

  /** The registration is gone from its push service: its subscriptions go too, and a browser's subscription. */
  const forget = (due: DueAlert): void => {
    const removed = ctx.subscriptions.removeRegistration(due.register_id, due.service_name);
    if (due.service_name === "other") ctx.webPushSubscriptions.remove(due.register_id);
    options.log.info(`a ${due.service_name} registration is gone from its push service: ${removed} subscription(s) removed`);
  };

  const delivered = (due: DueAlert, outcome: Outcome, attempts: number): void => {
    if (outcome.kind === "gone") forget(due);
    record(due, outcome.kind, attempts, outcome.kind === "sent" ? "" : outcome.detail);
  };

  /** The alerts handed over and not ended yet, by job id. */
  const handed = new Map<number, DueAlert>();
  let nextId = 0;
  const dispatch = options.dispatch((ends) => {
    for (const { id, outcome, attempts } of ends) {
      const due = handed.get(id);
      handed.delete(id);
      if (due) delivered(due, outcome, attempts);
    }
  }, (error) => options.log.error({ err: error }, "an alert could not be sent"));

  /** Where the alert goes, or why it cannot go anywhere. */
  const registrationOf = (due: DueAlert): PushRegistration | string => {
    switch (due.service_name) {
      case "apns":
        return { service: "apns", token: due.register_id };
      case "jpush":
        return { service: "jpush", registrationId: due.register_id };
      case "other": {
        const web = ctx.webPushSubscriptions.find(due.register_id);
        return web ? { service: "other", ...web } : "no Web Push subscription has this register id";
      }
      default:
        return `no push service is called ${due.service_name}`;
    }
  };

  const look = async (): Promise<void> => {
    const nowMs = options.now();
    const half = halfHourAt(nowMs);
    const into = nowMs - half.startsAt * 1000;
    if (into > CATCH_UP_MS) return;
    const withinMs = GIVE_UP_MS - into;
    let after: DueAlert | null = null;
    // A stop ends the look at the next step: what is not claimed yet is left for a restart within the 5 minutes.
    while (!stopping) {
      const began = performance.now();
      const dues: DueAlert[] = ctx.subscriptions.dueAt(half.slot, half.day, half.startsAt, after, STEP).map((s) => ({ ...s, slot_at: half.startsAt }));
      after = dues.at(-1) ?? null;
      if (after === null) break;
      const claimed = claimAll(dues, toSeconds(nowMs));
      const jobs: Job[] = [];
      for (const { due, alert } of composeAlerts(ctx, claimed, nowMs)) {
        const registration = registrationOf(due);
        if (!alert) record(due, "unsent", 0, "the monitor no longer exists");
        else if (typeof registration === "string") record(due, "unsent", 0, registration);
        else if (!options.services.has(registration.service)) record(due, "unsent", 0, `alerts of ${due.service_name} are not sent: it has no settings`);
        else {
          const id = nextId++;
          handed.set(id, due);
          jobs.push({ id, registration, alert, withinMs });
        }
      }
      dispatch.send(jobs);
      await pause(Math.max(STEP_PAUSE_MS, performance.now() - began));
    }
    if (purgedFor !== half.startsAt) {
      purgedFor = half.startsAt;
      ctx.alertDeliveries.purge(half.startsAt - KEPT_S);
    }
  };

  const tick = (): Promise<void> => {
    looking ??= look().then(
      () => {
        if (state === "failing") state = "running";
      },
      (error: unknown) => {
        state = "failing";
        options.log.error({ err: error }, "due alerts could not be sent");
      },
    ).finally(() => {
      looking = null;
    });
    return looking;
  };

  return {
    tick,
    start() {
      if (timer !== undefined) return;
      stopping = false;
      state = "running";
      timer = setInterval(() => void tick(), options.tickMs ?? 10_000);
      timer.unref();
      void tick();
    },
    async stop() {
      stopping = true;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      await looking;
      await dispatch.stop();
      flush();
      state = "off";
    },
    state: () => state,
    async idle() {
      await looking;
      await dispatch.idle();
      flush();
    },
    deliveriesOf: (slotAt) => ctx.alertDeliveries.ofSlot(slotAt),
  };
}
