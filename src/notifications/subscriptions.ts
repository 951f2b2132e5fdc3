import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import type { EndpointParams } from "../shell/endpoints";
import { asNumber, asRecord, asText } from "../shell/guards";
import { request } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import { parseDays, prefillNotificationForm } from "./notification-form";
import { findNotificationPopup } from "./popup-registry";
import { readPushID } from "./push-registration";
import { removeSubscriptionEntry } from "./subscription-entries";

/** The parameters that name the monitor and this phone; null (nothing may be sent) without a push id. */
function monitorParameters(app: App, locationId: number, deviceId: DeviceId): EndpointParams<"subscription"> | null {
  const pushId = readPushID(app, locationId, deviceId);
  if (pushId === null) return null;
  return { location_id: locationId, device_id: deviceId, register_id: pushId, service_name: app.client_service_name };
}

/** Reads the monitor's subscription to pre-fill its notification popup. */
export function getMonitorNotifications(app: App, locationId: number, deviceId: DeviceId): void {
  const params = monitorParameters(app, locationId, deviceId);
  if (params === null) return;
  request(app, "subscription", params, {
    function_name: "getMonitorNotifications",
    success: (body) => getMonitorNotificationsSuccessHandler(app, body, locationId, deviceId),
  });
}

/** Ticks the subscribed days and selects the slot in the monitor's popup, if it is still open. */
export function getMonitorNotificationsSuccessHandler(app: App, response: unknown, locationId: number, deviceId: DeviceId): void {
  const days = asText(asRecord(response)?.["days_in_week"]);
  const monitorId = formatID(locationId, deviceId);
  if (days === undefined || monitorId === null) return;
  const popup = findNotificationPopup(app, monitorId);
  if (popup) prefillNotificationForm(popup.form, parseDays(days), asNumber(asRecord(response)?.["time_of_day"]));
}

/** Subscribes the monitor to alerts on the days (1 Sunday to 7 Saturday) at the half-hour slot. */
export function subscribeNotifications(app: App, locationId: number, deviceId: DeviceId, days: readonly number[], slot: number): void {
  const params = monitorParameters(app, locationId, deviceId);
  if (params === null) return;
  const wireDays = [...days].sort((a, b) => a - b).join(",");
  request(app, "subscribe", { ...params, days_in_week: wireDays, time_of_day: slot }, {
    function_name: "subscribeNotifications",
    success: () => undefined,
  });
}

/** Ends the monitor's subscription; on success its entry leaves the subscription list. */
export function unsubscribeNotifications(app: App, locationId: number, deviceId: DeviceId): void {
  const params = monitorParameters(app, locationId, deviceId);
  if (params === null) return;
  request(app, "unsubscribe", params, {
    function_name: "unsubscribeNotifications",
    success: () => {
      const monitorId = formatID(locationId, deviceId);
      if (monitorId !== null) removeSubscriptionEntry(monitorId);
    },
  });
}
