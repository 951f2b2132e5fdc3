import type { App } from "../app/app";
import type { PopupHandle } from "../ui/dialog";
import type { NotificationForm } from "./notification-form";

/** An open notification popup and its controls. */
export interface NotificationPopup {
  handle: PopupHandle;
  form: NotificationForm;
}

/** The notification popups by monitor id, per app; the newest opening of a monitor wins. */
const popups = new WeakMap<App, Map<string, NotificationPopup>>();

function popupsOf(app: App): Map<string, NotificationPopup> {
  let map = popups.get(app);
  if (!map) {
    map = new Map();
    popups.set(app, map);
  }
  return map;
}

export function keepNotificationPopup(app: App, monitorId: string, popup: NotificationPopup): void {
  popupsOf(app).set(monitorId, popup);
}

/** The monitor's notification popup while it is open. */
export function findNotificationPopup(app: App, monitorId: string): NotificationPopup | undefined {
  const popup = popupsOf(app).get(monitorId);
  if (popup && !popup.handle.isOpen) {
    popupsOf(app).delete(monitorId);
    return undefined;
  }
  return popup;
}

/** Closes the monitor's notification popup when it is open. */
export function closeNotificationPopup(app: App, monitorId: string): void {
  findNotificationPopup(app, monitorId)?.handle.close();
  popupsOf(app).delete(monitorId);
}
