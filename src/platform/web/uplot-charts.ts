import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./uplot-charts.css";
import type { Chart, ChartColumn, Charts, ChartSettings } from "../charts";
import type { PlotSeries } from "./column-series";
import { columnSeries } from "./column-series";

/** Line colours, taken in turn by the series of a chart. */
const COLOURS = ["rgb(22, 160, 133)", "rgb(231, 126, 34)", "rgb(52, 152, 219)", "rgb(155, 89, 182)"];

/** Tick texts in a size that lets "Dec 23 12PM" fit under the end of the plot. */
const AXIS_FONT = "10px system-ui, -apple-system, sans-serif";

/** The height in px of the legend row under the plot (see uplot-charts.css); the plot takes the rest of the chart's height. */
const LEGEND_PX = 24;

/** One of the widest tick texts of the time axis, centred on the plot's right end. */
const WIDE_TIME_TICK = "Sep 28 12PM";

/** Right padding that keeps at least the asked space and lets the last time tick's text end inside the chart. */
function rightPadding(asked: number): number {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return asked;
  context.font = AXIS_FONT;
  return Math.max(asked, Math.ceil(context.measureText(WIDE_TIME_TICK).width / 2) + 2);
}

/** Headroom above the highest value, so the top line does not run along the plot's edge. */
const HEADROOM = 1.1;

const spline = uPlot.paths.spline?.();
const linear = uPlot.paths.linear?.();

/**
 * Smooth curves through the points; where there are more points than pixels across the plot a curve
 * cannot be told from straight lines, which uPlot draws one pixel column at a time, far faster.
 */
const smoothLine: uPlot.Series.PathBuilder = (u, seriesIdx, idx0, idx1) => {
  const dense = idx1 - idx0 > u.bbox.width;
  const build = (dense ? linear : spline) ?? spline ?? linear;
  return build ? build(u, seriesIdx, idx0, idx1) : null;
};

/** `count` evenly spaced ticks from `min` to `max`, both included. */
function evenTicks(min: number, max: number, count: number): number[] {
  if (count < 2) return [min];
  return Array.from({ length: count }, (_, i) => min + ((max - min) * i) / (count - 1));
}

/** The time axis spans the data exactly; one point or none still gets a span to draw in. */
function timeRange(_u: uPlot, min: number | null, max: number | null): uPlot.Range.MinMax {
  if (min === null || max === null) return [0, 1];
  return min === max ? [min - 1, max + 1] : [min, max];
}

function options(settings: ChartSettings, lines: readonly PlotSeries[]): uPlot.Options {
  const { padding, valueAxis, timeAxis } = settings;
  const points = settings.pointRadius > 0 ? { show: true, size: settings.pointRadius * 2 } : { show: false };
  return {
    width: settings.width,
    height: settings.legend ? Math.max(0, settings.height - LEGEND_PX) : settings.height,
    ms: 1,
    padding: [padding.top, rightPadding(padding.right), 0, padding.left],
    legend: { show: settings.legend, live: false },
    cursor: { show: false },
    scales: {
      x: { time: true, range: timeRange },
      y: { range: (_u, _min, max) => [valueAxis.min, max !== null && max > valueAxis.min ? max * HEADROOM : valueAxis.min + 1] },
    },
    series: [
      {},
      ...lines.map((line, i) => ({
        label: line.name,
        stroke: COLOURS[i % COLOURS.length],
        width: 2,
        paths: smoothLine,
        points,
        spanGaps: false,
      })),
    ],
    axes: [
      {
        font: AXIS_FONT,
        splits: (_u, _axis, min, max) => evenTicks(min, max, timeAxis.ticks),
        values: (_u, ticks) => ticks.map((t) => timeAxis.format(t)),
      },
      {
        font: AXIS_FONT,
        splits: (_u, _axis, min, max) => evenTicks(min, max, valueAxis.ticks),
        values: (_u, ticks) => ticks.map((v) => valueAxis.format(v)),
      },
    ],
  };
}

/** The series aligned on one x list; a series has undefined where it has no point, null where the service gave none. */
const aligned = (lines: readonly PlotSeries[]): uPlot.AlignedData =>
  lines.length === 0 ? [[]] : uPlot.join(lines.map((line): uPlot.AlignedData => [line.xs, line.ys]));

class UplotChart implements Chart {
  private plot: uPlot | null;
  private names: string;

  constructor(private readonly slot: HTMLElement, private readonly settings: ChartSettings) {
    const lines = columnSeries(settings.xs, settings.columns);
    this.names = JSON.stringify(lines.map((l) => l.name));
    this.plot = new uPlot(options(settings, lines), aligned(lines), slot);
  }

  load(columns: readonly ChartColumn[]): void {
    if (this.plot === null) return;
    const lines = columnSeries(this.settings.xs, columns);
    const names = JSON.stringify(lines.map((l) => l.name));
    if (names === this.names) {
      this.plot.setData(aligned(lines));
      return;
    }
    // Other series than before: a new plot, since a plot's series are fixed when it is made.
    this.plot.destroy();
    this.names = names;
    this.plot = new uPlot(options(this.settings, lines), aligned(lines), this.slot);
  }

  redraw(): void {
    this.plot?.redraw();
  }

  destroy(): void {
    this.plot?.destroy();
    this.plot = null;
  }
}

/** Charts drawn on canvas by uPlot. */
export function createUplotCharts(): Charts {
  return { create: (slot, settings) => new UplotChart(slot, settings) };
}
