import type { App, ChartHandle } from "../app/app";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";

/** The chart of the first registry entry for that monitor and chart id, or null. */
export function getChart(app: App, locationId: number | string, deviceId: DeviceId | string, chartId: number): ChartHandle | null {
  const monitorId = formatID(locationId, deviceId);
  return app.chart_array.find((e) => e.monitor_id === monitorId && e.chart_id === chartId)?.chart ?? null;
}

/** Destroys every registered chart of that monitor and chart id, and empties its entries. */
export function destroyChart(app: App, locationId: number | string, deviceId: DeviceId | string, chartId: number): void {
  const monitorId = formatID(locationId, deviceId);
  for (const entry of app.chart_array) {
    if (monitorId === null || entry.monitor_id !== monitorId || entry.chart_id !== chartId) continue;
    entry.chart?.destroy();
    entry.monitor_id = null;
    entry.chart_id = null;
    entry.chart = null;
  }
}
