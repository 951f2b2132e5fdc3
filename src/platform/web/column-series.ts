import type { ChartColumn, ChartValue } from "../charts";
import { localWallClockReader } from "../local-time";

/** One line to draw: its legend text and its points, x in ms since the epoch, null for a gap. */
export interface PlotSeries {
  name: string;
  xs: number[];
  ys: (number | null)[];
}

/** A reader of x values: ms since the epoch, or null when a value names no time. */
function xReader(): (value: ChartValue | undefined) => number | null {
  const readText = localWallClockReader();
  return (value) => {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    return typeof value === "string" ? readText(value) : null;
  };
}

const readY = (value: ChartValue | undefined): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * The lines that columns describe, in the order their series columns come: the n-th column of a series
 * name is paired with the n-th column of its x key; points without a readable x are left out.
 */
export function columnSeries(xs: Readonly<Record<string, string>>, columns: readonly ChartColumn[]): PlotSeries[] {
  const seen = new Map<string, number>();
  const nth = (name: string): number => {
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    return n;
  };
  const byName = (name: string, n: number): ChartColumn | undefined => columns.filter((c) => c[0] === name)[n];

  const readX = xReader();
  const lines: PlotSeries[] = [];
  for (const column of columns) {
    const [name, ...values] = column;
    const xKey = Object.hasOwn(xs, name) ? xs[name] : undefined;
    if (xKey === undefined) continue;
    const times = byName(xKey, nth(name))?.slice(1) ?? [];
    const line: PlotSeries = { name, xs: [], ys: [] };
    values.forEach((value, i) => {
      const x = readX(times[i]);
      if (x === null) return;
      line.xs.push(x);
      line.ys.push(readY(value));
    });
    lines.push(line);
  }
  return lines;
}
