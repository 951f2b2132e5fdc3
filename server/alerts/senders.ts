import { apnsOrigin, createApnsSender, readApnsKey } from "../push/apns";
import { createJPushSender } from "../push/jpush";
import type { PushServiceName, Sender } from "../push/sender";
import { createWebPushSender } from "../push/web-push";
import type { VapidKeys } from "../push/vapid-keys";
import type { AlertSettings } from "./alert-settings";
import { DEFAULT_VAPID_SUBJECT } from "./alert-settings";

/**
 * The sender of each push service that has its settings (Web Push always has: its keys are the
 * service's own); `said` hears once about each service whose alerts are recorded but not sent.
 */
export function createSenders(settings: AlertSettings, keys: VapidKeys, said: (line: string) => void): Partial<Record<PushServiceName, Sender>> {
  const senders: Partial<Record<PushServiceName, Sender>> = {
    other: createWebPushSender({ keys, subject: settings.webPush?.subject ?? DEFAULT_VAPID_SUBJECT, allowedOrigins: settings.webPush?.allowedOrigins ?? [] }),
  };
  const { apns, jpush } = settings;
  if (apns) {
    senders.apns = createApnsSender({
      keyPem: readApnsKey(apns.keyFile), keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic, origin: settings.origins?.apns ?? apnsOrigin(apns.sandbox),
    });
  } else {
    said("Alerts to iPhones (apns) are recorded but not sent: set APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC to send them.");
  }
  if (jpush) {
    senders.jpush = createJPushSender({ appKey: jpush.appKey, masterSecret: jpush.masterSecret, origin: settings.origins?.jpush ?? "https://api.jpush.cn" });
  } else {
    said("Alerts to Android phones (jpush) are recorded but not sent: set JPUSH_APP_KEY and JPUSH_MASTER_SECRET to send them.");
  }
  return { ...senders, ...settings.senders };
}
