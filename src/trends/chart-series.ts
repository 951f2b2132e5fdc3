import type { ChartColumn } from "../platform/charts";
import type { SeriesName } from "../app/charts";
import { OTHER_SERIES, chartNamed, chartSeries } from "../app/charts";

/** The series of a chart name; a name outside the chart table has the one series "OTHER". */
const seriesOfName = (chartName: string): readonly SeriesName[] => {
  const chart = chartNamed(chartName);
  return chart === undefined ? [OTHER_SERIES] : chartSeries(chart);
};

/** Each series name of the chart with its x key. */
export function getChartXs(chartName: string): Record<string, string> {
  return Object.fromEntries(seriesOfName(chartName).map((s) => [s.name, s.xKey]));
}

/** The starting data of a chart: for every series, the series and then its x key, each holding the single number 0. */
export function getChartColumns(chartName: string): ChartColumn[] {
  return seriesOfName(chartName).flatMap((s): ChartColumn[] => [[s.name, 0], [s.xKey, 0]]);
}
