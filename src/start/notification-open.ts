import type { App } from "../app/app";
import { isMonitorIdText, parseMonitorId } from "../app/monitor";
import { guarded } from "../ui/listener-errors";

/** The start address's parameter that names the monitor of a tapped notification. */
const MONITOR_PARAMETER = "monitor";

/**
 * Opens the page of the monitor a notification names ("24-61", or "24" for a location average) over
 * the screen shown; an id that is not a valid monitor id opens nothing.
 */
export function openNotifiedMonitor(app: App, monitorId: string): void {
  const parts = isMonitorIdText(monitorId) ? parseMonitorId(monitorId) : undefined;
  if (parts === undefined) return;
  app.monitor.loadMonitorPage(Number(parts.locationId), parts.deviceId === null ? null : Number(parts.deviceId));
}

/** Opens the monitor page of every notification the user taps, in the browser and on the iPhone. */
export function listenForNotificationOpens(app: App): void {
  const open = guarded("a tapped notification", (monitorId: string) => openNotifiedMonitor(app, monitorId));
  app.push.web?.onNotificationOpen(open);
  app.push.apns?.onNotificationOpen(open);
}

/**
 * The monitor the start address names ("?monitor=24-61": the worker opens the app so for a tapped
 * notification when no window of it is open), or null. The parameter is taken off the address at
 * once, through `replace` (before the app adds history entries of its own), so that a reload does
 * not open the page again.
 */
export function takeRequestedMonitor(address: string, replace: (address: string) => void): string | null {
  const url = new URL(address);
  const monitorId = url.searchParams.get(MONITOR_PARAMETER);
  if (monitorId === null) return null;
  url.searchParams.delete(MONITOR_PARAMETER);
  replace(url.href);
  return monitorId;
}
