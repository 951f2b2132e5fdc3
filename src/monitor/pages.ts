import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";


/** Opens a monitor's page. Monitor pages are not built yet, so there is nothing to open. */
export function loadMonitorPage(_app: App, _locationId: number, _deviceId: DeviceId): void {
  // Intentionally empty until monitor pages exist.
}

/** Removes a monitor's page, if it exists, with the listeners and timers it owns. */
export function removeMonitorPage(app: App, monitorId: string): void {
  app.screens.remove(monitorPageId(monitorId));
}
