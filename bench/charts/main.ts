// The chart benchmark's page: six trend charts of one monitor page, loaded with a week of
// one-minute readings, drawn by our uPlot adapter or by billboard.js.
import type { Chart, ChartColumn, Charts } from "../../src/platform/charts";
import { formatLocalWallClock } from "../../src/platform/local-time";
import { createUplotCharts } from "../../src/platform/web/uplot-charts";
import { trendChartSettings } from "../../src/trends/chart-settings";
import type { TrendChart } from "../../src/app/charts";
import { CHARTS, chartSeries } from "../../src/app/charts";
import { createBillboardCharts } from "./billboard-charts";

const POINTS = 7 * 24 * 60;
const MINUTE = 60_000;
const START = new Date(2026, 11, 16, 15, 0).getTime();

/** A deterministic, wandering series of readings. */
function readings(seed: number, level: number): number[] {
  let state = seed;
  let value = level;
  return Array.from({ length: POINTS }, () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    value = Math.max(0, value + ((state / 2_147_483_648) - 0.5) * level * 0.05);
    return Math.round(value * 100) / 100;
  });
}

/** The columns the trend update hands a chart: times then readings per series; the outdoor times 30 s apart from the indoor ones. */
function weekColumns(chart: TrendChart): ChartColumn[] {
  return chartSeries(chart).flatMap((series, i): ChartColumn[] => {
    const times = Array.from({ length: POINTS }, (_, k) => formatLocalWallClock(START + k * MINUTE + i * 30_000));
    return [[series.xKey, ...times], [series.name, ...readings(17 + i + chart.name.length, 40 + 20 * i)]];
  });
}

const DRAWN = CHARTS.filter((chart) => chart.drawn);
// Through JSON, as from a service answer: flat strings, not the joined pieces they were built from.
const columns = new Map(DRAWN.map((chart): [string, ChartColumn[]] => [chart.name, JSON.parse(JSON.stringify(weekColumns(chart)))]));

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(0);
}));

/** Makes the six charts, then times handing them their series until they are drawn (ms). */
async function run(lib: string): Promise<number> {
  const billboard = lib === "billboard" ? createBillboardCharts() : null;
  const charts: Charts = billboard ?? createUplotCharts();
  const width = Math.round(window.innerWidth * 0.9);
  const height = Math.round(window.innerHeight * 0.4);
  const made: [Chart, ChartColumn[]][] = DRAWN.map(({ name }) => {
    const slot = document.createElement("div");
    document.body.append(slot);
    return [charts.create(slot, trendChartSettings(width, height, name, 0)), columns.get(name) ?? []];
  });
  await nextFrame();
  // The marks bound the part of the bench's trace that the drawing takes.
  performance.mark("bench-load");
  const start = performance.now();
  for (const [chart, data] of made) chart.load(data);
  await Promise.all(billboard?.made.map((c) => c.whenLoaded()) ?? []);
  await nextFrame();
  const ms = performance.now() - start;
  performance.mark("bench-drawn");
  return ms;
}

declare global {
  interface Window {
    benchCharts(lib: string): Promise<number>;
  }
}

window.benchCharts = run;
