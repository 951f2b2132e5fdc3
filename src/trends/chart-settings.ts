import type { LanguageMode } from "../app/app";
import type { ChartSettings } from "../platform/charts";
import { chartReading, chartReferences } from "./chart-reading";
import type { ChartName } from "../app/charts";
import { getChartColumns, getChartXs } from "./chart-series";
import { chartFormatX, numberFormat } from "./tick-format";

/** Space in px kept free above, right and left of a trend chart, so the end ticks are not cut off. */
export const CHART_PADDING_PX = 30;

/** What a chart's slot says while the charts' drawing code could not be fetched, [English, Chinese]. */
export const CHARTS_UNAVAILABLE = [
  "Charts could not be loaded. They will load when you open the trends again.",
  "图表未能加载，再次打开趋势时将重新加载。",
] as const;

/**
 * How a trend chart is made: `width` and `height` in px, the series of its chart name, smooth lines without
 * points, and the texts of a reading, and of charts that cannot be drawn, in the page's language.
 */
export function trendChartSettings(width: number, height: number, chartName: ChartName, languageMode: LanguageMode): ChartSettings {
  return {
    width,
    height,
    xs: getChartXs(chartName),
    columns: getChartColumns(chartName),
    xFormat: "%Y-%m-%d %H:%M:%S",
    line: "spline",
    pointRadius: 0,
    legend: true,
    padding: { top: CHART_PADDING_PX, right: CHART_PADDING_PX, left: CHART_PADDING_PX },
    valueAxis: { min: 0, ticks: 5, format: numberFormat },
    timeAxis: { ticks: 3, format: chartFormatX },
    references: chartReferences(chartName, languageMode),
    reading: chartReading(chartName, languageMode),
    unavailable: CHARTS_UNAVAILABLE[languageMode],
  };
}
