import type { Database } from "./db/database";
import type { FailureCounter } from "./auth/failure-counter";
import { createFailureCounter } from "./auth/failure-counter";
import type { Sessions } from "./auth/sessions";
import { createSessions } from "./auth/sessions";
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
import type { Quotas } from "./http/quotas";
import { createQuotas } from "./http/quotas";

/** Failed sign-ins and unlocks an account may make in a window before it is held. */
const ACCOUNT_FAILURES = { limit: 5, windowMs: 15 * 60_000 };

/** What the routes work with: the stores over the database, the clock, the per-account counters and the quotas. */
export interface Context {
  now: () => number;
  catalogue: Catalogue;
  readings: Readings;
  accounts: Accounts;
  sessions: Sessions;
  follows: Follows;
  subscriptions: Subscriptions;
  settings: Settings;
  pictures: Pictures;
  storeFeedback: StoreFeedback;
  signInFailures: FailureCounter;
  unlockFailures: FailureCounter;
  quotas: Quotas;
}

export function createContext(db: Database, now: () => number): Context {
  return {
    now,
    catalogue: createCatalogue(db),
    readings: createReadings(db),
    accounts: createAccounts(db),
    sessions: createSessions(db, now),
    follows: createFollows(db),
    subscriptions: createSubscriptions(db),
    settings: createSettings(db),
    pictures: createPictures(db),
    storeFeedback: createFeedback(db),
    signInFailures: createFailureCounter(ACCOUNT_FAILURES.limit, ACCOUNT_FAILURES.windowMs, now),
    unlockFailures: createFailureCounter(ACCOUNT_FAILURES.limit, ACCOUNT_FAILURES.windowMs, now),
    quotas: createQuotas(now),
  };
}
