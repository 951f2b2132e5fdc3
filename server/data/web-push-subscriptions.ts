import { randomBytes } from "node:crypto";
import type { Database } from "../db/database";

/** A browser's Web Push subscription: where to send (the endpoint) and its keys, base64url. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The browsers' subscriptions, each under a register id of the service's own that the app sends as `register_id`. */
export interface WebPushSubscriptions {
  /**
   * The register id of the subscription with this endpoint, made at its first registration; a
   * registration of the same endpoint with other keys (the browser renewed them) keeps the id
   * and takes the new keys.
   */
  register(subscription: WebPushSubscription, at: number): string;
  /** The subscription behind a register id, or undefined (a debug push id, or one its push service dropped). */
  find(registerId: string): WebPushSubscription | undefined;
  /** Forgets a subscription its push service answered as gone. */
  remove(registerId: string): void;
}

/** 16 random bytes, base64url: not derived from the endpoint, so nobody can work it out from one. */
const newRegisterId = (): string => `web-${randomBytes(16).toString("base64url")}`;

export function createWebPushSubscriptions(db: Database): WebPushSubscriptions {
  const upsert = db.prepare<{ id: string; endpoint: string; p256dh: string; auth: string; at: number }, { register_id: string }>(
    `INSERT INTO web_push_subscriptions (register_id, endpoint, p256dh, auth, created_at, updated_at)
     VALUES (:id, :endpoint, :p256dh, :auth, :at, :at)
     ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at
     RETURNING register_id`);
  const find = db.prepare<[string], WebPushSubscription>("SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE register_id = ?");
  const remove = db.prepare<[string]>("DELETE FROM web_push_subscriptions WHERE register_id = ?");
  return {
    register(subscription, at) {
      const row = upsert.get({ id: newRegisterId(), ...subscription, at });
      if (!row) throw new Error("the Web Push subscription was not stored");
      return row.register_id;
    },
    find: (registerId) => find.get(registerId),
    remove: (registerId) => {
      remove.run(registerId);
    },
  };
}
