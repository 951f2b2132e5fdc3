import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import type { ChartColumn } from "../platform/charts";
import type { Json } from "../shell/guards";
import { asList } from "../shell/guards";
import { formatID } from "../shell/settings-store";
import { describeChart, labelChartSlot } from "./chart-description";
import { chartNameToId } from "../app/chart-names";
import { getChart } from "./chart-registry";
import type { SeriesName, TrendChart } from "../app/charts";
import { chartNamed } from "../app/charts";
import { showNotice } from "./notice";
import { parseX, parseY } from "./series-parse";

/**
 * The x column and the value column of one series read from `source` under `key`. A series the answer
 * lacks gets one empty element in each, so no usable point reaches the chart.
 */
function seriesColumns(series: SeriesName, source: Json | null, key: string): [ChartColumn, ChartColumn] {
  const values = parseY(source, key) ?? [null];
  const times = parseX(source, key) ?? [null];
  return [[series.xKey, ...times], [series.name, ...values]];
}

/**
 * The columns of a chart: the monitor's own series, and for a chart with an outdoor series the
 * surroundings' after it when the answer has them; an outdoor monitor's own series takes the outdoor name.
 */
function chartColumns(app: App, chart: TrendChart, locationId: number, deviceId: DeviceId, trends: Json | null, outdoor: Json | null): ChartColumn[] {
  if (chart.outdoor === null) return seriesColumns(chart.series, trends, chart.name);
  const own = app.monitor.getLocationType(locationId, deviceId) === "outdoor" ? chart.outdoor : chart.series;
  const columns = seriesColumns(own, trends, chart.name);
  if (asList(outdoor?.[chart.name]) === undefined) return columns;
  return [...columns, ...seriesColumns(chart.outdoor, outdoor, chart.name)];
}

/**
 * Puts one chart's series of a trends answer into the monitor's chart, replacing whatever it showed,
 * and tells them in the chart slot's text alternative. A chart the table does not draw is passed over;
 * a chart that is not there, or a name outside the table, is told with the popup "Failed to find chart".
 */
export function updateTrend(app: App, locationId: number, deviceId: DeviceId, trends: Json | null, outdoor: Json | null, chartName: string): void {
  const chart = chartNamed(chartName);
  if (chart?.drawn === false) return;
  const handle = chart === undefined ? null : getChart(app, locationId, deviceId, chartNameToId(chart.name));
  if (!chart || !handle) {
    showNotice("Failed to find chart");
    return;
  }
  const columns = chartColumns(app, chart, locationId, deviceId, trends, outdoor);
  handle.load(columns);
  const monitorId = formatID(locationId, deviceId);
  if (monitorId !== null) labelChartSlot(monitorId, chart.name, describeChart(app, chart, columns));
}
