import type { App } from "../app/app";
import type { MonitorStatus } from "../app/monitor";
import type { DeviceId } from "../app/operations";

// The device table of the locations, which the monitor pages read too.

const sameLocation = (a: number | string, b: number | string): boolean => String(a) === String(b);

/** Stores a location's device list: replaces the list of a known location, or appends a new pair. */
export function updateDeviceArray(app: App, locationId: number | string, devices: unknown[]): void {
  const entry = app.device_array.find((e) => sameLocation(e.location_id, locationId));
  if (entry) entry.devices = devices;
  else app.device_array.push({ location_id: locationId, devices });
}

/** The stored device list of a location, or null before any request for it. */
export function getDeviceArray(app: App, locationId: number | string): unknown[] | null {
  return app.device_array.find((e) => sameLocation(e.location_id, locationId))?.devices ?? null;
}

/** The monitor status the monitor's page settled at its last update; undefined without a page. */
export function getDeviceStatus(app: App, locationId: number, deviceId: DeviceId): MonitorStatus | undefined {
  return app.monitor.getMonitorStatus(locationId, deviceId);
}
