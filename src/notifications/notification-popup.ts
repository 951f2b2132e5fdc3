import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";
import { openPopup } from "../ui/dialog";
import { buildNotificationForm, chosenDays, chosenSlot } from "./notification-form";
import type { NotificationForm } from "./notification-form";
import { keepNotificationPopup } from "./popup-registry";
import { getMonitorNotifications, subscribeNotifications, unsubscribeNotifications } from "./subscriptions";

/** Confirm: no day ticked ends the subscription; otherwise the whole choice is sent. */
function confirmNotificationChoice(app: App, locationId: number, deviceId: DeviceId, form: NotificationForm): void {
  const days = chosenDays(form);
  if (days.length === 0) unsubscribeNotifications(app, locationId, deviceId);
  else subscribeNotifications(app, locationId, deviceId, days, chosenSlot(form));
}

/**
 * Opens the notification popup of a monitor, named by its monitor id: the seven days and "All",
 * the time of day, then OK and Cancel. The monitor's current subscription is read to pre-fill it.
 */
export function notificationPopup(app: App, locationId: number, deviceId: DeviceId): void {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return;
  const form = buildNotificationForm();
  const handle = openPopup({
    id: monitorId,
    title: "Notification Settings",
    body: form.element,
    cancel: { text: "Cancel" },
    confirm: { text: "OK", run: () => confirmNotificationChoice(app, locationId, deviceId, form) },
    escape: "cancel",
    className: "notification-popup",
  });
  keepNotificationPopup(app, monitorId, { handle, form });
  getMonitorNotifications(app, locationId, deviceId);
}
