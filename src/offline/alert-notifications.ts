// What the worker does with an alert: shows the pushed notification, and on a tap opens the
// monitor's page in a window of the app.
import { isMonitorIdText } from "../app/monitor";
import { OPEN_MONITOR_MESSAGE } from "../platform/push";
import type { PushMessageData, ShownNotificationOptions, WindowClient, WorkerClients, WorkerNotification, WorkerRegistration } from "./worker-scope";

/** The title of a notification whose payload names none. */
export const ALERT_TITLE = "TIVARO";

/** The app's icon, as the manifest names it, relative to the app's folder. */
export const ALERT_ICON = "images/logo.png";

/** A notification to show: its title and options. */
export interface AlertNotification {
  title: string;
  options: ShownNotificationOptions;
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

const text = (value: unknown): string | undefined => (typeof value === "string" && value.trim() !== "" ? value : undefined);

/** The monitor id a payload or a notification's data names, when it is a valid one. */
function monitorOf(members: Record<string, unknown> | undefined): string | null {
  const monitorId = members?.["monitor_id"];
  return isMonitorIdText(monitorId) ? monitorId : null;
}

/** The payload's members, or none when it is missing or no JSON object. */
function readPayload(data: PushMessageData | null): Record<string, unknown> | undefined {
  if (data === null) return undefined;
  try {
    return record(JSON.parse(data.text()));
  } catch {
    return undefined;
  }
}

/**
 * The notification of a push: the payload's title and body (UTF-8 JSON `{ title, body, monitor_id,
 * tag }`), the app's icon, and the monitor kept for the tap. A newer alert of a monitor replaces the
 * older one. A payload that says nothing usable still gives a notification, as browsers require one
 * for every push: the app's name, no monitor.
 */
export function alertNotification(data: PushMessageData | null, scope: string): AlertNotification {
  const payload = readPayload(data);
  const monitorId = monitorOf(payload);
  const replacing = monitorId === null ? {} : { tag: `monitor-${monitorId}`, renotify: true };
  return {
    title: text(payload?.["title"]) ?? ALERT_TITLE,
    options: { body: text(payload?.["body"]) ?? "", icon: new URL(ALERT_ICON, scope).href, ...replacing, data: { monitor_id: monitorId } },
  };
}

/** Shows the notification of a push; resolves once it is shown. */
export function showAlert(registration: WorkerRegistration, data: PushMessageData | null): Promise<void> {
  const { title, options } = alertNotification(data, registration.scope);
  return registration.showNotification(title, options);
}

/** A window of the app, the focused one first. */
function appWindow(windows: readonly WindowClient[], scope: string): WindowClient | undefined {
  const ours = windows.filter((client) => client.url.startsWith(scope));
  return ours.find((client) => client.focused) ?? ours[0];
}

/**
 * A tap on a notification: closes it, then asks a window of the app to open the notification's
 * monitor and brings it to the front, or opens the app at "?monitor=<id>" when no window is open.
 * A notification without a valid monitor id just brings the app up. Resolves once done; a window the
 * browser does not let come to the front or open is let go.
 */
export async function openAlertedMonitor(clients: WorkerClients, scope: string, notification: WorkerNotification): Promise<void> {
  notification.close();
  const monitorId = monitorOf(record(notification.data));
  const page = appWindow(await clients.matchAll({ type: "window", includeUncontrolled: true }), scope);
  if (page === undefined) {
    const address = new URL(monitorId === null ? "./" : `./?monitor=${monitorId}`, scope).href;
    await clients.openWindow(address).catch(() => null);
    return;
  }
  if (monitorId !== null) page.postMessage({ type: OPEN_MONITOR_MESSAGE, monitor_id: monitorId });
  await page.focus().catch(() => null);
}
