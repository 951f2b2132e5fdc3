import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import type { ChartColumn } from "../platform/charts";
import type { Json } from "../shell/guards";
import { asList } from "../shell/guards";
import { formatID } from "../shell/settings-store";
import { describeChart, labelChartSlot } from "./chart-description";
import { chartNameToId } from "./chart-names";
import { getChart } from "./chart-registry";
import type { SeriesName } from "./chart-series";
import { INDOOR_PM25, OUTDOOR_PM25, chartSeries } from "./chart-series";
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

/** The PM2.5 series: the monitor's own, named by its location type, and the surroundings' outdoor series when there is one. */
function pm25Columns(app: App, locationId: number, deviceId: DeviceId, trends: Json | null, outdoor: Json | null): ChartColumn[] {
  const own = app.monitor.getLocationType(locationId, deviceId) === "outdoor" ? OUTDOOR_PM25 : INDOOR_PM25;
  const columns = seriesColumns(own, trends, "pm2p5");
  if (asList(outdoor?.["pm2p5"]) === undefined) return columns;
  return [...columns, ...seriesColumns(OUTDOOR_PM25, outdoor, "pm2p5")];
}

/**
 * Puts one chart's series of a trends answer into the monitor's chart, replacing whatever it showed,
 * and tells them in the chart slot's text alternative. There is no CO chart; a chart that is not
 * there is told with the popup "Failed to find chart".
 */
export function updateTrend(app: App, locationId: number, deviceId: DeviceId, trends: Json | null, outdoor: Json | null, chartName: string): void {
  if (chartName === "co") return;
  const chart = getChart(app, locationId, deviceId, chartNameToId(chartName));
  if (!chart) {
    showNotice("Failed to find chart");
    return;
  }
  const [series] = chartSeries(chartName);
  const columns = chartName === "pm2p5" ? pm25Columns(app, locationId, deviceId, trends, outdoor)
    : series ? seriesColumns(series, trends, chartName) : null;
  if (!columns) return;
  chart.load(columns);
  const monitorId = formatID(locationId, deviceId);
  if (monitorId !== null) labelChartSlot(monitorId, chartName, describeChart(app, chartName, columns));
}
