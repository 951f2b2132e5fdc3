import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { BadgePlugin } from "@capawesome/capacitor-badge";
import type { ApnsClient } from "../push";

/** What the APNs client is made of; tests hand in their own. */
export interface ApnsPlugins {
  push: Pick<PushNotificationsPlugin, "addListener" | "register" | "unregister" | "requestPermissions">;
  badge: Pick<BadgePlugin, "set">;
}

const messageOf = (reason: unknown): string =>
  reason instanceof Error ? reason.message : typeof reason === "object" && reason !== null && "message" in reason ? String(reason.message) : String(reason);

/** The `monitor_id` of the alert a tap opened; none for a dismissal or a notification without one. */
function openedMonitorId(action: unknown): string | undefined {
  if (typeof action !== "object" || action === null) return undefined;
  if ("actionId" in action && action.actionId === "dismiss") return undefined;
  const notification = "notification" in action ? action.notification : undefined;
  const data = typeof notification === "object" && notification !== null && "data" in notification ? notification.data : undefined;
  const monitorId = typeof data === "object" && data !== null && "monitor_id" in data ? data.monitor_id : undefined;
  return typeof monitorId === "string" ? monitorId : undefined;
}

/**
 * The Apple Push Notification service through the push notifications plugin. Calls are carried out
 * one after the other in the order made, so a registration asked for right after an unregistration
 * begins only once that is done. The plugin asks iOS for the badge, sound and alert rights, which
 * are the rights the app asks for. Each registration replaces the listeners of the one before.
 */
export function createNativeApns({ push, badge }: ApnsPlugins): ApnsClient {
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): void => {
    queue = queue.then(step).catch(() => undefined);
  };
  let handles: PluginListenerHandle[] = [];
  let opens: PluginListenerHandle | null = null;

  return {
    unregister(success, failure) {
      inTurn(() => push.unregister().then(() => success("OK"), (reason: unknown) => failure(messageOf(reason))));
    },

    register(_rights, onNotification, success, failure) {
      inTurn(async () => {
        try {
          await Promise.all(handles.map((handle) => handle.remove()));
          handles = await Promise.all([
            push.addListener("registration", (token) => success({ deviceToken: token.value })),
            push.addListener("registrationError", (error) => failure(error.error)),
            push.addListener("pushNotificationReceived", (notification) => onNotification(notification)),
          ]);
          const { receive } = await push.requestPermissions();
          if (receive !== "granted") {
            failure(`notifications not allowed (${receive})`);
            return;
          }
          await push.register();
        } catch (reason) {
          failure(messageOf(reason));
        }
      });
    },

    setApplicationIconBadgeNumber(count) {
      badge.set({ count }).catch(() => undefined);
    },

    onNotificationOpen(handler) {
      inTurn(async () => {
        await opens?.remove();
        // The plugin keeps the tap that started the app until a listener comes, which then hears it.
        opens = await push.addListener("pushNotificationActionPerformed", (action) => {
          const monitorId = openedMonitorId(action);
          if (monitorId !== undefined) handler(monitorId);
        });
      });
    },
  };
}
