/*
 * Checks that thinning drops only readings a plot of the given width can't show apart. Fixed
 * examples pin down which readings of a column are kept, a property test compares the columns of
 * random series before and after, and the last group covers whole answers with indoor and outdoor
 * series.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseIso8601 } from "../platform/local-time";
import { asNumber } from "../shell/guards";
import { series } from "../../test/trend-page";
import { THIN_ABOVE_PER_PIXEL, readTrendsAnswer, thinSeries, thinTrendsAnswer } from "./series-thinning";

/**
 * Hides the DOM's Element type within this module.
 */
type Element = { value: unknown; reading_time: unknown };

/** The values of the kept elements, in the order kept. */
const values = (list: readonly unknown[]): unknown[] => list.map((e) => (e as Element).value);

/** 20 readings a minute apart, in 3 columns of about 6.3 minutes (7, 6 and 7 readings). */
const WAVE = [5, 9, 1, 4, 4, 3, 2, /* | */ 7, 7, 8, 6, 6, 7, /* | */ 3, 0, 9, 9, 2, 5, 4];

describe("thinning one series to the columns of its plot", () => {
  it.each([
    ["keeps the lowest and the highest of each column, the first and the last, in time order", WAVE, [5, 9, 1, 8, 6, 0, 9, 4]],
    ["keeps the first gap of a column as a gap", [5, 9, null, null, 4, 3, 2, 7, 7, 8, 6, 6, 7, 3, 0, 9, 9, 2, 5, 4], [5, 9, null, 2, 8, 6, 0, 9, 4]],
    ["keeps a column that is all gap as one gap", [5, 9, 1, 4, 4, 3, 2, null, null, null, null, null, null, 3, 0, 9, 9, 2, 5, 4], [5, 9, 1, null, 0, 9, 4]],
    ["keeps the first of equal lowest and highest", [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4], [4, 4, 4, 4]],
  ])("%s", (_case, readings, kept) => {
    // 20 readings are more than 4 for each of 3 columns, so the series is thinned. In the first
    // row column one keeps 9 and 1, column two 8 and 6, column three 0 and 9; the 5 and the 4 stay
    // as the earliest and latest reading.
    const [thinned] = thinSeries([series("2026-12-23 10:00", readings)], 3);
    expect(values(thinned ?? [])).toEqual(kept);
  });

  // The limit itself still counts as whole: 12 points on 3 pixels is exactly 4 a pixel. Widths of
  // 0.5 and 0 both round down to no columns.
  it.each([
    ["as many points as 4 a pixel", 12, 3],
    ["a plot narrower than a pixel", 20, 0.5],
    ["a plot of no width", 20, 0],
  ])("leaves a series of %s whole", (_case, length, across) => {
    const list = series("2026-12-23 10:00", WAVE.slice(0, length));
    expect(thinSeries([list], across)).toEqual([list]);
  });

  it("keeps the elements themselves, so that the answer keeps its shape", () => {
    const list = series("2026-12-23 10:00", WAVE);
    const [thinned] = thinSeries([list], 3);
    // toContain compares by identity here, so a copied element would fail.
    for (const element of thinned ?? []) expect(list).toContain(element);
  });

  it("picks the same readings from an answer out of time order, and keeps them in the answer's order", () => {
    const list = series("2026-12-23 10:00", WAVE);
    // The order matters for ties, where the first in the answer wins. The equal lows at 10:10 and
    // 10:11 and the equal highs at 10:15 and 10:16 lie in the part that isn't reversed, and the
    // final element is the 10:00 reading, which is kept anyway as the earliest. Another shuffle
    // could rightly keep other readings.
    const shuffled = [...list.slice(10), ...list.slice(0, 10).reverse()];
    const [sorted] = thinSeries([list], 3);
    const [unsorted] = thinSeries([shuffled], 3);
    expect(new Set(unsorted)).toEqual(new Set(sorted));
    expect(unsorted).toEqual(shuffled.filter((e) => unsorted?.includes(e)));
  });

  it("reads values and times as the series parser does: numbers in text count, elements without a time are left out but the last with a value", () => {
    const list: unknown[] = series("2026-12-23 10:00", WAVE);
    list[2] = { value: "0.5", reading_time: "2026-12-23 10:02:00" };
    list[4] = "not a reading";
    list[5] = { value: 100, reading_time: "yesterday" };
    // The 6 has no time but is the last element with a value, so it is kept. The "n/a" reads as a
    // gap and sets the latest time to 10:21, which makes the columns 7 minutes wide: the 3 at
    // 10:13 now falls into the second one and becomes its lowest. The 100 without a time does not
    // count as a highest value.
    list.push({ value: 6, reading_time: null }, { value: "n/a", reading_time: "2026-12-23 10:21:00" });
    const [thinned] = thinSeries([list], 3);
    expect(values(thinned ?? [])).toEqual([5, 9, "0.5", 8, 3, 0, 9, 6, "n/a"]);
  });

  it("keeps, in two series of one plot, the readings at the times either keeps, so both are read at the same times", () => {
    const indoor = series("2026-12-23 10:00", WAVE);
    const outdoor = series("2026-12-23 10:00", [...WAVE].reverse());
    const [a, b] = thinSeries([indoor, outdoor], 3);
    const times = (list: readonly unknown[] | undefined) => (list ?? []).map((e) => (e as Element).reading_time);
    expect(times(a)).toEqual(times(b));
    // 13 readings instead of the 8 that the indoor series keeps alone: the other five, 4, 3, 7, 2
    // and 5, stand at times where only the outdoor series has a low or a high.
    expect(values(a)).toEqual([5, 9, 1, 4, 3, 7, 8, 6, 0, 9, 2, 5, 4]);
  });

  it("leaves a short series of the plot whole beside a long one", () => {
    const short = series("2026-12-23 10:00", [1, 2]);
    const [, kept] = thinSeries([series("2026-12-23 10:00", WAVE), short], 3);
    // With 2 points it is under the limit and is returned whole, though the long series beside it
    // is thinned.
    expect(kept).toEqual(short);
  });
});

/** Reading `element` as the chart does: its time in ms or null, its value or null. */
const read = (element: unknown): { time: number | null; value: number | null } => {
  const e = element as Partial<Element> | null;
  const time = typeof e?.reading_time === "string" ? parseIso8601(e.reading_time) : null;
  return { time, value: asNumber(e?.value) ?? null };
};

/** For each of `across` columns from the first time to the last: its lowest and highest value and whether it has a gap. */
function columnsOf(list: readonly unknown[], across: number, from: number, to: number): string[] {
  // A column without readings stays at Infinity and -Infinity, so a column emptied by thinning
  // differs from one that still has values.
  const columns = Array.from({ length: across }, () => ({ low: Infinity, high: -Infinity, gap: false }));
  for (const element of list) {
    const { time, value } = read(element);
    if (time === null) continue;
    // Must use the same arithmetic as keptTimes, in the same order: a reading on a column's edge
    // could otherwise be rounded into its neighbour and fail the comparison. The latest time would
    // give column `across`, hence the minimum.
    const column = columns[to === from ? 0 : Math.min(across - 1, Math.floor(((time - from) / (to - from)) * across))];
    if (!column) continue;
    if (value === null) column.gap = true;
    else {
      column.low = Math.min(column.low, value);
      column.high = Math.max(column.high, value);
    }
  }
  return columns.map((c) => `${c.low} ${c.high} ${c.gap}`);
}

describe("a thinned series, of any readings", () => {
  // About one reading in nine is a gap.
  const readings = fc.array(fc.oneof({ weight: 8, arbitrary: fc.integer({ min: -50, max: 500 }) }, { weight: 1, arbitrary: fc.constant(null) }), { minLength: 1, maxLength: 400 });
  // Distinct minutes in random order, since readings are kept by their time. The pool of 600 has
  // to stay at least as large as the longest list, 400.
  const minutes = (n: number) => fc.shuffledSubarray(Array.from({ length: 600 }, (_, i) => i), { minLength: n, maxLength: n });

  it("is drawn the same in every pixel column, starts and ends where it did, and ends with the same last value", () => {
    fc.assert(fc.property(readings.chain((vs) => fc.tuple(fc.constant(vs), minutes(vs.length), fc.integer({ min: 1, max: 40 }))), ([vs, at, across]) => {
      // Minute 0 is 10:00 and minute 599 is 19:59, so all times fall on one day; minute 125 gives
      // 12:05.
      const list = vs.map((value, i) => ({ value, reading_time: `2026-12-23 ${String(10 + Math.floor((at[i] ?? 0) / 60)).padStart(2, "0")}:${String((at[i] ?? 0) % 60).padStart(2, "0")}:00` }));
      const [thinned = []] = thinSeries([list], across);
      // Filtering the input by identity proves three things at once: nothing new, nothing twice,
      // and the order of the answer kept.
      expect(list.filter((e) => thinned.includes(e))).toEqual(thinned);
      const times = list.map((e) => read(e).time ?? 0);
      const [from, to] = [Math.min(...times), Math.max(...times)];
      const kept = thinned.map((e) => read(e).time ?? 0);
      expect([Math.min(...kept), Math.max(...kept)]).toEqual([from, to]);
      expect(columnsOf(thinned, across, from, to)).toEqual(columnsOf(list, across, from, to));
      // Last in the answer's order, not in time; undefined for both lists when every reading is a
      // gap.
      const lastValue = (l: readonly unknown[]) => [...l].reverse().find((e) => read(e).value !== null);
      expect(lastValue(thinned)).toBe(lastValue(list));
      if (list.length <= THIN_ABOVE_PER_PIXEL * across) expect(thinned).toEqual(list);
    }));
  });
});

describe("thinning a trends answer", () => {
  const long = series("2026-12-23 10:00", WAVE);

  it("thins each series under trends with the outdoor one of its name, and keeps everything else as it came", () => {
    const answer = { trends: { pm2p5: long, tvoc: long.slice(0, 5), co: null }, outdoor: { pm2p5: long, hcho: long }, status: "ok" };
    const thinned = thinTrendsAnswer(answer, 3) as typeof answer;
    expect(values(thinned.trends.pm2p5)).toEqual([5, 9, 1, 8, 6, 0, 9, 4]);
    expect(thinned.outdoor.pm2p5).toEqual(thinned.trends.pm2p5);
    expect(thinned.trends.tvoc).toEqual(long.slice(0, 5));
    expect(thinned.trends.co).toBeNull();
    // A series found only under `outdoor` is thinned by itself.
    expect(values(thinned.outdoor.hcho)).toEqual([5, 9, 1, 8, 6, 0, 9, 4]);
    expect(thinned.status).toBe("ok");
    // The answer passed in keeps its full lists; the thinned ones go into a new object.
    expect(answer.trends.pm2p5).toHaveLength(WAVE.length);
  });

  it.each([null, [long], "text", { error: "Monitor is locked" }, { trends: [long] }])("returns %j as it is", (answer) => {
    expect(thinTrendsAnswer(answer, 3)).toBe(answer);
  });

  it("reads a text, and throws on one that is not JSON", () => {
    expect(readTrendsAnswer(JSON.stringify({ trends: { pm2p5: long } }), 3)).toEqual(thinTrendsAnswer({ trends: { pm2p5: long } }, 3));
    expect(() => readTrendsAnswer("<html>", 3)).toThrow(SyntaxError);
  });
});
