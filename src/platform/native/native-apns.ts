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
  };
}
