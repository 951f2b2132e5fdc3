import { MAX_PLAINTEXT, encryptPushMessage } from "./aes128gcm";
import { alertProblem } from "./alert-checks";
import { readCapped, retryAfterMs, shortText } from "./answers";
import { decodeBase64url } from "./base64url";
import { createEndpointCheck } from "./endpoint-check";
import { failedRequest, gone, refused, sent } from "./outcomes";
import type { Alert, Outcome, PushRegistration, Sender } from "./sender";
import { createVapidAuthorizer } from "./vapid";
import type { VapidKeys } from "./vapid-keys";

/** Settings of the Web Push sender. */
export interface WebPushOptions {
  keys: VapidKeys;
  /** The contact push services may reach the service's operator at: a mailto: or https: address. */
  subject: string;
  /** Origins besides the browsers' push services that endpoints may name (self-hosted push services, tests). */
  allowedOrigins: readonly string[];
  /** The clock in ms since the epoch; tests move it. */
  now?: () => number;
}

/** Bytes of an error answer kept for its reason. */
const REASON_BYTES = 512;

/** What the app's service worker reads from a push message. */
const payloadOf = (alert: Alert): Buffer =>
  Buffer.from(JSON.stringify({ title: alert.title, body: alert.body, monitor_id: alert.monitorId, tag: alert.tag }));

function outcomeOf(status: number, reason: string, retryAfter: string | null, now: number): Outcome {
  if (status >= 200 && status < 300) return sent;
  const detail = reason === "" ? String(status) : `${status} ${reason}`;
  if (status === 404 || status === 410) return gone(detail);
  if (status === 429 || status >= 500) return refused(detail, true, retryAfterMs(retryAfter, now));
  return refused(detail, false);
}

/**
 * The sender of Web Push messages (RFC 8030), encrypted to the subscription (RFC 8291, aes128gcm)
 * and signed with the service's VAPID keys (RFC 8292). Throws an Error when the keys or the subject
 * are wrong. It holds no connection of its own (fetch pools them), so `close` has nothing to end.
 */
export function createWebPushSender(options: WebPushOptions): Sender {
  const now = options.now ?? Date.now;
  const authorization = createVapidAuthorizer(options.keys, options.subject, now);
  const audienceOf = createEndpointCheck(options.allowedOrigins);
  return {
    async send(registration: PushRegistration, alert: Alert, signal: AbortSignal): Promise<Outcome> {
      if (registration.service !== "other") return refused(`not a Web Push subscription (${registration.service})`, false);
      const problem = alertProblem(alert);
      if (problem !== null) return refused(problem, false);
      const audience = audienceOf(registration.endpoint);
      if (audience === null) return refused("endpoint not allowed", false);
      const browserPublic = decodeBase64url(registration.p256dh, 65);
      const authSecret = decodeBase64url(registration.auth, 16);
      if (browserPublic === null || authSecret === null) return refused("bad subscription keys", false);
      const payload = payloadOf(alert);
      if (payload.length > MAX_PLAINTEXT) return refused(`alert too long (${payload.length} bytes)`, false);
      let body: Buffer<ArrayBuffer>;
      try {
        body = encryptPushMessage(payload, browserPublic, authSecret);
      } catch {
        return refused("bad subscription keys", false);
      }
      try {
        const response = await fetch(registration.endpoint, {
          method: "POST",
          headers: {
            authorization: authorization(audience),
            ttl: String(alert.ttlSeconds),
            urgency: "normal",
            topic: alert.tag,
            "content-type": "application/octet-stream",
            "content-encoding": "aes128gcm",
          },
          body,
          signal,
          // A redirect would send the message to an address nobody checked.
          redirect: "manual",
        });
        // Read even when taken, so that the connection can carry the next message.
        const reason = shortText(await readCapped(response, REASON_BYTES));
        return outcomeOf(response.status, reason, response.headers.get("retry-after"), now());
      } catch (error) {
        return failedRequest(error, signal);
      }
    },
    close: () => Promise.resolve(),
  };
}
