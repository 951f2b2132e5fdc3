/*
 * Wires the server's long-lived parts together once and hands them out as a single object. The
 * stores share one database handle, while sessions, guessing limits and quotas also read the one
 * clock passed in, so a caller that supplies its own clock moves them all together. The guessing
 * limits live in this object's memory rather than in the database: a second context over the same
 * database would count failures separately, and a restart forgets them.
 */
import type { Database } from "./db/database";
import type { HashUpgrades } from "./auth/hash-upgrades";
import { createHashUpgrades } from "./auth/hash-upgrades";
import type { Passwords } from "./auth/passwords";
import type { Sessions } from "./auth/sessions";
import { createSessions } from "./auth/sessions";
import type { SignInLimits } from "./auth/sign-in-limits";
import { createSignInLimits } from "./auth/sign-in-limits";
import type { UnlockLimits } from "./auth/unlock-limits";
import { createUnlockLimits } from "./auth/unlock-limits";
import type { AlertDeliveries } from "./data/alert-deliveries";
import { createAlertDeliveries } from "./data/alert-deliveries";
import type { Accounts } from "./data/accounts";
import { createAccounts } from "./data/accounts";
import type { Catalogue } from "./data/catalogue";
import { createCatalogue } from "./data/catalogue";
import type { StoreFeedback } from "./data/feedback";
import { createFeedback } from "./data/feedback";
import type { Follows } from "./data/follows";
import { createFollows } from "./data/follows";
import type { Pictures } from "./data/pictures";
import { createPictures } from "./data/pictures";
import type { Readings } from "./data/readings";
import { createReadings } from "./data/readings";
import type { Settings } from "./data/settings";
import { createSettings } from "./data/settings";
import type { Subscriptions } from "./data/subscriptions";
import { createSubscriptions } from "./data/subscriptions";
import type { WebPushSubscriptions } from "./data/web-push-subscriptions";
import { createWebPushSubscriptions } from "./data/web-push-subscriptions";
import type { Quotas } from "./http/quotas";
import { createQuotas } from "./http/quotas";

/** The service's side of Web Push: its VAPID public key (base64url) and which endpoints it sends to. */
export interface WebPushSide {
  publicKey: string;
  allows(endpoint: string): boolean;
}

/** What the routes work with: the stores over the database, the clock, password hashing, the limits on guessing and the quotas. */
export interface Context {
  /**
   * Milliseconds. Sessions store times derived from it in the database, so it must keep counting
   * across restarts, as a wall clock does.
   */
  now: () => number;
  catalogue: Catalogue;
  readings: Readings;
  accounts: Accounts;
  sessions: Sessions;
  follows: Follows;
  subscriptions: Subscriptions;
  webPushSubscriptions: WebPushSubscriptions;
  /**
   * Call `claim` and send only when it returns true; `record` updates the claimed row and inserts
   * none.
   */
  alertDeliveries: AlertDeliveries;
  settings: Settings;
  pictures: Pictures;
  storeFeedback: StoreFeedback;
  passwords: Passwords;
  /**
   * Built on the same `passwords` as above, so a hash is judged outdated by the very cost that new
   * hashes get.
   */
  hashUpgrades: HashUpgrades;
  /**
   * End each attempt that `begin` returns, even when the check throws: an unended one keeps its
   * place. Five left open for one account and address hold that pair for 15 minutes at every ask.
   */
  signInLimits: SignInLimits;
  unlockLimits: UnlockLimits;
  quotas: Quotas;
  webPush: WebPushSide;
}

/** The context over an open, migrated database; ended sessions are deleted first. */
export function createContext(db: Database, now: () => number, passwords: Passwords, webPush: WebPushSide, loadClock: () => number = () => performance.now()): Context {
  const sessions = createSessions(db, now);
  // Only clears out dead rows: `userOf` refuses ended sessions by its own query.
  sessions.purge();
  return {
    now,
    catalogue: createCatalogue(db),
    readings: createReadings(db),
    accounts: createAccounts(db),
    sessions,
    follows: createFollows(db),
    subscriptions: createSubscriptions(db),
    webPushSubscriptions: createWebPushSubscriptions(db),
    alertDeliveries: createAlertDeliveries(db),
    settings: createSettings(db),
    pictures: createPictures(db),
    storeFeedback: createFeedback(db),
    passwords,
    hashUpgrades: createHashUpgrades(db, passwords),
    signInLimits: createSignInLimits(now),
    unlockLimits: createUnlockLimits(now),
    quotas: createQuotas(now, loadClock),
    webPush,
  };
}
