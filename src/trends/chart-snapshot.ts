import type { App } from "../app/app";
import { chartNameToId } from "../app/chart-names";
import type { ChartName } from "../app/charts";
import type { DeviceId } from "../app/operations";
import type { ChartSnapshot } from "../platform/charts";
import { getChart } from "./chart-registry";

/** What the monitor's chart of that name shows now, or null without one drawn. */
export const chartSnapshot = (app: App, locationId: number, deviceId: DeviceId, chartName: ChartName): ChartSnapshot | null =>
  getChart(app, locationId, deviceId, chartNameToId(chartName))?.snapshot() ?? null;
