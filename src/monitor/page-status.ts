import type { App } from "../app/app";
import type { MonitorStatus } from "../app/monitor";
import { monitorStatus } from "../app/monitor";
import { monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";

// Answered from the page itself, so that they are there before the monitor pages' own code arrives.

/** Whether the monitor has a page. */
export function monitorPageExists(app: App, locationId: number, deviceId: DeviceId): boolean {
  const monitorId = formatID(locationId, deviceId);
  return monitorId !== null && app.screens.has(monitorPageId(monitorId));
}

/** The status the page settled at its last update; undefined without a page or before a known status. */
export function getMonitorStatus(app: App, locationId: number, deviceId: DeviceId): MonitorStatus | undefined {
  const monitorId = formatID(locationId, deviceId);
  const status = monitorId === null ? undefined : app.screens.get(monitorPageId(monitorId))?.dataset["monitorStatus"];
  return status === undefined || status === "" ? undefined : monitorStatus(Number(status));
}
