/** The charts of a monitor page by name, in the order they are made and destroyed; the index is the chart id. */
export const CHART_NAMES = ["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"] as const;

export type ChartName = (typeof CHART_NAMES)[number];

/** The chart id of a chart name, -1 for any other name. */
export function chartNameToId(name: string): number {
  return (CHART_NAMES as readonly string[]).indexOf(name);
}

/** The unit of each chart's values, the same in both languages; the CO chart names none. */
export const CHART_UNITS: Readonly<Record<string, string>> = {
  pm2p5: "ug/m3", tvoc: "mg/m3", hcho: "mg/m3", co2: "ppmv", temperature: "°C", humidity: "%",
};
