import type { Status } from "../views/access";
import type { ReadingRow } from "../data/readings";
import { LABELS } from "../../src/language/label-table";
import type { LabelName } from "../../src/language/label-table";
import { ratingName, roundCO2, roundPM25, roundTVOC, statusRule } from "../../src/ratings/ratings";
import { PM25_BOUNDS } from "../../src/app/rating-bounds";
import type { RatingBounds } from "../../src/app/rating-bounds";
import { wallClock } from "../time";

/** What an alert tells of a monitor: its display parts, the status the subscriber sees it in, and its latest reading. */
export interface AlertSubject {
  locationName: string;
  /** The device's label, where the monitor is one device of a location of several; null otherwise. */
  deviceLabel: string | null;
  status: Status;
  reading: ReadingRow | undefined;
}

/** The phrase of a monitor without readings, as its page says it. */
const NO_DATA = ["No recent data available", "暂无最近数据"] as const;

const text = (name: LabelName, chinese: boolean): string => LABELS[name][chinese ? 1 : 0];

/** The rating label of a value or a state code, as the widget's badge shows it; a value the badge cannot rate reads "OFF". */
const ratingLabel = (rating: number, bounds: RatingBounds, chinese: boolean): string => text(ratingName(rating, bounds) ?? "r_off_label", chinese);

/** "Jing'an Tower - Lobby", or the location's name alone. */
export const displayName = (subject: AlertSubject): string =>
  subject.deviceLabel === null ? subject.locationName : `${subject.locationName} - ${subject.deviceLabel}`;

const unit = (label: LabelName): string => text(label, false).replace(/[()]/g, "");

/**
 * The alert's body, by the same rules as the widget: PM2.5 with its rating, CO2 and TVOC, each "--"
 * where the widget shows none (a locked monitor, after hours, a value not measured), then the
 * reading's time in China. A monitor without a reading says so.
 */
export function alertBody(subject: AlertSubject, chinese: boolean): string {
  const { reading, status } = subject;
  if (!reading) return NO_DATA[chinese ? 1 : 0];
  const value = (v: number | null): number | undefined => (v === null ? undefined : v);
  const pm = statusRule(value(reading.pm2p5), status, (v) => String(roundPM25(v)));
  const co2 = statusRule(value(reading.co2), status, (v) => String(roundCO2(v)));
  const tvoc = statusRule(value(reading.tvoc), status, roundTVOC);
  const rated = pm ? `${pm.count} (${ratingLabel(pm.rating, PM25_BOUNDS, chinese)})` : "--";
  const co2Text = co2 && co2.count !== "--" ? `${co2.count} ${unit("u_co2_label_units")}` : "--";
  const tvocText = tvoc && tvoc.count !== "--" ? `${tvoc.count} ${unit("u_tvoc_label_units")}` : "--";
  return [
    `${text("u_pm25_label_text", chinese)} ${rated}`,
    `${text("w_co2_label", chinese)} ${co2Text}`,
    `${text("w_tvoc_label", chinese)} ${tvocText}`,
    wallClock(reading.taken_at).slice(0, 16),
  ].join(" · ");
}
