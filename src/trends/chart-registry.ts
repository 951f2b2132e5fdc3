import type { App, ChartEntry, ChartHandle } from "../app/app";
import { chartSlotId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { formatID } from "../shell/settings-store";
import { describeUnloadedChart, labelChartSlot } from "./chart-description";
import { chartNameToId } from "../app/chart-names";
import { trendChartSettings } from "./chart-settings";
import type { ChartName } from "../app/charts";
import { CHARTS, chartOf } from "../app/charts";
import { showNotice } from "./notice";

/** The wait before the charts of a monitor are redrawn, in ms. */
export const REDRAW_DELAY_MS = 500;

/**
 * Creates the chart of that name in the monitor page's chart slot, registers it and gives the slot its
 * text alternative. A chart the table does not draw is not made;
 * a missing slot is told with the popup "chart div is null" and leaves no chart.
 */
export function createTrend(app: App, locationId: number, deviceId: DeviceId, chartName: ChartName): void {
  const monitorId = formatID(locationId, deviceId);
  const chart = chartOf(chartName);
  if (!chart.drawn || monitorId === null) return;
  const slot = document.getElementById(chartSlotId(monitorId, chartName));
  if (!slot) {
    showNotice("chart div is null");
    return;
  }
  const handle = app.charts.create(slot, trendChartSettings(app.chart_width, app.chart_height, chartName, app.l_m ?? 0));
  app.chart_array.push({ monitor_id: monitorId, chart_id: chartNameToId(chartName), chart: handle });
  labelChartSlot(monitorId, chartName, describeUnloadedChart(app, chart));
}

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

/** Whether the monitor's chart slot of that name is on the page and not hidden. */
const slotShown = (monitorId: string | null, chartName: string): boolean => {
  const slot = monitorId === null ? null : document.getElementById(chartSlotId(monitorId, chartName));
  return slot !== null && !slot.hidden;
};

/** The items in their order, but the first that `shown` picks ahead of the rest. */
function shownFirst<T>(items: readonly T[], shown: (item: T) => boolean): T[] {
  const at = items.findIndex(shown);
  return at < 0 ? [...items] : [...items.slice(at, at + 1), ...items.slice(0, at), ...items.slice(at + 1)];
}

/** The chart names in their order, but the first whose chart slot the monitor's page shows ahead of the rest. */
export const shownChartFirst = (monitorId: string | null, names: readonly ChartName[]): ChartName[] =>
  shownFirst(names, (name) => slotShown(monitorId, name));

/**
 * Shows the mask and, after 500 ms, redraws every chart then registered for the monitor and hides it: the
 * chart on screen first, then each of the others in a task of its own, the mask hidden after the last.
 */
export function flushAllChartsForLocation(app: App, locationId: number | string, deviceId: DeviceId | string): void {
  const monitorId = formatID(locationId, deviceId);
  loading_initiated(app);
  app.clock.after(REDRAW_DELAY_MS, () => {
    const entries = app.chart_array.filter((entry) => monitorId !== null && entry.monitor_id === monitorId);
    const [first, ...rest] = shownFirst(entries, (entry) => slotShown(monitorId, CHARTS[entry.chart_id ?? -1]?.name ?? ""));
    // An entry destroyed meanwhile has no chart any more, and one given to another monitor is not this one's.
    const redraw = (entry: ChartEntry | undefined): void => {
      if (entry !== undefined && entry.monitor_id === monitorId) entry.chart?.redraw();
    };
    redraw(first);
    for (const entry of rest) app.clock.after(0, () => redraw(entry));
    app.clock.after(0, () => loading_complete(app));
  });
}
