import { signEs256Jwt } from "./es256-jwt";
import { vapidSigner } from "./vapid-keys";
import type { VapidKeys } from "./vapid-keys";

/** Seconds a token is valid for: push services take at most 24 hours. */
const LIFETIME_S = 12 * 60 * 60;
/** A token is renewed after half its life, so that none is sent with less than six hours left. */
const RENEW_AFTER_MS = 6 * 60 * 60 * 1000;
/** Push services are few; past this many audiences the cache starts afresh rather than grow. */
const MAX_AUDIENCES = 256;
const SUBJECT = /^(mailto:|https:\/\/)\S+$/;

/** Gives the `Authorization` value for a push service's origin. */
export type VapidAuthorizer = (audience: string) => string;

/**
 * Makes the VAPID `Authorization` values (`vapid t=<JWT>, k=<public key>`), one token per audience
 * kept until it is six hours old. Throws an Error when the keys are no pair or `subject` is not a
 * mailto: or https: address.
 */
export function createVapidAuthorizer(keys: VapidKeys, subject: string, now: () => number = Date.now): VapidAuthorizer {
  const { signingKey, publicKey } = vapidSigner(keys);
  if (!SUBJECT.test(subject)) throw new Error("The VAPID subject must be a mailto: or https: address");
  const kept = new Map<string, { value: string; madeAt: number }>();
  return (audience) => {
    const at = now();
    const token = kept.get(audience);
    if (token !== undefined && at >= token.madeAt && at - token.madeAt < RENEW_AFTER_MS) return token.value;
    if (kept.size >= MAX_AUDIENCES) kept.clear();
    const jwt = signEs256Jwt({ typ: "JWT", alg: "ES256" }, { aud: audience, exp: Math.floor(at / 1000) + LIFETIME_S, sub: subject }, signingKey);
    const value = `vapid t=${jwt}, k=${publicKey}`;
    kept.set(audience, { value, madeAt: at });
    return value;
  };
}
