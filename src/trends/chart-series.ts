import type { ChartColumn } from "../platform/charts";
import { chartNameToId } from "./chart-names";

/** A series of a chart: its name, which is also its legend text in both languages, and the key of its x values. */
export interface SeriesName {
  name: string;
  xKey: string;
}

export const INDOOR_PM25: SeriesName = { name: "INDOOR PM2.5", xKey: "PM2.5-x" };
export const OUTDOOR_PM25: SeriesName = { name: "OUTDOOR PM2.5", xKey: "OutdoorPM2.5-x" };

/** The series of each chart, by chart id. */
const SERIES: readonly (readonly SeriesName[])[] = [
  [INDOOR_PM25, OUTDOOR_PM25],
  [{ name: "CHEMICAL EMISSIONS", xKey: "TVOC-x" }],
  [{ name: "FORMALDEHYDE", xKey: "HCHO-x" }],
  [{ name: "CARBON DIOXIDE", xKey: "CO2-x" }],
  [{ name: "CARBON MONOXIDE", xKey: "CO-x" }],
  [{ name: "TEMPERATURE", xKey: "Temperature-x" }],
  [{ name: "RELATIVE HUMIDITY", xKey: "Humidity-x" }],
];

const OTHER: readonly SeriesName[] = [{ name: "OTHER", xKey: "Other-x" }];

/** The series of a chart name; a name outside the chart table has the one series "OTHER". */
export const chartSeries = (chartName: string): readonly SeriesName[] => SERIES[chartNameToId(chartName)] ?? OTHER;

/** Each series name of the chart with its x key. */
export function getChartXs(chartName: string): Record<string, string> {
  return Object.fromEntries(chartSeries(chartName).map((s) => [s.name, s.xKey]));
}

/** The starting data of a chart: for every series, the series and then its x key, each holding the single number 0. */
export function getChartColumns(chartName: string): ChartColumn[] {
  return chartSeries(chartName).flatMap((s): ChartColumn[] => [[s.name, 0], [s.xKey, 0]]);
}
