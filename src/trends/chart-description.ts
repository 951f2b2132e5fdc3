import type { App } from "../app/app";
import { chartSlotId } from "../app/monitor-ids";
import type { ChartColumn, ChartValue } from "../platform/charts";
import type { ChartName, TrendChart } from "../app/charts";
import { chartSeries } from "../app/charts";

/** The fixed phrases of a chart's text alternative, [English, Chinese] by language mode. */
const PHRASES = {
  chart: ["Trend chart", "趋势图"],
  notLoaded: ["not loaded", "未加载"],
  latest: ["latest", "最新"],
  at: ["at", "时间"],
  noData: ["no data", "无数据"],
} as const;

type Phrase = keyof typeof PHRASES;

const phrase = (app: App, name: Phrase): string => PHRASES[name][app.l_m === 1 ? 1 : 0];

/** The last reading of a series with a finite value, with its time "YYYY-MM-DD HH:mm", or null. */
function latestReading(times: readonly ChartValue[], values: readonly ChartValue[]): { value: number; time: string } | null {
  for (let i = values.length - 1; i >= 0; i--) {
    const value = values[i];
    if (typeof value === "number" && Number.isFinite(value)) return { value, time: String(times[i] ?? "").slice(0, 16) };
  }
  return null;
}

/**
 * The text alternative of a chart loaded with `pairs` (each series' x column followed by its value
 * column): every series by name with its latest value, unit and time, in the current language.
 */
export function describeChart(app: App, chart: TrendChart, pairs: readonly ChartColumn[]): string {
  const { unit } = chart;
  const parts: string[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const [, ...times] = pairs[i] ?? [""];
    const [name, ...values] = pairs[i + 1] ?? [""];
    const latest = latestReading(times, values);
    const value = latest === null ? phrase(app, "noData")
      : `${phrase(app, "latest")} ${Number(latest.value.toFixed(2))}${unit ? ` ${unit}` : ""} ${phrase(app, "at")} ${latest.time}`;
    parts.push(`${name}: ${value}`);
  }
  return `${phrase(app, "chart")}. ${parts.join(". ")}.`;
}

/** The text alternative of a chart before any load: its series, not loaded. */
export function describeUnloadedChart(app: App, chart: TrendChart): string {
  const names = chartSeries(chart).map((s) => s.name).join(", ");
  return `${phrase(app, "chart")}. ${names}: ${phrase(app, "notLoaded")}.`;
}

/** Gives the chart slot of a monitor its text alternative: an image named by `text`; a missing slot is passed over. */
export function labelChartSlot(monitorId: string, chartName: ChartName, text: string): void {
  const slot = document.getElementById(chartSlotId(monitorId, chartName));
  if (!slot) return;
  slot.setAttribute("role", "img");
  slot.setAttribute("aria-label", text);
}
