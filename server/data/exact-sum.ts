/**
 * A count and a sum that loses nothing: the exact sum of the values added is `hi + lo`, an
 * unrounded pair (each addition keeps its rounding error in `lo`). For readings, whose values have
 * the few decimals a monitor reports, `lo` never rounds, so sums of sums stay exact and the mean,
 * rounded once at the end, is the very double that SQLite's AVG gives over the same values: AVG
 * sums with compensation and so also rounds only the exact sum.
 */
export interface ExactSum {
  n: number;
  hi: number;
  lo: number;
}

export const emptySum = (): ExactSum => ({ n: 0, hi: 0, lo: 0 });

/** Adds `n` values whose exact sum is `hi + lo` (a single value: 1, value, 0). */
export function addTo(sum: ExactSum, n: number, hi: number, lo: number): void {
  const total = sum.hi + hi;
  const part = total - sum.hi;
  sum.lo += sum.hi - (total - part) + (hi - part) + lo;
  sum.hi = total;
  sum.n += n;
}

/** The mean of the values, or null without any. */
export const meanOf = (sum: ExactSum): number | null => (sum.n === 0 ? null : (sum.hi + sum.lo) / sum.n);
