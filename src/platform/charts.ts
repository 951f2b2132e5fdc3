/**
 * The charting component: smooth time-series lines in a fixed-size chart, each series with its own
 * x values, custom tick texts, a load that replaces all data, a redraw and a destroy.
 */

/** A value of a chart column: a number, a time text read with the chart's `xFormat`, or null for none. */
export type ChartValue = number | string | null;

/**
 * A column of chart data: its name first (a series name or an x key), then its values in order.
 * A series and its x column correspond element by element.
 */
export type ChartColumn = readonly [name: string, ...values: ChartValue[]];

/** A line across the plot at a fixed value, named in the legend; it holds no readings. */
export interface ChartReference {
  label: string;
  value: number;
}

/** The texts the legend shows for the point under a finger or pointer. */
export interface ChartReading {
  /** The time of the point, given in ms since the epoch. */
  time(time: number): string;
  /** A series' value at that point. */
  value(value: number): string;
}

/** What a chart is made with; it keeps these for its whole life. */
export interface ChartSettings {
  /** Width and height of the chart in CSS pixels (axes included, legend below them). */
  width: number;
  height: number;
  /** Each series name, which is also its legend text, with the name of the column of its x values; in legend order. */
  xs: Readonly<Record<string, string>>;
  /** The data the chart starts with, in the form `Chart.load` takes. */
  columns: readonly ChartColumn[];
  /**
   * How an x value is read: a text in this pattern is a wall-clock time of the phone's own time zone;
   * a number is ms since 1 January 1970 UTC. Anything else, or a text that does not fit, is no point.
   */
  xFormat: "%Y-%m-%d %H:%M:%S";
  /** Lines are smooth curves through the points. */
  line: "spline";
  /** Radius of the drawn points in CSS pixels; 0 draws the lines alone. */
  pointRadius: number;
  /** Whether the legend, which holds the series names, is shown. */
  legend: boolean;
  /** Space in CSS pixels between the chart's edges and the plot. */
  padding: { top: number; right: number; left: number };
  /**
   * The value axis: it starts at `min` with no padding below, and has `ticks` evenly spaced ticks up to
   * the top of the plot, each labelled by `format(value)`.
   */
  valueAxis: { min: number; ticks: number; format(value: number): string };
  /**
   * The time axis spans the x values of the data without padding at its ends; its `ticks` evenly spaced
   * ticks are not tied to the points, each labelled by `format(time)` with the time in ms since the epoch.
   */
  timeAxis: { ticks: number; format(time: number): string };
  /** Thin lines across the plot, after the series in the legend; the value axis reaches up to them. */
  references: readonly ChartReference[];
  /**
   * While a finger or pointer is over the plot, the legend shows the time and every series' value at the
   * nearest point in these texts; when it leaves, the legend is back to the names alone.
   */
  reading: ChartReading;
  /** The text the slot shows where the chart would be while the chart cannot be drawn (its drawing code is missing). */
  unavailable: string;
}

/** An entry of a chart's legend as drawn: its text, the colour of its line and whether the line is dashed. */
export interface ChartLegendEntry {
  label: string;
  colour: string;
  dashed: boolean;
}

/** What a chart shows at the moment, to be drawn elsewhere. */
export interface ChartSnapshot {
  /** The chart's own canvas (plot and axes), at the device's pixel ratio; it is the chart's, to be read, not changed. */
  canvas: HTMLCanvasElement;
  /** The size in CSS pixels the canvas is drawn at. */
  width: number;
  height: number;
  /** The legend's entries in its order: the series, then the reference lines. */
  legend: readonly ChartLegendEntry[];
}

/** One chart, drawing in the slot it was created in. */
export interface Chart {
  /**
   * Unload first: every series the chart showed is removed and the series of `columns` are drawn instead.
   * A column named as a series of `xs` is drawn against the column named by its x key; the n-th column of
   * a series name pairs with the n-th column of its x key, so a name given twice draws two lines. Columns
   * of other names are ignored. A point whose x value cannot be read is left out; a value that is not a
   * finite number (null included) is a gap in its line. Nothing is invented between points.
   */
  load(columns: readonly ChartColumn[]): void;
  /** Draws the chart again at its fixed size, for example after its slot became visible. */
  redraw(): void;
  /** Removes the chart from its slot and lets its resources go. Later calls of any method do nothing. */
  destroy(): void;
  /** What the chart shows now; null once destroyed, or while it is not drawn on a canvas (its drawing code is missing, say). */
  snapshot(): ChartSnapshot | null;
}

export interface Charts {
  /** Creates a chart inside `slot` with the starting data of `settings` and draws it. */
  create(slot: HTMLElement, settings: ChartSettings): Chart;
}
