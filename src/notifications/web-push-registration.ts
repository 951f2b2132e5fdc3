import type { App } from "../app/app";
import type { WebSubscription } from "../platform/push";
import { asRecord, asText } from "../shell/guards";
import type { RequestOptions } from "../shell/request-frame";
import { endpointFailure, request } from "../shell/request-frame";
import { readKey } from "../shell/settings-store";

/** The endpoint of the browser subscription whose id `push_id` holds; outside the nine settings keys. */
export const WEB_PUSH_ENDPOINT_KEY = "tivaro_web_push_endpoint";

/**
 * How the registration's calls treat the loading mask: "quiet" shows none (at start the dashboard
 * has its own); "shown" leaves the mask its caller showed up after a success, and down after a failure.
 */
export type PushCallMask = "quiet" | "shown";

const maskOptions = (mask: PushCallMask): Pick<RequestOptions, "mask" | "maskShown"> =>
  mask === "quiet" ? { mask: "none" } : { mask: "steps", maskShown: true };

/** A VAPID public key: the base64url text of a 65-byte uncompressed P-256 point, which begins with the byte 4. */
export const isPushKey = (text: string): boolean => /^B[A-Za-z0-9_-]{86}$/.test(text.replace(/=+$/, ""));

/** A registration id the service may answer: printable, without spaces, at most 200 characters. */
const isRegisterId = (text: string): boolean => /^[\x21-\x7e]{1,200}$/.test(text);

/** Whether `push_id` is the service's id of this subscription. */
export function isRegistered(app: App, subscription: WebSubscription): boolean {
  return readKey(app.store, "push_id") !== "" && app.store.get(WEB_PUSH_ENDPOINT_KEY) === subscription.endpoint;
}

/** Stores the debug push id, which belongs to no subscription. */
export function useDebugPushID(app: App): void {
  app.store.set("push_id", app.settings.debug_push_id);
  app.store.remove(WEB_PUSH_ENDPOINT_KEY);
}

/** Fetches the service's VAPID public key; `next` receives it, or null once a failure has been reported. */
export function getPushKey(app: App, mask: PushCallMask, next: (key: string | null) => void): void {
  request(app, "pushKey", {}, {
    function_name: "getPushKey",
    ...maskOptions(mask),
    success: (body) => {
      const key = asText(asRecord(body)?.["public_key"]);
      if (key !== undefined && isPushKey(key)) {
        next(key);
        return;
      }
      endpointFailure(app, "pushKey", "getPushKey");
      next(null);
    },
    failed: () => next(null),
    rejected: () => next(null),
  });
}

/**
 * Registers the browser's subscription with the service: the id it answers becomes `push_id`,
 * remembered as this subscription's. `next` runs afterwards whatever came, a failure having been reported.
 */
export function registerWebPush(app: App, subscription: WebSubscription, mask: PushCallMask, next: () => void): void {
  const { endpoint, p256dh, auth } = subscription;
  request(app, "webPushSubscription", { endpoint, p256dh, auth }, {
    function_name: "registerWebPush",
    ...maskOptions(mask),
    success: (body) => {
      const id = asText(asRecord(body)?.["register_id"]);
      if (id !== undefined && isRegisterId(id)) {
        app.store.set("push_id", id);
        app.store.set(WEB_PUSH_ENDPOINT_KEY, endpoint);
      } else {
        endpointFailure(app, "webPushSubscription", "registerWebPush");
      }
      next();
    },
    failed: () => next(),
    rejected: () => next(),
  });
}
