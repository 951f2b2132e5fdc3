import { parseIso8601 } from "../platform/local-time";
import type { Json } from "../shell/guards";
import { asList, asNumber, asRecord, asText } from "../shell/guards";

/**
 * A series is thinned only when it has more than this many points for each pixel across the plot: below
 * that a plot draws them all without effort, and what thinning would save is not worth a changed line.
 */
export const THIN_ABOVE_PER_PIXEL = 4;

/** A reading as the chart will see it: its time in ms, null when it names none (the chart leaves it out), and its value, null for a gap. */
interface Reading {
  time: number | null;
  value: number | null;
}

/** The same readers as the series parser's: an element that is no record, or a value that is no number, is a gap. */
function reading(element: unknown): Reading {
  const record = asRecord(element);
  const text = asText(record?.["reading_time"]);
  return { time: text === undefined ? null : parseIso8601(text), value: asNumber(record?.["value"]) ?? null };
}

/** The earliest and latest time of the readings, or null when none names a time. */
function span(series: readonly (readonly Reading[])[]): [number, number] | null {
  let first = Infinity;
  let last = -Infinity;
  for (const readings of series) {
    for (const { time } of readings) {
      if (time === null) continue;
      if (time < first) first = time;
      if (time > last) last = time;
    }
  }
  return first <= last ? [first, last] : null;
}

/**
 * The times a series must keep to look the same in `across` pixel columns from `from` to `to`: in each
 * column the lowest and the highest value and the first gap, and the series' earliest and latest time.
 */
function keptTimes(readings: readonly Reading[], across: number, [from, to]: [number, number], into: Set<number>): void {
  const width = to - from;
  const low = new Map<number, { time: number; value: number }>();
  const high = new Map<number, { time: number; value: number }>();
  const gaps = new Map<number, number>();
  let earliest = Infinity;
  let latest = -Infinity;
  for (const { time, value } of readings) {
    if (time === null) continue;
    earliest = Math.min(earliest, time);
    latest = Math.max(latest, time);
    const column = width === 0 ? 0 : Math.min(across - 1, Math.floor(((time - from) / width) * across));
    if (value === null) {
      if (!gaps.has(column)) gaps.set(column, time);
      continue;
    }
    const lo = low.get(column);
    if (lo === undefined || value < lo.value) low.set(column, { time, value });
    const hi = high.get(column);
    if (hi === undefined || value > hi.value) high.set(column, { time, value });
  }
  if (earliest > latest) return;
  for (const time of [earliest, latest, ...gaps.values()]) into.add(time);
  for (const kept of [...low.values(), ...high.values()]) into.add(kept.time);
}

/** Index of the last reading with a value: the text alternative tells it, whatever its time. */
function lastWithValue(readings: readonly Reading[]): number {
  for (let i = readings.length - 1; i >= 0; i--) {
    const r = readings[i];
    if (r !== undefined && r.value !== null) return i;
  }
  return -1;
}

/**
 * Thins series shown on one plot `across` pixels wide, each to the points that plot can show: a series with
 * no more than THIN_ABOVE_PER_PIXEL points a pixel is kept whole, a longer one keeps, in the order of the
 * answer, the elements at the times that any long series keeps (so series read at the same times are still
 * read together), and its last element with a value. Elements are kept as they are; dropped ones are only
 * those that fall within a pixel column beside others kept, or that name no time, which the chart leaves out.
 */
export function thinSeries(series: readonly (readonly unknown[])[], across: number): unknown[][] {
  const columns = Math.floor(across);
  const long = (list: readonly unknown[]): boolean => columns >= 1 && list.length > THIN_ABOVE_PER_PIXEL * columns;
  if (!series.some(long)) return series.map((list) => [...list]);
  const readings = series.map((list) => (long(list) ? list.map(reading) : []));
  const window = span(readings);
  if (window === null) return series.map((list) => [...list]);
  const times = new Set<number>();
  for (const r of readings) keptTimes(r, columns, window, times);
  return series.map((list, s) => {
    const own = readings[s] ?? [];
    if (!long(list)) return [...list];
    const last = lastWithValue(own);
    return list.filter((_, i) => {
      const time = own[i]?.time ?? null;
      return i === last || (time !== null && times.has(time));
    });
  });
}

/**
 * A trends answer with its series thinned for a plot `across` pixels wide: each list under `trends`
 * thinned together with the list of the same name under `outdoor`, which the same chart shows. Everything
 * else of the answer is kept as it came; an answer of another shape is returned as it is.
 */
export function thinTrendsAnswer(answer: unknown, across: number): unknown {
  const body = asRecord(answer);
  const trends = asRecord(body?.["trends"]);
  if (body === undefined || trends === undefined) return answer;
  const outdoor = asRecord(body["outdoor"]);
  const thinnedTrends: Json = { ...trends };
  const thinnedOutdoor: Json | undefined = outdoor === undefined ? undefined : { ...outdoor };
  for (const name of new Set([...Object.keys(trends), ...Object.keys(outdoor ?? {})])) {
    const own = asList(trends[name]);
    const out = asList(outdoor?.[name]);
    const lists = [own, out].filter((list) => list !== undefined);
    const [first, second] = thinSeries(lists, across);
    if (own !== undefined) thinnedTrends[name] = first;
    if (out !== undefined && thinnedOutdoor !== undefined) thinnedOutdoor[name] = own === undefined ? first : second;
  }
  return thinnedOutdoor === undefined ? { ...body, trends: thinnedTrends } : { ...body, trends: thinnedTrends, outdoor: thinnedOutdoor };
}

/** A trends answer's text read and thinned as `thinTrendsAnswer` does; throws a SyntaxError on a text that is not JSON. */
export function readTrendsAnswer(text: string, across: number): unknown {
  return thinTrendsAnswer(JSON.parse(text) as unknown, across);
}
