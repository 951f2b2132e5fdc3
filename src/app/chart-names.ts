import type { ChartName } from "./charts";
import { CHARTS } from "./charts";

/** The charts of a monitor page by name, in the order they are made and destroyed; the index is the chart id. */
export const CHART_NAMES: readonly ChartName[] = CHARTS.map((chart) => chart.name);

/** The chart id of a chart name, -1 for any other name. */
export function chartNameToId(name: string): number {
  return CHARTS.findIndex((chart) => chart.name === name);
}
