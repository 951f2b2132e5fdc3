// The chart interface drawn by billboard.js (SVG), for the chart benchmark only: the same columns,
// x keys and time pattern, lines without points, fixed size, replace-all loads. Straight segments:
// with more points than pixels across the plot our uPlot adapter draws straight lines too, and a
// spline through 10,080 points would time billboard.js on work ours does not do.
import bb, { line } from "billboard.js";
import "billboard.js/dist/billboard.css";
import type { Chart, ChartColumn, Charts, ChartSettings } from "../../src/platform/charts";

class BillboardChart implements Chart {
  private chart: ReturnType<typeof bb.generate> | null;
  private loaded: Promise<void> = Promise.resolve();

  constructor(slot: HTMLElement, settings: ChartSettings) {
    const { padding, valueAxis, timeAxis } = settings;
    this.chart = bb.generate({
      bindto: slot,
      size: { width: settings.width, height: settings.height },
      data: { xs: { ...settings.xs }, columns: settings.columns.map((c) => [...c]), xFormat: settings.xFormat, type: line() },
      axis: {
        x: { type: "timeseries", padding: { left: 0, right: 0 }, tick: { count: timeAxis.ticks, fit: false, format: (d: Date) => timeAxis.format(d.getTime()) } },
        y: { min: valueAxis.min, padding: { bottom: 0 }, tick: { count: valueAxis.ticks, format: (v: number) => valueAxis.format(v) } },
      },
      padding: { top: padding.top, right: padding.right, left: padding.left },
      point: { show: settings.pointRadius > 0, r: settings.pointRadius },
      legend: { show: settings.legend },
      transition: { duration: 0 },
      interaction: { enabled: false },
    });
  }

  load(columns: readonly ChartColumn[]): void {
    const chart = this.chart;
    if (chart === null) return;
    this.loaded = new Promise((done) => chart.load({ columns: columns.map((c) => [...c]), unload: true, done: () => done() }));
  }

  /** Settles when the last load has been taken in. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  redraw(): void {
    this.chart?.flush();
  }

  destroy(): void {
    this.chart?.destroy();
    this.chart = null;
  }

  /** Drawn in SVG, it has no canvas to give. */
  snapshot(): null {
    return null;
  }
}

export function createBillboardCharts(): Charts & { made: BillboardChart[] } {
  const made: BillboardChart[] = [];
  return {
    made,
    create: (slot, settings) => {
      const chart = new BillboardChart(slot, settings);
      made.push(chart);
      return chart;
    },
  };
}
