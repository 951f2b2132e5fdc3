/** Calls per address and minute on the routes that check passwords (@fastify/rate-limit route settings). */
export const SIGN_IN_RATE = { max: 20, timeWindow: 60_000 };
export const REGISTER_RATE = { max: 20, timeWindow: 60_000 };
export const UNLOCK_RATE = { max: 20, timeWindow: 60_000 };

/** The 429 body of an account held by its failure counter. */
export const heldAnswer = (what: string, heldMs: number): { error: string } =>
  ({ error: `Too many failed ${what}. Try again in ${Math.max(1, Math.ceil(heldMs / 60_000))} minutes.` });

/** Registrations of browsers' push subscriptions per address and minute: a browser makes one now and then. */
export const WEB_PUSH_RATE = { max: 20, timeWindow: 60_000 };
