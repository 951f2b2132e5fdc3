import type { App } from "../app/app";
import { monitorPageId, shareButtonId } from "../app/monitor-ids";
import type { DeviceId, TrendsWindow } from "../app/operations";
import { formatID } from "../shell/settings-store";

/** Each monitor page's shown window; a page built anew starts without one. */
const windows = new WeakMap<HTMLElement, TrendsWindow>();

/**
 * Keeps the trends call whose answer the page's charts take, or forgets it when that answer had no data,
 * and shows the page's share button while there is a window to share and the monitor is not locked.
 */
export function recordShownWindow(app: App, page: HTMLElement | null, asked: TrendsWindow, hasData: boolean): void {
  if (page === null) return;
  if (hasData) windows.set(page, asked);
  else windows.delete(page);
  const monitorId = formatID(asked.location_id, asked.device_id);
  const share = monitorId === null ? null : page.querySelector<HTMLElement>(`#${shareButtonId(monitorId)}`);
  if (share) share.hidden = !hasData || app.monitor.getMonitorStatus(asked.location_id, asked.device_id) === "locked";
}

export function shownWindow(app: App, locationId: number, deviceId: DeviceId): TrendsWindow | null {
  const monitorId = formatID(locationId, deviceId);
  const page = monitorId === null ? null : app.screens.get(monitorPageId(monitorId));
  return page ? windows.get(page) ?? null : null;
}
