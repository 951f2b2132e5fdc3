import type { App } from "../app/app";
import { asId, asList, asRecord, asText } from "../shell/guards";
import { request } from "../shell/request-frame";
import { sort_by, trimPrimer } from "../shell/text";
import { updateDeviceArray } from "./device-table";

/**
 * A device without a label sorts as the empty text, before every labelled one: compared as "equal"
 * to everything, it would keep the labelled devices around it out of order.
 */
const labelPrimer = (value: unknown): unknown => trimPrimer(asText(value) ?? "");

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
