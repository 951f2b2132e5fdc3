import type { Alert } from "./sender";

/** A tag as every push service takes it: a Web Push topic allows at most 32 characters of the base64url alphabet. */
const TAG = /^[A-Za-z0-9_-]{1,32}$/;

/** What is wrong with an alert that no push service would take, or null when nothing is. */
export function alertProblem(alert: Alert): string | null {
  if (!TAG.test(alert.tag)) return "bad tag";
  if (!Number.isSafeInteger(alert.ttlSeconds) || alert.ttlSeconds < 0) return "bad ttl";
  return null;
}
