import { CHARTS } from "../app/charts";
import type { SeriesName, TrendChart } from "../app/charts";
import { formatChinaWallClock } from "../platform/china-time";
import { parseIso8601 } from "../platform/local-time";
import { asList, asNumber, asRecord, asText } from "../shell/guards";

/** A column of the readings file: its header and the series of the trends answer it holds, as sent. */
export interface ReadingsColumn {
  header: string;
  series: unknown;
}

/**
 * The instant a reading's time names: a time with an offset as it says, one without as China time, which is
 * how the service writes its times. Null for anything that is not a time.
 */
function readingInstant(element: unknown): number | null {
  const text = asText(asRecord(element)?.["reading_time"]);
  if (text === undefined) return null;
  return parseIso8601(`${text.trim()}+08:00`) ?? parseIso8601(text);
}

/** `readingInstant` reading each time text once: every series of an answer repeats the same times. */
function instantReader(): (element: unknown) => number | null {
  const known = new Map<string, number | null>();
  return (element) => {
    const text = asText(asRecord(element)?.["reading_time"]);
    if (text === undefined) return null;
    let time = known.get(text);
    if (time === undefined) {
      time = readingInstant(element);
      known.set(text, time);
    }
    return time;
  };
}

/** Whether a series holds a reading with a time and a value. */
const hasReadings = (series: unknown): boolean =>
  (asList(series) ?? []).some((element) => readingInstant(element) !== null && asNumber(asRecord(element)?.["value"]) !== undefined);

const header = (series: SeriesName, chart: TrendChart): string => (chart.unit === null ? series.name : `${series.name} (${chart.unit})`);

/**
 * The columns of a trends answer, as the charts draw them: for each drawn chart its monitor's series (an
 * outdoor monitor's own series under the outdoor name), then the surroundings' where the answer has them;
 * a series without a reading has no column.
 */
export function readingsColumns(answer: unknown, outdoorMonitor: boolean): ReadingsColumn[] {
  const body = asRecord(answer);
  const trends = asRecord(body?.["trends"]);
  const outdoor = asRecord(body?.["outdoor"]);
  const columns: ReadingsColumn[] = [];
  for (const chart of CHARTS) {
    if (!chart.drawn) continue;
    const own = outdoorMonitor && chart.outdoor !== null ? chart.outdoor : chart.series;
    columns.push({ header: header(own, chart), series: trends?.[chart.name] });
    if (chart.outdoor !== null) columns.push({ header: header(chart.outdoor, chart), series: outdoor?.[chart.name] });
  }
  return columns.filter((column) => hasReadings(column.series));
}

/** A cell as RFC 4180 writes it: quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
export const csvCell = (text: string): string => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);

const BYTE_ORDER_MARK = "\uFEFF";
const LINE_END = "\r\n";

/**
 * The readings as a CSV text: a byte order mark (so that spreadsheets read it as UTF-8), then a header of the
 * time column and each column's header, then a line for each reading time of any column, earliest first,
 * with the time in China ("YYYY-MM-DD HH:mm") and each column's value as sent, empty where it has none. A
 * reading without a time is left out; of two readings of one series at one time, the first with a value
 * counts. Every line ends in CRLF.
 */
export function readingsCsv(timeHeader: string, columns: readonly ReadingsColumn[]): string {
  const rows = new Map<number, (number | null)[]>();
  const instant = instantReader();
  columns.forEach((column, c) => {
    for (const element of asList(column.series) ?? []) {
      const time = instant(element);
      if (time === null) continue;
      let row = rows.get(time);
      if (row === undefined) {
        row = columns.map(() => null);
        rows.set(time, row);
      }
      row[c] ??= asNumber(asRecord(element)?.["value"]) ?? null;
    }
  });
  const lines = [[timeHeader, ...columns.map((column) => column.header)].map(csvCell).join(",")];
  for (const time of [...rows.keys()].sort((a, b) => a - b)) {
    const values = (rows.get(time) ?? []).map((value) => (value === null ? "" : String(value)));
    lines.push([formatChinaWallClock(time).slice(0, 16), ...values].join(","));
  }
  return BYTE_ORDER_MARK + lines.map((line) => line + LINE_END).join("");
}
