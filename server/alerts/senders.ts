import { apnsOrigin, createApnsSender, readApnsKey } from "../push/apns";
import { JPUSH_ORIGIN, createJPushSender } from "../push/jpush";
import type { PushServiceName, Sender } from "../push/sender";
import type { VapidKeys } from "../push/vapid-keys";
import { createWebPushSender } from "../push/web-push";
import type { AlertSettings } from "./alert-settings";
import { DEFAULT_VAPID_SUBJECT } from "./alert-settings";

/** What the senders are made of, read and checked: plain data, so that another thread can make them. */
export interface SenderSettings {
  webPush: { keys: VapidKeys; subject: string; allowedOrigins: readonly string[] };
  apns?: { keyPem: string; keyId: string; teamId: string; topic: string; origin: string };
  jpush?: { appKey: string; masterSecret: string; origin: string };
}

/**
 * The senders' settings from the alert settings (the APNs key read from its file); `said` hears once
 * about each push service whose alerts are recorded but not sent, for want of its settings.
 */
export function senderSettingsOf(settings: AlertSettings, keys: VapidKeys, said: (line: string) => void): SenderSettings {
  const { apns, jpush } = settings;
  if (!apns) said("Alerts to iPhones (apns) are recorded but not sent: set APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC to send them.");
  if (!jpush) said("Alerts to Android phones (jpush) are recorded but not sent: set JPUSH_APP_KEY and JPUSH_MASTER_SECRET to send them.");
  return {
    webPush: { keys, subject: settings.webPush?.subject ?? DEFAULT_VAPID_SUBJECT, allowedOrigins: settings.webPush?.allowedOrigins ?? [] },
    ...(apns ? { apns: { keyPem: readApnsKey(apns.keyFile), keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic, origin: settings.origins?.apns ?? apnsOrigin(apns.sandbox) } } : {}),
    ...(jpush ? { jpush: { appKey: jpush.appKey, masterSecret: jpush.masterSecret, origin: settings.origins?.jpush ?? JPUSH_ORIGIN } } : {}),
  };
}

/** The push services that have a sender under these settings. */
export const sendingServices = (settings: SenderSettings): Set<PushServiceName> =>
  new Set<PushServiceName>(["other", ...(settings.apns ? ["apns" as const] : []), ...(settings.jpush ? ["jpush" as const] : [])]);

/** The sender of each push service that has its settings. */
export function createSenders(settings: SenderSettings): Partial<Record<PushServiceName, Sender>> {
  return {
    other: createWebPushSender(settings.webPush),
    ...(settings.apns ? { apns: createApnsSender(settings.apns) } : {}),
    ...(settings.jpush ? { jpush: createJPushSender(settings.jpush) } : {}),
  };
}
