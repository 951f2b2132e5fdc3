import type { Chart, ChartColumn, Charts, ChartSettings, ChartSnapshot } from "../charts";

/** Charts whose drawing code is fetched when first needed, and that can be fetched ahead when the page is idle. */
export interface LazyCharts extends Charts {
  /** Starts fetching the drawing code; later calls, and a create, reuse the same fetch. */
  prefetch(): void;
}

/** Fetches the drawing code; `attempt` counts the fetches before it, all of which failed. */
export type FetchCharts = (attempt: number) => Promise<Charts>;

/** The class of the text a chart's slot shows while its drawing code could not be fetched. */
export const UNAVAILABLE_CLASS = "chart-unavailable";

/**
 * A chart that stands in while the drawing code is on its way: it keeps the last load and, once the code is
 * there, makes the real chart in its slot with it. A chart destroyed before then is never made. A load or a
 * redraw asks for the code again, should the last fetch have failed.
 */
class PendingChart implements Chart {
  private real: Chart | null = null;
  private columns: readonly ChartColumn[] | null = null;
  private destroyed = false;
  private notice: HTMLElement | null = null;

  constructor(private readonly slot: HTMLElement, private readonly settings: ChartSettings, private readonly wanted: () => void) {}

  arrived(charts: Charts): void {
    this.removeNotice();
    if (this.destroyed) return;
    this.real = charts.create(this.slot, this.settings);
    if (this.columns) this.real.load(this.columns);
  }

  /** The fetch failed: until the code arrives, the slot says so where the chart would be. */
  failed(): void {
    if (this.destroyed || this.notice) return;
    this.notice = document.createElement("p");
    this.notice.className = UNAVAILABLE_CLASS;
    this.notice.textContent = this.settings.unavailable;
    this.slot.append(this.notice);
  }

  load(columns: readonly ChartColumn[]): void {
    if (this.real) this.real.load(columns);
    else if (!this.destroyed) {
      this.columns = columns;
      this.wanted();
    }
  }

  redraw(): void {
    // Before the code is there, the chart is drawn anyway when it is made.
    if (this.real) this.real.redraw();
    else if (!this.destroyed) this.wanted();
  }

  destroy(): void {
    this.destroyed = true;
    this.removeNotice();
    this.real?.destroy();
    this.real = null;
  }

  snapshot(): ChartSnapshot | null {
    return this.real?.snapshot() ?? null;
  }

  private removeNotice(): void {
    this.notice?.remove();
    this.notice = null;
  }
}

/**
 * Charts drawn by the component that `fetch` brings. A failed fetch (no connection) is tried again by the
 * next create or prefetch, or a load or redraw of a chart still waiting, and the charts made meanwhile show
 * their `unavailable` text until one arrives and draws them.
 */
export function createLazyCharts(fetch: FetchCharts): LazyCharts {
  let arrived: Charts | null = null;
  let arriving: Promise<void> | null = null;
  let failures = 0;
  let waiting: PendingChart[] = [];
  const fetchOnce = (): void => {
    arriving ??= fetch(failures).then(
      (charts) => {
        arrived = charts;
        for (const chart of waiting) chart.arrived(charts);
        waiting = [];
      },
      () => {
        failures += 1;
        arriving = null;
        for (const chart of waiting) chart.failed();
      },
    );
  };
  return {
    create(slot, settings) {
      if (arrived) return arrived.create(slot, settings);
      const chart = new PendingChart(slot, settings, fetchOnce);
      waiting.push(chart);
      fetchOnce();
      return chart;
    },
    prefetch: fetchOnce,
  };
}
