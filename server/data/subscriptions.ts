import type { Database } from "../db/database";
import type { MonitorKey } from "./follows";

/** Whose phone a subscription alerts: the user, the push registration id and the push service. */
export interface Subscriber { userId: number; registerId: string; serviceName: string }

export interface SubscriptionRow extends MonitorKey {
  days_in_week: string;
  time_of_day: number;
}

/** Alert subscriptions, one per subscriber and monitor. */
export interface Subscriptions {
  get(who: Subscriber, monitor: MonitorKey): SubscriptionRow | undefined;
  /**
   * Stores or changes a subscription; a new one only while the user holds fewer than `cap`
   * over all their phones (no cap when left out). False when it was refused for that.
   */
  put(who: Subscriber, monitor: MonitorKey, days: string, slot: number, at: number, cap?: number): boolean;
  remove(who: Subscriber, monitor: MonitorKey): boolean;
  list(who: Subscriber): SubscriptionRow[];
}

export function createSubscriptions(db: Database): Subscriptions {
  const key = "user_id = :user AND register_id = :register AND service_name = :service";
  const get = db.prepare<{ user: number; register: string; service: string; location: number; device: number }, SubscriptionRow>(
    `SELECT location_id, device_id, days_in_week, time_of_day FROM subscriptions
      WHERE ${key} AND location_id = :location AND device_id = :device`);
  const put = db.prepare<{ user: number; register: string; service: string; location: number; device: number; days: string; slot: number; at: number }>(
    `INSERT INTO subscriptions (user_id, register_id, service_name, location_id, device_id, days_in_week, time_of_day, updated_at)
     VALUES (:user, :register, :service, :location, :device, :days, :slot, :at)
     ON CONFLICT (user_id, register_id, service_name, location_id, device_id)
     DO UPDATE SET days_in_week = excluded.days_in_week, time_of_day = excluded.time_of_day, updated_at = excluded.updated_at`);
  const remove = db.prepare<{ user: number; register: string; service: string; location: number; device: number }>(
    `DELETE FROM subscriptions WHERE ${key} AND location_id = :location AND device_id = :device`);
  const list = db.prepare<{ user: number; register: string; service: string }, SubscriptionRow>(
    `SELECT location_id, device_id, days_in_week, time_of_day FROM subscriptions WHERE ${key} ORDER BY updated_at, rowid`);
  const params = (who: Subscriber, m: MonitorKey) =>
    ({ user: who.userId, register: who.registerId, service: who.serviceName, location: m.location_id, device: m.device_id });
  const count = db.prepare<[number], { count: number }>("SELECT COUNT(*) AS count FROM subscriptions WHERE user_id = ?");
  // The count and the insert that depends on it in one transaction, so that no other writer slips in between.
  const capped = db.transaction((who: Subscriber, m: MonitorKey, days: string, slot: number, at: number, cap: number = Infinity): boolean => {
    const known = get.get(params(who, m)) !== undefined;
    if (!known && (count.get(who.userId)?.count ?? 0) >= cap) return false;
    put.run({ ...params(who, m), days, slot, at });
    return true;
  });
  return {
    get: (who, m) => get.get(params(who, m)),
    put: capped,
    remove: (who, m) => remove.run(params(who, m)).changes > 0,
    list: (who) => list.all({ user: who.userId, register: who.registerId, service: who.serviceName }),
  };
}
