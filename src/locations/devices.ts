import type { App } from "../app/app";
import type { MonitorStatus } from "../app/monitor";
import type { DeviceId } from "../app/operations";
import { asId, asList, asRecord, asText } from "../shell/guards";
import { request } from "../shell/request-frame";
import { sort_by, trimPrimer } from "../shell/text";

/**
 * A device without a label sorts as the empty text, before every labelled one: compared as "equal"
 * to everything, it would keep the labelled devices around it out of order.
 */
const labelPrimer = (value: unknown): unknown => trimPrimer(asText(value) ?? "");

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

/**
 * Requests a location's device list. With `open` the mask shows and a monitor page opens afterwards:
 * the single device's page, or the location average; without it the device table is refreshed quietly.
 */
export function fetchLocationDevices(app: App, locationId: number, locationName: string | null, open: boolean): void {
  request(app, "locationDevices", { location_id: locationId }, {
    function_name: "fetchLocationDevices",
    mask: open ? "after" : "none",
    success: (body) => {
      const devices = asList(body) ?? [];
      if (!open) {
        updateDeviceArray(app, locationId, devices);
        return;
      }
      const sorted = [...devices].sort(sort_by("label", true, labelPrimer));
      updateDeviceArray(app, locationId, sorted);
      fetchLocationDevicesSuccessHandler(app, sorted, locationId, locationName);
    },
  });
}

/** Opens the page for a location: its one device, or the location average for none or several. */
export function fetchLocationDevicesSuccessHandler(app: App, devices: unknown[], locationId: number, _locationName: string | null): void {
  const only = devices.length === 1 ? asId(asRecord(devices[0])?.["id"]) : undefined;
  app.monitor.loadMonitorPage(locationId, only ?? null);
}
