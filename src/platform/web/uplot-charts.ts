import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./uplot-charts.css";
import type { Chart, ChartColumn, ChartLegendEntry, ChartReference, Charts, ChartSettings, ChartSnapshot } from "../charts";
import type { PlotSeries } from "./column-series";
import { columnSeries } from "./column-series";

/** Line colours, taken in turn by the series of a chart. */
const COLOURS = ["rgb(22, 160, 133)", "rgb(231, 126, 34)", "rgb(52, 152, 219)", "rgb(155, 89, 182)"];

/** Reference lines: thin, dashed and grey, so they are not taken for readings. */
const REFERENCE_LINE = { stroke: "rgb(127, 140, 141)", width: 1, dash: [4, 3] };

/** uPlot's own mouse handling is left out: the pointer handlers of `bindReading` serve a finger and a mouse alike. */
const NO_MOUSE: uPlot.Cursor.Bind = {
  mousedown: () => null,
  mouseup: () => null,
  mousemove: () => null,
  mouseenter: () => null,
  mouseleave: () => null,
  dblclick: () => null,
};

/** Tick texts in a size that lets "Dec 23 12PM" fit under the end of the plot. */
const AXIS_FONT = "10px system-ui, -apple-system, sans-serif";

/**
 * The height in px of the legend under the plot, two lines (see uplot-charts.css): the names, or the time and
 * the values being read. The plot takes the rest of the chart's height.
 */
const LEGEND_PX = 40;

/** The height in px of the time axis under the plot: its ticks and one line of tick texts. */
const TIME_AXIS_PX = 34;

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

/** A legend value: the reading's text while a point is read (`idx` set), "--" for a gap there, nothing at rest. */
const legendValue = (format: (value: number) => string) =>
  (_u: uPlot, value: number | null | undefined, _series: number, idx: number | null): string => {
    if (idx === null) return "";
    return typeof value === "number" ? format(value) : "--";
  };

function options(settings: ChartSettings, lines: readonly PlotSeries[]): uPlot.Options {
  const { padding, valueAxis, timeAxis, reading } = settings;
  const points = settings.pointRadius > 0 ? { show: true, size: settings.pointRadius * 2 } : { show: false };
  return {
    width: settings.width,
    height: settings.legend ? Math.max(0, settings.height - LEGEND_PX) : settings.height,
    ms: 1,
    padding: [padding.top, rightPadding(padding.right), 0, padding.left],
    legend: { show: settings.legend, live: true },
    // No zooming by drag; a tap on the plot, which uPlot would take for the end of a drag, goes on to the slot.
    cursor: { x: true, y: false, bind: NO_MOUSE, drag: { x: false, y: false, setScale: false, click: () => undefined } },
    scales: {
      x: { time: true, range: timeRange },
      y: { range: (_u, _min, max) => [valueAxis.min, max !== null && max > valueAxis.min ? max * HEADROOM : valueAxis.min + 1] },
    },
    series: [
      { value: legendValue(reading.time) },
      ...lines.map((line, i) => ({
        label: line.name,
        stroke: COLOURS[i % COLOURS.length],
        width: 2,
        paths: smoothLine,
        points,
        spanGaps: false,
        value: legendValue(reading.value),
      })),
      ...settings.references.map((reference) => ({
        label: reference.label,
        class: "u-reference",
        ...REFERENCE_LINE,
        paths: linear,
        points: { show: false },
        value: () => "",
      })),
    ],
    axes: [
      {
        font: AXIS_FONT,
        size: TIME_AXIS_PX,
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

/**
 * The series aligned on one x list, then a column for each reference line; a series has undefined where it
 * has no point, null where the service gave none.
 */
function aligned(lines: readonly PlotSeries[], references: readonly ChartReference[]): uPlot.AlignedData {
  const data = lines.length === 0 ? [[]] : uPlot.join(lines.map((line): uPlot.AlignedData => [line.xs, line.ys]));
  const [xs] = data;
  return [...data, ...references.map((r) => xs.map(() => r.value))] as uPlot.AlignedData;
}

/**
 * A finger or pointer over the plot reads the nearest points into the legend, once `readable()` (the chart
 * holds loaded data); lifting the finger or leaving the plot brings the legend back to the names. The
 * events go on to the chart's slot, so a tap there is still a tap.
 */
function bindReading(plot: uPlot, readable: () => boolean): void {
  const { over, root } = plot;
  const read = (event: PointerEvent): void => {
    if (!readable()) return;
    const box = over.getBoundingClientRect();
    plot.setCursor({ left: event.clientX - box.left, top: event.clientY - box.top });
    root.classList.toggle("u-reading", plot.cursor.idx !== null && plot.cursor.idx !== undefined);
  };
  const rest = (): void => {
    plot.setCursor({ left: -10, top: -10 });
    root.classList.remove("u-reading");
  };
  over.addEventListener("pointerdown", read);
  over.addEventListener("pointermove", read);
  over.addEventListener("pointerleave", rest);
  over.addEventListener("pointercancel", rest);
}

/** The legend as the plot draws it: each line in its colour, then the reference lines dashed. */
const legendOf = (lines: readonly PlotSeries[], references: readonly ChartReference[]): ChartLegendEntry[] => [
  ...lines.map((line, i) => ({ label: line.name, colour: COLOURS[i % COLOURS.length] ?? "black", dashed: false })),
  ...references.map((reference) => ({ label: reference.label, colour: REFERENCE_LINE.stroke, dashed: true })),
];

class UplotChart implements Chart {
  private plot: uPlot | null;
  private names: string;
  private legend: ChartLegendEntry[] = [];
  /** The starting data is a placeholder: there is nothing to read until the first load. */
  private loaded = false;

  constructor(private readonly slot: HTMLElement, private readonly settings: ChartSettings) {
    const lines = columnSeries(settings.xs, settings.columns);
    this.names = JSON.stringify(lines.map((l) => l.name));
    this.plot = this.make(lines);
  }

  private make(lines: readonly PlotSeries[]): uPlot {
    const plot = new uPlot(options(this.settings, lines), aligned(lines, this.settings.references), this.slot);
    this.legend = legendOf(lines, this.settings.references);
    bindReading(plot, () => this.loaded);
    return plot;
  }

  load(columns: readonly ChartColumn[]): void {
    if (this.plot === null) return;
    this.loaded = true;
    const lines = columnSeries(this.settings.xs, columns);
    const names = JSON.stringify(lines.map((l) => l.name));
    if (names === this.names) {
      this.plot.setData(aligned(lines, this.settings.references));
      return;
    }
    // Other series than before: a new plot, since a plot's series are fixed when it is made.
    this.plot.destroy();
    this.names = names;
    this.plot = this.make(lines);
  }

  redraw(): void {
    this.plot?.redraw();
  }

  destroy(): void {
    this.plot?.destroy();
    this.plot = null;
  }

  snapshot(): ChartSnapshot | null {
    if (this.plot === null) return null;
    return { canvas: this.plot.ctx.canvas, width: this.plot.width, height: this.plot.height, legend: this.legend };
  }
}

/** Charts drawn on canvas by uPlot. */
export function createUplotCharts(): Charts {
  return { create: (slot, settings) => new UplotChart(slot, settings) };
}
