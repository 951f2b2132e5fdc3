import { createPrivateKey } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import { alertProblem } from "./alert-checks";
import { retryAfterMs, shortText } from "./answers";
import { createProviderTokens } from "./apns-token";
import { createHttp2Client } from "./http2-client";
import type { Http2Answer } from "./http2-client";
import { originSetting } from "./origin-setting";
import { failedRequest, gone, refused, sent } from "./outcomes";
import { isP256 } from "./p256";
import type { Alert, Outcome, PushRegistration, Sender } from "./sender";

/** Settings of the APNs sender: the team's token signing key (.p8) and the app it sends to. */
export interface ApnsOptions {
  /** The .p8 key's PEM text (see readApnsKey). */
  keyPem: string;
  /** The key's id, as the developer account names it. */
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** apnsOrigin(sandbox), or a local fake's http://127.0.0.1:<port>. */
  origin: string;
  /** The clock in ms since the epoch; tests move it. */
  now?: () => number;
}

/** APNs's production or sandbox (development builds) origin. */
export function apnsOrigin(sandbox: boolean): string {
  return sandbox ? "https://api.sandbox.push.apple.com" : "https://api.push.apple.com";
}

const keyOf = (pem: string, source: string): KeyObject => {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`${source} is no PEM private key: an APNs auth key is a .p8 file`);
  }
  if (!isP256(key)) throw new Error(`${source} is no EC P-256 private key: an APNs auth key is a .p8 file`);
  return key;
};

/** Reads an APNs auth key (.p8) at the start; throws an Error with a one-line message when it is unreadable or no EC P-256 private key. */
export function readApnsKey(file: string): string {
  let pem: string;
  try {
    pem = readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`Cannot read the APNs key ${file}: ${String((error as { code?: unknown }).code ?? error)}`, { cause: error });
  }
  keyOf(pem, `The APNs key ${file}`);
  return pem;
}

/** Device tokens are hexadecimal, 32 bytes today, longer ones announced. */
const DEVICE_TOKEN = /^[0-9a-fA-F]{64,200}$/;
/** APNs takes payloads of at most 4 KB. */
const MAX_PAYLOAD = 4096;
const REASON_BYTES = 1024;

const payloadOf = (alert: Alert): Buffer =>
  Buffer.from(JSON.stringify({
    aps: { alert: { title: alert.title, body: alert.body }, sound: "default", "thread-id": alert.tag },
    monitor_id: alert.monitorId,
  }));

const reasonOf = (body: string): string => {
  try {
    const parsed: unknown = JSON.parse(body);
    const reason = typeof parsed === "object" && parsed !== null ? (parsed as { reason?: unknown }).reason : undefined;
    return typeof reason === "string" ? shortText(reason) : "";
  } catch {
    return shortText(body);
  }
};

const EXPIRED_TOKEN = "ExpiredProviderToken";

function outcomeOf(answer: Http2Answer, reason: string, now: number): Outcome {
  const { status } = answer;
  if (status === 200) return sent;
  const detail = reason === "" ? String(status) : `${status} ${reason}`;
  if (status === 410) return gone(detail);
  // A token of the other environment, or one made up, never becomes valid: like an unregistered one, it is dropped.
  if (status === 400 && reason === "BadDeviceToken") return gone(detail);
  const retryAfter = answer.headers["retry-after"];
  if (status === 403 && reason === EXPIRED_TOKEN) return refused(detail, true);
  if (status === 429 || status >= 500) return refused(detail, true, retryAfterMs(typeof retryAfter === "string" ? retryAfter : undefined, now));
  return refused(detail, false);
}

/**
 * The sender of APNs alerts over one HTTP/2 session, authenticated with provider tokens (ES256
 * JWTs of the team's key) reused for 50 minutes and renewed when APNs calls one expired. Throws an
 * Error when the key is no EC P-256 private key or the origin no origin.
 */
export function createApnsSender(options: ApnsOptions): Sender {
  const now = options.now ?? Date.now;
  const tokens = createProviderTokens(keyOf(options.keyPem, "The APNs key"), options.keyId, options.teamId, now);
  const client = createHttp2Client(originSetting(options.origin, "APNs"), REASON_BYTES);
  return {
    async send(registration: PushRegistration, alert: Alert, signal: AbortSignal): Promise<Outcome> {
      if (registration.service !== "apns") return refused(`not an APNs device token (${registration.service})`, false);
      if (!DEVICE_TOKEN.test(registration.token)) return refused("bad device token", false);
      const problem = alertProblem(alert);
      if (problem !== null) return refused(problem, false);
      const payload = payloadOf(alert);
      if (payload.length > MAX_PAYLOAD) return refused(`alert too long (${payload.length} bytes)`, false);
      const token = tokens.current();
      let answer: Http2Answer;
      try {
        answer = await client.request({
          ":method": "POST",
          ":path": `/3/device/${registration.token}`,
          authorization: `bearer ${token}`,
          "apns-topic": options.topic,
          "apns-push-type": "alert",
          "apns-priority": "10",
          "apns-expiration": String(Math.floor(now() / 1000) + alert.ttlSeconds),
          "apns-collapse-id": alert.tag,
          "content-type": "application/json",
        }, payload, signal);
      } catch (error) {
        return failedRequest(error, signal);
      }
      const reason = answer.status === 200 ? "" : reasonOf(answer.body);
      if (answer.status === 403 && reason === EXPIRED_TOKEN) tokens.expired(token);
      return outcomeOf(answer, reason, now());
    },
    close: () => client.close(),
  };
}
