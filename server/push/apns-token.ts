import type { KeyObject } from "node:crypto";
import { signEs256Jwt } from "./es256-jwt";

/** How long one provider token is used: APNs refuses tokens older than an hour, and new ones made more often than every 20 minutes. */
export const TOKEN_REUSE_MS = 50 * 60 * 1000;

/** The provider tokens (JWTs) that authenticate requests to APNs. */
export interface ProviderTokens {
  /** The token to send now: the one in use, or a new one when it is 50 minutes old. */
  current(): string;
  /** APNs called `token` expired: the next request gets a new one, once, however many answers said so. */
  expired(token: string): void;
}

/** Provider tokens of the team's key `keyId`, signed ES256 with the key's private part. */
export function createProviderTokens(key: KeyObject, keyId: string, teamId: string, now: () => number): ProviderTokens {
  let token: string | null = null;
  let issuedAt = 0;
  return {
    current() {
      const at = now();
      if (token === null || at - issuedAt >= TOKEN_REUSE_MS || at < issuedAt) {
        issuedAt = at;
        token = signEs256Jwt({ alg: "ES256", kid: keyId }, { iss: teamId, iat: Math.floor(at / 1000) }, key);
      }
      return token;
    },
    expired(used) {
      if (used === token) token = null;
    },
  };
}
