import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { asId, asList, asNumber, asRecord, asText } from "../shell/guards";
import { loadContent } from "../shell/navigation";
import { request } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import { notificationPopup } from "./notification-popup";
import { readPushID } from "./push-registration";
import { appendSubscriptionEntry, subscriptionEntryExists } from "./subscription-entries";

/** A subscription entry of the service's list, as the list shows it. */
interface Subscription {
  locationId: number;
  deviceId: DeviceId;
  monitorId: string;
  name: string;
}

/**
 * Reads one entry of the answer; none when it names no monitor. An entry without a device is
 * the location average: the location's monitor id and name alone.
 */
function readSubscription(value: unknown): Subscription | undefined {
  const entry = asRecord(value);
  const location = asRecord(entry?.["location"]);
  const locationId = asId(location?.["id"]);
  if (locationId === undefined) return undefined;
  const locationName = asText(location?.["name"]) ?? "";
  const rawDevice = entry?.["device"];
  if (rawDevice === null || rawDevice === undefined) {
    return { locationId, deviceId: null, monitorId: String(locationId), name: locationName };
  }
  const device = asRecord(rawDevice);
  const deviceId = asId(device?.["id"]);
  const monitorId = formatID(locationId, deviceId);
  if (deviceId === undefined || monitorId === null) return undefined;
  const several = (asNumber(location?.["devices_count"]) ?? 0) > 1;
  const name = several ? `${locationName} - ${asText(device?.["label"]) ?? ""}` : locationName;
  return { locationId, deviceId: monitorId === String(locationId) ? null : deviceId, monitorId, name };
}

/** Loads the subscriptions of this phone; with `open` the Notifications screen is shown afterwards. */
export function getUserNotifications(app: App, open: boolean): void {
  const pushId = readPushID(app);
  if (pushId === null) return;
  request(app, "userSubscriptions", { register_id: pushId, service_name: app.client_service_name }, {
    function_name: "getUserNotifications",
    success: (body) => getUserNotificationsSuccessHandler(app, body, open),
  });
}

/**
 * Adds an entry for every monitor not yet listed, in the answer's order (the list only grows),
 * shows the hint when the answer held no entry, and opens the screen when asked.
 */
export function getUserNotificationsSuccessHandler(app: App, response: unknown, open: boolean): void {
  const entries = asList(response) ?? [];
  for (const value of entries) {
    const subscription = readSubscription(value);
    if (!subscription || subscriptionEntryExists(subscription.monitorId)) continue;
    const { locationId, deviceId } = subscription;
    appendSubscriptionEntry(subscription.monitorId, subscription.name, () => notificationPopup(app, locationId, deviceId));
  }
  const hint = document.getElementById("subscription-hint");
  if (hint) hint.hidden = entries.length > 0;
  if (open) loadContent(app, "settings-notifications", { transition: "slide" });
}
