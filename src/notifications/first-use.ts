import type { App } from "../app/app";
import type { PushPermission, WebPushClient } from "../platform/push";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { readKey } from "../shell/settings-store";
import { reportUnexpected } from "../shell/unexpected";
import { useDebugPushID } from "./web-push-registration";
import { registerBrowserPush } from "./web-push-subscription";

/**
 * How long the user's answer to the browser's question is waited for; past it the screen opens as if
 * they had declined. Some browsers fold the question away unanswered, and the tap must not do nothing.
 */
export const PERMISSION_WAIT_MS = 20_000;

/** The screen to open once each app's push set-up is done; a tap meanwhile replaces it. */
const waiting = new WeakMap<App, () => void>();

/** Asks the user; `requestPermission` runs at once, inside the caller's tap. */
function askPermission(app: App, web: WebPushClient): Promise<PushPermission> {
  return new Promise((resolve) => {
    const cancel = app.clock.after(PERMISSION_WAIT_MS, () => resolve("default"));
    void web.requestPermission().then((answer) => {
      cancel();
      resolve(answer);
    });
  });
}

/**
 * Makes `push_id` what the screens' requests should name: the service's id of the browser's
 * subscription once the user allows notifications (asked now when they have not been), else the
 * debug push id. A failed registration keeps what `push_id` held, or the debug push id when empty.
 */
async function preparePushID(app: App, web: WebPushClient, permission: PushPermission): Promise<void> {
  // Evaluated before the first await: the question is asked during the tap.
  const answer = permission === "default" ? await askPermission(app, web) : permission;
  if (answer === "granted") {
    loading_initiated(app);
    await registerBrowserPush(app, web, "shown", true);
    loading_complete(app);
  }
  if (answer !== "granted" || readKey(app.store, "push_id") === "") useDebugPushID(app);
}

/**
 * Runs before the first request of the notification screens (the monitor menu's Notification
 * Settings, the Notifications entry of Settings), then `open`, which makes it. Call it inside the
 * user's tap. In a browser with Web Push, `push_id` is made ready first (see `preparePushID`);
 * otherwise, and when notifications are refused, `open` runs at once.
 */
export function beforeNotifications(app: App, open: () => void): void {
  const web = app.push.web;
  if (!web) {
    open();
    return;
  }
  if (waiting.has(app)) {
    waiting.set(app, open);
    return;
  }
  const permission = web.permission();
  if (permission === "denied") {
    useDebugPushID(app);
    open();
    return;
  }
  waiting.set(app, open);
  void preparePushID(app, web, permission)
    .finally(() => {
      const next = waiting.get(app);
      waiting.delete(app);
      next?.();
    })
    .catch((error: unknown) => reportUnexpected(app, error, "the notification screens' push set-up"));
}
