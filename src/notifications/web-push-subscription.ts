import type { App } from "../app/app";
import type { WebPushClient, WebSubscription } from "../platform/push";
import { endpointFailure } from "../shell/request-frame";
import { logLine } from "../shell/service-log";
import type { PushCallMask } from "./web-push-registration";
import { getPushKey, isRegistered, registerWebPush } from "./web-push-registration";

const pushKey = (app: App, mask: PushCallMask): Promise<string | null> => new Promise((resolve) => getPushKey(app, mask, resolve));

const register = (app: App, subscription: WebSubscription, mask: PushCallMask): Promise<void> =>
  new Promise((resolve) => registerWebPush(app, subscription, mask, resolve));

/**
 * With the permission granted, makes `push_id` the service's id of the browser's subscription: takes
 * the subscription the browser holds, or makes one with the service's key, and registers it unless
 * `push_id` already belongs to it (a subscription the browser renewed is registered again). Resolves
 * once done; a failed call has been reported by then and leaves `push_id` as it was. Rejects when the
 * browser refuses to give or make a subscription.
 */
async function registerSubscription(app: App, web: WebPushClient, mask: PushCallMask): Promise<void> {
  let subscription = await web.subscription();
  if (subscription === null) {
    const key = await pushKey(app, mask);
    if (key === null) return;
    subscription = await web.subscribe(key);
  }
  if (!isRegistered(app, subscription)) await register(app, subscription, mask);
}

/** Why the browser gave no subscription, in one line; its message names no secret. */
const refusal = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Registers the browser's subscription as `registerSubscription` does; a browser that refuses is
 * logged, and with `report` also told to the user as a failed registration. Never rejects.
 */
export async function registerBrowserPush(app: App, web: WebPushClient, mask: PushCallMask, report: boolean): Promise<void> {
  try {
    await registerSubscription(app, web, mask);
  } catch (error) {
    logLine("the browser gave no push subscription:", refusal(error));
    if (report) endpointFailure(app, "webPushSubscription", "registerWebPush");
  }
}

/**
 * The start's push id in a browser with Web Push: once the user has allowed notifications, the
 * browser's subscription is registered quietly; before that nothing is asked or stored, since the
 * browser asks the user only at a tap of theirs.
 */
export function setWebPushID(app: App, web: WebPushClient): void {
  if (web.permission() === "granted") void registerBrowserPush(app, web, "quiet", false);
}
