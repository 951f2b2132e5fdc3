import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import type { Device } from "../platform/device";
import type { ApnsClient, JPushClient, PushClients } from "../platform/push";
import type { KeyValueStore } from "../platform/store";
import { showToast } from "../shell/feedback";
import { asNumber, asRecord, asText } from "../shell/guards";
import { logLine } from "../shell/service-log";
import { formatID, readKey } from "../shell/settings-store";
import { closeNotificationPopup } from "./popup-registry";
import { setWebPushID } from "./web-push-subscription";

/** What the push set-up needs at device-ready, before the app context exists. */
export interface PushPlatform {
  device: Device;
  push: PushClients;
  store: KeyValueStore;
}

const isAndroid = (platformName: string): boolean => platformName.toLowerCase() === "android";
const isIos = (platformName: string): boolean => platformName.toLowerCase() === "ios";

/** The JPush client, where there is one: only Android phones use it. */
function jpushClient(platformName: string, push: PushClients): JPushClient | null {
  return isAndroid(platformName) ? push.jpush : null;
}

/** The push service named in every subscription request: "jpush", "apns" or "other". */
export function getClientServiceName(platformName: string): string {
  if (isAndroid(platformName)) return "jpush";
  if (isIos(platformName)) return "apns";
  return "other";
}

/**
 * Device-ready: starts the platform's push client. JPush gets its debug switches and is
 * initialised; APNs registers anew on every start. Without a client nothing is set up.
 */
export function startPushService(platform: PushPlatform): void {
  const name = platform.device.platformName();
  const jpush = jpushClient(name, platform.push);
  if (jpush) {
    jpush.setDebugMode();
    jpush.init();
    return;
  }
  const apns = platform.push.apns;
  if (!isIos(name) || !apns) return;
  apns.unregister(
    (result) => logLine("APNs unregistered:", result),
    (error) => logLine("APNs unregister failed:", error),
  );
  apns.register(
    { badge: "true", sound: "true", alert: "true" },
    (event) => onNotificationAPN(apns, event),
    (result) => tokenHandler(platform.store, result),
    (error) => logLine("APNs registration failed:", error),
  );
}

/** APNs registration success: the delivered device token becomes the push id. */
export function tokenHandler(store: KeyValueStore, result: unknown): void {
  const token = asText(asRecord(result)?.["deviceToken"]);
  if (token !== undefined && token !== "") store.set("push_id", token);
}

/** A notification reached the app on iOS: only its badge number is used, on the app icon. */
export function onNotificationAPN(apns: ApnsClient, event: unknown): void {
  const badge = asNumber(asRecord(event)?.["badge"]);
  if (badge !== undefined && Number.isInteger(badge) && badge >= 0) apns.setApplicationIconBadgeNumber(badge);
}

/**
 * Fetches the push id: on iOS it comes through `tokenHandler`; in a browser with Web Push the
 * browser's subscription is registered once notifications are allowed (`setWebPushID`); without a
 * JPush client otherwise the debug push id is stored at every call; else JPush is asked, and an id it
 * does not have yet leaves `push_id` as it was.
 */
export function setPushID(app: App): void {
  if (isIos(app.client_type)) return;
  const jpush = jpushClient(app.client_type, app.push);
  if (!jpush && app.push.web) {
    setWebPushID(app, app.push.web);
    return;
  }
  if (!jpush) {
    showToast(app, "Using debug Push ID mode");
    app.store.set("push_id", app.settings.debug_push_id);
    return;
  }
  jpush.getRegistrationID((answer) => {
    const id = asText(answer) ?? "";
    if (app.settings.debug) app.device.alert(`[${id}]`);
    if (id === "") {
      if (app.settings.debug) showToast(app, "Unable to fetch Push ID");
      return;
    }
    app.store.set("push_id", id);
    if (app.settings.debug) showToast(app, `ID: ${id}`);
  });
}

/**
 * A subscription operation found no push id: the notification popup of a monitor with a device
 * closes, the user is asked to try again later, and the push client is asked for the id again.
 */
export function pushNotInitializedHandler(app: App, locationId?: number, deviceId?: DeviceId): void {
  if (locationId !== undefined && deviceId !== undefined && deviceId !== null) {
    const monitorId = formatID(locationId, deviceId);
    if (monitorId !== null) closeNotificationPopup(app, monitorId);
  }
  showToast(app, "Push notifications have not yet been initialized. Please try again in a couple minutes.");
  setPushID(app);
}

/** The stored push id; when there is none yet, `pushNotInitializedHandler` runs and the answer is null. */
export function readPushID(app: App, locationId?: number, deviceId?: DeviceId): string | null {
  const id = readKey(app.store, "push_id");
  if (id !== "") return id;
  pushNotInitializedHandler(app, locationId, deviceId);
  return null;
}

