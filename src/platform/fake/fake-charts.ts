import type { Chart, ChartColumn, Charts, ChartSettings, ChartSnapshot } from "../charts";

/** A call made on the charts, in the order they came. */
export type FakeChartCall =
  | { op: "create"; chart: FakeChart }
  | { op: "load"; chart: FakeChart; columns: ChartColumn[] }
  | { op: "redraw"; chart: FakeChart }
  | { op: "destroy"; chart: FakeChart };

const copy = (column: ChartColumn): ChartColumn => [...column];

/** A chart that keeps what it was given; like a real one, it does nothing once destroyed. */
export class FakeChart implements Chart {
  /** The columns it shows: the starting data, then those of the last load. */
  columns: ChartColumn[];
  destroyed = false;

  constructor(readonly slot: HTMLElement, readonly settings: ChartSettings, private readonly calls: FakeChartCall[]) {
    this.columns = settings.columns.map(copy);
  }

  load(columns: readonly ChartColumn[]): void {
    const given = columns.map(copy);
    this.calls.push({ op: "load", chart: this, columns: given });
    if (!this.destroyed) this.columns = given;
  }

  redraw(): void {
    this.calls.push({ op: "redraw", chart: this });
  }

  destroy(): void {
    this.calls.push({ op: "destroy", chart: this });
    this.destroyed = true;
  }

  /** A small canvas of 8 × 4 px drawn at 4 × 2 CSS px, and the legend of its settings' series and reference lines. */
  snapshot(): ChartSnapshot | null {
    if (this.destroyed) return null;
    const canvas = document.createElement("canvas");
    canvas.width = 8;
    canvas.height = 4;
    const legend = [
      ...Object.keys(this.settings.xs).map((label) => ({ label, colour: "black", dashed: false })),
      ...this.settings.references.map(({ label }) => ({ label, colour: "grey", dashed: true })),
    ];
    return { canvas, width: 4, height: 2, legend };
  }

  /** Every load asked of it, oldest first. */
  get loads(): ChartColumn[][] {
    return this.calls.flatMap((c) => (c.chart === this && c.op === "load" ? [c.columns] : []));
  }

  get redraws(): number {
    return this.calls.filter((c) => c.chart === this && c.op === "redraw").length;
  }
}

/** Charts that draw nothing and record every call. */
export class FakeCharts implements Charts {
  readonly calls: FakeChartCall[] = [];
  readonly charts: FakeChart[] = [];

  create(slot: HTMLElement, settings: ChartSettings): Chart {
    const chart = new FakeChart(slot, settings, this.calls);
    this.charts.push(chart);
    this.calls.push({ op: "create", chart });
    return chart;
  }

  /** The newest chart made in the slot with that element id. */
  inSlot(slotId: string): FakeChart | undefined {
    return this.charts.filter((c) => c.slot.id === slotId).at(-1);
  }
}
