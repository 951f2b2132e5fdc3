import type { Chart, ChartColumn, Charts, ChartSettings } from "../charts";

/** Charts whose drawing code is fetched when first needed, and that can be fetched ahead when the page is idle. */
export interface LazyCharts extends Charts {
  /** Starts fetching the drawing code; later calls, and a create, reuse the same fetch. */
  prefetch(): void;
}

/**
 * A chart that stands in while the drawing code is on its way: it keeps the last load and, once the code is
 * there, makes the real chart in its slot with it. A chart destroyed before then is never made.
 */
class PendingChart implements Chart {
  private real: Chart | null = null;
  private columns: readonly ChartColumn[] | null = null;
  private destroyed = false;

  constructor(private readonly slot: HTMLElement, private readonly settings: ChartSettings) {}

  arrived(charts: Charts): void {
    if (this.destroyed) return;
    this.real = charts.create(this.slot, this.settings);
    if (this.columns) this.real.load(this.columns);
  }

  load(columns: readonly ChartColumn[]): void {
    if (this.real) this.real.load(columns);
    else if (!this.destroyed) this.columns = columns;
  }

  redraw(): void {
    // Before the code is there, the chart is drawn anyway when it is made.
    this.real?.redraw();
  }

  destroy(): void {
    this.destroyed = true;
    this.real?.destroy();
    this.real = null;
  }
}

/**
 * Charts drawn by the component that `fetch` brings. A failed fetch (no connection) is tried again by the
 * next create or prefetch, and the charts made meanwhile are drawn when one arrives.
 */
export function createLazyCharts(fetch: () => Promise<Charts>): LazyCharts {
  let arrived: Charts | null = null;
  let arriving: Promise<void> | null = null;
  let waiting: PendingChart[] = [];
  const fetchOnce = (): void => {
    arriving ??= fetch().then(
      (charts) => {
        arrived = charts;
        for (const chart of waiting) chart.arrived(charts);
        waiting = [];
      },
      () => {
        arriving = null;
      },
    );
  };
  return {
    create(slot, settings) {
      if (arrived) return arrived.create(slot, settings);
      const chart = new PendingChart(slot, settings);
      waiting.push(chart);
      fetchOnce();
      return chart;
    },
    prefetch: fetchOnce,
  };
}
