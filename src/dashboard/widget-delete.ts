import type { App } from "../app/app";
import { parseMonitorId } from "../app/monitor";
import type { DeviceId } from "../app/operations";
import { clearAllUpdates } from "../shell/refresh-log";
import { formatID } from "../shell/settings-store";
import { CHART_NAMES, chartNameToId } from "../app/chart-names";
import { hideKeptBanner } from "./kept-banner";
import { cityGroupId, locationGroupId, widgetId } from "./widget-tree";


/**
 * Removes a monitor's widget, its monitor page and its charts, and the location and city groups
 * that are left empty. The settings store and the refresh log are the callers' business.
 */
export function deleteMonitor(app: App, locationId: number | string, deviceId: DeviceId | string): void {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return;
  const widget = document.getElementById(widgetId(monitorId));
  const cityId = widget?.dataset["cityId"];

  widget?.remove();
  app.monitor.removeMonitorPage(monitorId);

  const location = document.getElementById(locationGroupId(locationId));
  if (location && location.querySelector(".widget") === null) location.remove();

  const city = cityId === undefined ? null : document.getElementById(cityGroupId(Number(cityId)));
  if (city && city.querySelector(".city-outdoor")?.childElementCount === 0 && city.querySelector(".city-indoor")?.childElementCount === 0) {
    city.remove();
  }

  for (const chart of CHART_NAMES) app.trends.destroyChart(locationId, deviceId, chartNameToId(chart));
}

/**
 * Deletes every monitor listed under current_dashboard_locations, then marks every load stale. The
 * banner of a kept answer goes with the widgets it spoke of.
 */
export function deleteAllMonitors(app: App): void {
  hideKeptBanner();
  const list = app.store.get("current_dashboard_locations");
  if (list === null) return;
  for (const entry of list.split("|")) {
    const monitor = parseMonitorId(entry);
    if (monitor !== undefined) deleteMonitor(app, monitor.locationId, monitor.deviceId);
  }
  clearAllUpdates(app);
}
