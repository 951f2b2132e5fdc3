import { alertProblem } from "./alert-checks";
import { MAX_RETRY_AFTER_MS, readCapped, retryAfterMs, shortText } from "./answers";
import { originSetting } from "./origin-setting";
import { failedRequest, gone, refused, sent } from "./outcomes";
import type { Alert, Outcome, PushRegistration, Sender } from "./sender";

/** Settings of the JPush sender: the app's key and master secret from the JPush console. */
export interface JPushOptions {
  appKey: string;
  masterSecret: string;
  /** JPush's origin (the default), or a local fake's http://127.0.0.1:<port>. */
  origin?: string;
  /** Whether iOS phones get the alert through APNs's production environment (true) or its sandbox. */
  apnsProduction?: boolean;
  /** The clock in ms since the epoch; tests move it. */
  now?: () => number;
}

export const JPUSH_ORIGIN = "https://api.jpush.cn";

/** Registration ids are short letters and digits. */
const REGISTRATION_ID = /^[0-9A-Za-z_-]{1,128}$/;
const ANSWER_BYTES = 16 * 1024;
/** No such audience: the registration id is unknown or no longer active. */
const UNKNOWN_AUDIENCE = 1011;
const TOO_MANY_REQUESTS = 2002;

const bodyOf = (registrationId: string, alert: Alert, apnsProduction: boolean): string => {
  const extras = { monitor_id: alert.monitorId };
  return JSON.stringify({
    platform: "all",
    audience: { registration_id: [registrationId] },
    notification: {
      android: { alert: alert.body, title: alert.title, extras },
      ios: { alert: { title: alert.title, body: alert.body }, sound: "default", extras },
    },
    options: { time_to_live: alert.ttlSeconds, apns_production: apnsProduction },
  });
};

interface Answer { msgId: boolean; code?: number; message?: string }

/** Reads an answer's body: whether it names a msg_id, and its error's code and message. */
function answerOf(text: string): Answer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { msgId: false, message: text };
  }
  if (typeof parsed !== "object" || parsed === null) return { msgId: false };
  const { msg_id: msgId, error } = parsed as { msg_id?: unknown; error?: unknown };
  const found: Answer = { msgId: (typeof msgId === "string" && msgId !== "") || typeof msgId === "number" };
  if (typeof error === "object" && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === "number") found.code = code;
    if (typeof message === "string") found.message = message;
  }
  return found;
}

/** The wait a rate-limited answer asks for: `Retry-After`, else `X-Rate-Limit-Reset` (seconds until JPush's window starts afresh). */
function rateLimitWait(headers: Headers, now: number): number | undefined {
  const retryAfter = retryAfterMs(headers.get("retry-after"), now);
  if (retryAfter !== undefined) return retryAfter;
  const reset = headers.get("x-rate-limit-reset")?.trim() ?? "";
  return /^\d+$/.test(reset) ? Math.min(Number(reset) * 1000, MAX_RETRY_AFTER_MS) : undefined;
}

function outcomeOf(response: Response, answer: Answer, now: number): Outcome {
  const { status } = response;
  if (status === 200 && answer.msgId && answer.code === undefined) return sent;
  const parts = [String(status), answer.code === undefined ? "" : String(answer.code), shortText(answer.message ?? "")];
  const detail = parts.filter((part) => part !== "").join(" ");
  if (answer.code === UNKNOWN_AUDIENCE) return gone(detail);
  if (status === 429 || answer.code === TOO_MANY_REQUESTS) return refused(detail, true, rateLimitWait(response.headers, now));
  if (status >= 500) return refused(detail, true, retryAfterMs(response.headers.get("retry-after"), now));
  // Authentication and parameter errors, and a 200 that names no message, do not mend by themselves.
  return refused(status === 200 ? `${detail} without msg_id` : detail, false);
}

/** The sender of JPush notifications to one registration id each, through JPush's push API (v3). Throws an Error when the origin is no origin. */
export function createJPushSender(options: JPushOptions): Sender {
  const now = options.now ?? Date.now;
  const url = new URL("/v3/push", originSetting(options.origin ?? JPUSH_ORIGIN, "JPush"));
  const authorization = `Basic ${Buffer.from(`${options.appKey}:${options.masterSecret}`).toString("base64")}`;
  const apnsProduction = options.apnsProduction ?? true;
  return {
    async send(registration: PushRegistration, alert: Alert, signal: AbortSignal): Promise<Outcome> {
      if (registration.service !== "jpush") return refused(`not a JPush registration id (${registration.service})`, false);
      if (!REGISTRATION_ID.test(registration.registrationId)) return refused("bad registration id", false);
      const problem = alertProblem(alert);
      if (problem !== null) return refused(problem, false);
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { authorization, "content-type": "application/json" },
          body: bodyOf(registration.registrationId, alert, apnsProduction),
          signal,
          redirect: "manual",
        });
        return outcomeOf(response, answerOf(await readCapped(response, ANSWER_BYTES)), now());
      } catch (error) {
        return failedRequest(error, signal);
      }
    },
    close: () => Promise.resolve(),
  };
}
