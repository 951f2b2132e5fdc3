import type { LabelName } from "../language/label-table";
import { PM25_BOUNDS } from "./rating-bounds";

/** A series of a chart: its name, which is also its legend text in both languages, and the key of its x values. */
export interface SeriesName {
  readonly name: string;
  readonly xKey: string;
}

/** The text of a chart's selector button: a label pair in the page's language, or a text the same in both. */
export type ButtonText = { readonly label: LabelName } | { readonly text: string };

/** What a chart of a monitor page is; its name is also the key of its series in a trends answer. */
interface ChartFacts {
  readonly name: string;
  /** The unit of its values, the same in both languages; null where it names none. */
  readonly unit: string | null;
  /** The series of the monitor's own readings. */
  readonly series: SeriesName;
  /** The surroundings' series drawn beside the monitor's own, and the name an outdoor monitor's own series takes; or null. */
  readonly outdoor: SeriesName | null;
  readonly button: ButtonText;
  /** Whether its button shows before a reading tells what the monitor measures. */
  readonly buttonAtFirst: boolean;
  /** The rating bound drawn across it as a line between good and fair, or null. */
  readonly goodFairBound: number | null;
  /** Whether the chart is made and drawn; the quantity of a chart that is not keeps its slot and button hidden. */
  readonly drawn: boolean;
}

const TABLE = [
  {
    name: "pm2p5", unit: "ug/m3", series: { name: "INDOOR PM2.5", xKey: "PM2.5-x" }, outdoor: { name: "OUTDOOR PM2.5", xKey: "OutdoorPM2.5-x" },
    button: { label: "p_b_pm25_label" }, buttonAtFirst: true, goodFairBound: PM25_BOUNDS.fair, drawn: true,
  },
  {
    name: "tvoc", unit: "mg/m3", series: { name: "CHEMICAL EMISSIONS", xKey: "TVOC-x" }, outdoor: null,
    button: { label: "p_b_tvoc_label" }, buttonAtFirst: true, goodFairBound: null, drawn: true,
  },
  {
    name: "hcho", unit: "mg/m3", series: { name: "FORMALDEHYDE", xKey: "HCHO-x" }, outdoor: null,
    button: { text: "HCHO" }, buttonAtFirst: false, goodFairBound: null, drawn: true,
  },
  {
    name: "co2", unit: "ppmv", series: { name: "CARBON DIOXIDE", xKey: "CO2-x" }, outdoor: null,
    button: { label: "p_b_co2_label" }, buttonAtFirst: true, goodFairBound: null, drawn: true,
  },
  {
    name: "co", unit: null, series: { name: "CARBON MONOXIDE", xKey: "CO-x" }, outdoor: null,
    button: { text: "CO" }, buttonAtFirst: false, goodFairBound: null, drawn: false,
  },
  {
    name: "temperature", unit: "°C", series: { name: "TEMPERATURE", xKey: "Temperature-x" }, outdoor: null,
    button: { label: "p_b_temperature_label" }, buttonAtFirst: true, goodFairBound: null, drawn: true,
  },
  {
    name: "humidity", unit: "%", series: { name: "RELATIVE HUMIDITY", xKey: "Humidity-x" }, outdoor: null,
    button: { label: "p_b_humidity_label" }, buttonAtFirst: true, goodFairBound: null, drawn: true,
  },
] as const satisfies readonly ChartFacts[];

export type ChartName = (typeof TABLE)[number]["name"];

export interface TrendChart extends ChartFacts {
  readonly name: ChartName;
}

/**
 * The charts of a monitor page, in the order they are made and destroyed; the position is the chart id,
 * which the chart registry keeps.
 */
export const CHARTS: readonly TrendChart[] = TABLE;

/** The series of a name outside the table. */
export const OTHER_SERIES: SeriesName = { name: "OTHER", xKey: "Other-x" };

/** The chart of that name. */
export function chartOf(name: ChartName): TrendChart {
  const chart = CHARTS.find((c) => c.name === name);
  if (chart === undefined) throw new Error(`no chart ${name}`);
  return chart;
}

/** The chart a text names, or undefined for a text that names none. */
export const chartNamed = (text: string): TrendChart | undefined => CHARTS.find((c) => c.name === text);

/** A chart's series in the order of its starting data: its own, then the surroundings' where it has them. */
export const chartSeries = (chart: TrendChart): readonly SeriesName[] => (chart.outdoor === null ? [chart.series] : [chart.series, chart.outdoor]);
