import type { Database } from "../db/database";
import type { DueSubscription } from "./subscriptions";

/** How an alert ended: taken by its push service, refused, its registration gone, or not sent for want of a sender. */
export type DeliveryOutcome = "sent" | "refused" | "gone" | "unsent";

/** One alert due at a half hour, named by the instant that half hour began (seconds) and the subscription. */
export interface DueAlert extends DueSubscription {
  slot_at: number;
}

export interface DeliveryRow extends Omit<DueAlert, "chinese"> {
  outcome: DeliveryOutcome | "sending";
  attempts: number;
  detail: string;
  recorded_at: number;
}

/** The record of every alert due: claimed before it is sent, so that no alert goes out twice. */
export interface AlertDeliveries {
  /**
   * Claims the alert for sending; false when it was claimed before (by an earlier run in the same
   * half hour, before a restart): it is then never sent again, whatever came of it.
   */
  claim(alert: DueAlert, at: number): boolean;
  /** Records how the claimed alert ended. */
  record(alert: DueAlert, outcome: DeliveryOutcome, attempts: number, detail: string, at: number): void;
  /** The alerts of a half hour and how each ended, for tests and a look at the database. */
  ofSlot(slotAt: number): DeliveryRow[];
  /** Deletes the records older than the instant; how many went. */
  purge(before: number): number;
}

export function createAlertDeliveries(db: Database): AlertDeliveries {
  const key = "slot_at = :slot_at AND user_id = :user_id AND register_id = :register_id AND service_name = :service_name AND location_id = :location_id AND device_id = :device_id";
  type Key = Pick<DueAlert, "slot_at" | "user_id" | "register_id" | "service_name" | "location_id" | "device_id">;
  const claim = db.prepare<Key & { at: number }>(
    `INSERT OR IGNORE INTO alert_deliveries (slot_at, user_id, register_id, service_name, location_id, device_id, outcome, recorded_at)
     VALUES (:slot_at, :user_id, :register_id, :service_name, :location_id, :device_id, 'sending', :at)`);
  const record = db.prepare<Key & { outcome: string; attempts: number; detail: string; at: number }>(
    `UPDATE alert_deliveries SET outcome = :outcome, attempts = :attempts, detail = :detail, recorded_at = :at WHERE ${key}`);
  const ofSlot = db.prepare<[number], DeliveryRow>(
    `SELECT slot_at, user_id, register_id, service_name, location_id, device_id, outcome, attempts, detail, recorded_at
       FROM alert_deliveries WHERE slot_at = ? ORDER BY user_id, register_id, service_name, location_id, device_id`);
  const purge = db.prepare<[number]>("DELETE FROM alert_deliveries WHERE recorded_at < ?");
  const keyOf = (a: DueAlert): Key => ({
    slot_at: a.slot_at, user_id: a.user_id, register_id: a.register_id, service_name: a.service_name, location_id: a.location_id, device_id: a.device_id,
  });
  return {
    claim: (alert, at) => claim.run({ ...keyOf(alert), at }).changes === 1,
    record: (alert, outcome, attempts, detail, at) => {
      record.run({ ...keyOf(alert), outcome, attempts, detail: detail.slice(0, 500), at });
    },
    ofSlot: (slotAt) => ofSlot.all(slotAt),
    purge: (before) => purge.run(before).changes,
  };
}
