import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import type { EndpointName } from "../shell/endpoints";
import { ENDPOINTS } from "../shell/endpoints";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { asNumber, asRecord, asText } from "../shell/guards";
import type { ParamValue } from "../shell/request-frame";
import { genericErrorHandler, isErrorBody, sendRequest, successErrorHandler } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import { parseDays, prefillNotificationForm } from "./notification-form";
import { findNotificationPopup } from "./popup-registry";
import { readPushID } from "./push-registration";
import { removeSubscriptionEntry } from "./subscription-entries";

/**
 * Sends one of the subscription calls behind the loading mask: an error body goes to the
 * service-error handler, a failed exchange to the generic one; `success` runs before the mask hides.
 */
export function sendSubscriptionRequest(
  app: App, name: EndpointName, params: Record<string, ParamValue>, functionName: string, success: (body: unknown) => void,
): void {
  loading_initiated(app);
  sendRequest(app, name, params, {
    success: (body) => {
      if (isErrorBody(name, body)) {
        loading_complete(app);
        successErrorHandler(app, body);
        return;
      }
      success(body);
      loading_complete(app);
    },
    failure: (failure) => {
      loading_complete(app);
      genericErrorHandler(app, failure, functionName, ENDPOINTS[name].function_text);
    },
  });
}

/** The parameters that name the monitor and this phone; null (nothing may be sent) without a push id. */
function monitorParameters(app: App, locationId: number, deviceId: DeviceId): Record<string, ParamValue> | null {
  const pushId = readPushID(app, locationId, deviceId);
  if (pushId === null) return null;
  return { location_id: locationId, device_id: deviceId, register_id: pushId, service_name: app.client_service_name };
}

/** Reads the monitor's subscription to pre-fill its notification popup. */
export function getMonitorNotifications(app: App, locationId: number, deviceId: DeviceId): void {
  const params = monitorParameters(app, locationId, deviceId);
  if (params === null) return;
  sendSubscriptionRequest(app, "subscription", params, "getMonitorNotifications",
    (body) => getMonitorNotificationsSuccessHandler(app, body, locationId, deviceId));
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
  sendSubscriptionRequest(app, "subscribe", { ...params, days_in_week: wireDays, time_of_day: slot }, "subscribeNotifications", () => undefined);
}

/** Ends the monitor's subscription; on success its entry leaves the subscription list. */
export function unsubscribeNotifications(app: App, locationId: number, deviceId: DeviceId): void {
  const params = monitorParameters(app, locationId, deviceId);
  if (params === null) return;
  sendSubscriptionRequest(app, "unsubscribe", params, "unsubscribeNotifications", () => {
    const monitorId = formatID(locationId, deviceId);
    if (monitorId !== null) removeSubscriptionEntry(monitorId);
  });
}
