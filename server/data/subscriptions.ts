import type { Database } from "../db/database";
import type { MonitorKey } from "./follows";

/** Whose phone a subscription alerts: the user, the push registration id and the push service. */
export interface Subscriber { userId: number; registerId: string; serviceName: string }

export interface SubscriptionRow extends MonitorKey {
  days_in_week: string;
  time_of_day: number;
}

/** A subscription due at a half hour: whose phone it alerts, the monitor, and the language it was made in. */
export interface DueSubscription extends MonitorKey {
  user_id: number;
  register_id: string;
  service_name: string;
  /** 1 when the subscribing request asked for Chinese. */
  chinese: number;
}

/** Alert subscriptions, one per subscriber and monitor. */
export interface Subscriptions {
  get(who: Subscriber, monitor: MonitorKey): SubscriptionRow | undefined;
  /**
   * Stores or changes a subscription; a new one only while the user holds fewer than `cap`
   * over all their phones (no cap when left out). False when it was refused for that.
   */
  put(who: Subscriber, monitor: MonitorKey, choice: AlertChoice, at: number, cap?: number): boolean;
  remove(who: Subscriber, monitor: MonitorKey): boolean;
  list(who: Subscriber): SubscriptionRow[];
  /**
   * Up to `limit` subscriptions of the half-hour slot (0 to 47) whose days hold the weekday (1 Sunday
   * to 7 Saturday) and whose alert of the half hour that began at `slotAt` (seconds) is not claimed
   * yet, in key order after the subscription `after` (from the first when null): each step reads on
   * from where the last one ended, along the slot's index.
   */
  dueAt(slot: number, day: number, slotAt: number, after: DueSubscription | null, limit: number): DueSubscription[];
  /** Removes every subscription of a push registration that its push service no longer knows; how many went. */
  removeRegistration(registerId: string, serviceName: string): number;
}

/** What a subscription asks for: the days ("2,6"), the half-hour slot, and whether its alerts speak Chinese. */
export interface AlertChoice {
  days: string;
  slot: number;
  chinese: boolean;
}

export function createSubscriptions(db: Database): Subscriptions {
  const key = "user_id = :user AND register_id = :register AND service_name = :service";
  const get = db.prepare<{ user: number; register: string; service: string; location: number; device: number }, SubscriptionRow>(
    `SELECT location_id, device_id, days_in_week, time_of_day FROM subscriptions
      WHERE ${key} AND location_id = :location AND device_id = :device`);
  const put = db.prepare<{ user: number; register: string; service: string; location: number; device: number; days: string; slot: number; chinese: number; at: number }>(
    `INSERT INTO subscriptions (user_id, register_id, service_name, location_id, device_id, days_in_week, time_of_day, chinese, updated_at)
     VALUES (:user, :register, :service, :location, :device, :days, :slot, :chinese, :at)
     ON CONFLICT (user_id, register_id, service_name, location_id, device_id)
     DO UPDATE SET days_in_week = excluded.days_in_week, time_of_day = excluded.time_of_day, chinese = excluded.chinese, updated_at = excluded.updated_at`);
  // Days are stored as "2,3,4": a day is held when ",2,3,4," contains ",d,".
  type After = { user: number; register: string; service: string; location: number; device: number };
  const due = db.prepare<{ slot: number; day: string; slotAt: number; limit: number } & After, DueSubscription>(
    `SELECT s.user_id, s.register_id, s.service_name, s.location_id, s.device_id, s.chinese FROM subscriptions AS s
      WHERE s.time_of_day = :slot AND (s.user_id, s.register_id, s.service_name, s.location_id, s.device_id) > (:user, :register, :service, :location, :device)
        AND instr(',' || s.days_in_week || ',', :day) > 0
        AND NOT EXISTS (SELECT 1 FROM alert_deliveries AS d WHERE d.slot_at = :slotAt AND d.user_id = s.user_id
          AND d.register_id = s.register_id AND d.service_name = s.service_name AND d.location_id = s.location_id AND d.device_id = s.device_id)
      ORDER BY s.user_id, s.register_id, s.service_name, s.location_id, s.device_id
      LIMIT :limit`);
  const removeRegistration = db.prepare<[string, string]>("DELETE FROM subscriptions WHERE register_id = ? AND service_name = ?");
  const remove = db.prepare<{ user: number; register: string; service: string; location: number; device: number }>(
    `DELETE FROM subscriptions WHERE ${key} AND location_id = :location AND device_id = :device`);
  const list = db.prepare<{ user: number; register: string; service: string }, SubscriptionRow>(
    `SELECT location_id, device_id, days_in_week, time_of_day FROM subscriptions WHERE ${key} ORDER BY updated_at, rowid`);
  const params = (who: Subscriber, m: MonitorKey) =>
    ({ user: who.userId, register: who.registerId, service: who.serviceName, location: m.location_id, device: m.device_id });
  const count = db.prepare<[number], { count: number }>("SELECT COUNT(*) AS count FROM subscriptions WHERE user_id = ?");
  // The count and the insert that depends on it in one transaction, so that no other writer slips in between.
  const capped = db.transaction((who: Subscriber, m: MonitorKey, choice: AlertChoice, at: number, cap: number = Infinity): boolean => {
    const known = get.get(params(who, m)) !== undefined;
    if (!known && (count.get(who.userId)?.count ?? 0) >= cap) return false;
    put.run({ ...params(who, m), days: choice.days, slot: choice.slot, chinese: choice.chinese ? 1 : 0, at });
    return true;
  });
  return {
    get: (who, m) => get.get(params(who, m)),
    put: capped,
    remove: (who, m) => remove.run(params(who, m)).changes > 0,
    list: (who) => list.all({ user: who.userId, register: who.registerId, service: who.serviceName }),
    dueAt: (slot, day, slotAt, after, limit) => due.all({
      slot, day: `,${day},`, slotAt, limit,
      // Before every key: user ids are positive, and texts sort after numbers.
      ...(after ? { user: after.user_id, register: after.register_id, service: after.service_name, location: after.location_id, device: after.device_id } : { user: 0, register: "", service: "", location: 0, device: 0 }),
    }),
    removeRegistration: (registerId, serviceName) => removeRegistration.run(registerId, serviceName).changes,
  };
}
