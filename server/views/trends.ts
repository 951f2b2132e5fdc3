import type { ReadingRow } from "../data/readings";
import { HOUR, MINUTE, wallClock } from "../time";
import { canRead } from "./access";
import type { Lens } from "./lens";
import type { Monitor } from "./monitors";
import { QUANTITIES } from "../quantities";
import type { Quantity } from "../quantities";
import { reported } from "./readings";

export interface TrendPoint { value: number | null; reading_time: string }
export type Series = TrendPoint[];

export interface TrendsAnswer {
  location_id: number;
  device_id: number | null;
  begin_at: string;
  end_at: string;
  average: boolean;
  trends: Record<Quantity, Series>;
  outdoor: { pm2p5: Series } | null;
}

/** The longest window a trends call may ask for: the eight calendar days of "Past Week". */
export const MAX_WINDOW = 8 * 24 * HOUR;
/** The longest window of single readings, unaveraged: 720 points a series. */
export const MAX_RAW_WINDOW = 12 * HOUR;

/** Averaged trends use 10-minute buckets up to 48 hours and hourly ones beyond. */
export const bucketFor = (from: number, to: number, average: boolean): number =>
  !average ? MINUTE : to - from <= 48 * HOUR ? 10 * MINUTE : HOUR;

const noSeries = (): Record<Quantity, Series> => Object.fromEntries(QUANTITIES.map((q) => [q, []])) as unknown as Record<Quantity, Series>;

/** Each row's time as text, formatted once per instant however many series show it. */
function readingTimes(): (rows: readonly ReadingRow[]) => string[] {
  const texts = new Map<number, string>();
  return (rows) => rows.map(({ taken_at: at }) => {
    let text = texts.get(at);
    if (text === undefined) {
      text = wallClock(at);
      texts.set(at, text);
    }
    return text;
  });
}

/** One quantity of the rows as a series; a raw window of two days has thousands of points, so no more is made per point than the point. */
function seriesOf(rows: readonly ReadingRow[], times: readonly string[], q: Quantity): Series {
  const points: Series = new Array<TrendPoint>(rows.length);
  for (let i = 0; i < rows.length; i++) points[i] = { value: reported(q, (rows[i] as ReadingRow)[q]), reading_time: times[i] as string };
  return points;
}

/**
 * The trends of a monitor between two instants (seconds, both included). A location average
 * averages the devices the viewer may read; a monitor the viewer may not read has empty series.
 * The outdoor series is the city's outdoor monitor, left out for that monitor's own location.
 */
export function monitorTrends(lens: Lens, monitor: Monitor, window: { from: number; to: number; begin_at: string; end_at: string }, average: boolean): TrendsAnswer {
  const { location, city, devices, device } = monitor;
  const readable = (device === null ? devices : [device]).filter((d) => canRead(d, lens.viewer)).map((d) => d.id);
  const bucket = bucketFor(window.from, window.to, average);
  const timesOf = readingTimes();

  const trends = noSeries();
  const rows = readable.length === 0 ? [] : lens.ctx.readings.buckets(readable, window.from, window.to, bucket);
  const times = timesOf(rows);
  for (const q of QUANTITIES) {
    // A quantity the monitor does not measure (no value at all) is an empty series, not a line of gaps.
    if (rows.some((row) => row[q] !== null)) trends[q] = seriesOf(rows, times, q);
  }

  const outdoorId = city.outdoor_device_id;
  const ownStation = outdoorId !== null && devices.some((d) => d.id === outdoorId);
  let outdoor: TrendsAnswer["outdoor"] = null;
  if (outdoorId !== null && !ownStation) {
    const outside = readable.length === 0 ? [] : lens.ctx.readings.buckets([outdoorId], window.from, window.to, bucket);
    outdoor = { pm2p5: seriesOf(outside, timesOf(outside), "pm2p5") };
  }
  return {
    location_id: location.id,
    device_id: device?.id ?? null,
    begin_at: window.begin_at,
    end_at: window.end_at,
    average,
    trends,
    outdoor,
  };
}
