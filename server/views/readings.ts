import type { CityRow, DeviceRow } from "../data/catalogue";
import type { ReadingRow } from "../data/readings";
import { QUANTITIES } from "../quantities";
import type { Quantity, Values } from "../quantities";
import { wallClock } from "../time";
import { canRead } from "./access";
import type { Lens } from "./lens";

/** The latest reading of each device an answer shows, read at once, by device id. */
export type LatestReadings = ReadonlyMap<number, ReadingRow>;

/** The readings among `latest` of the devices that have one, in the order of the devices. */
const latestOfDevices = (latest: LatestReadings, devices: readonly DeviceRow[]): ReadingRow[] =>
  devices.flatMap((d) => {
    const row = latest.get(d.id);
    return row ? [row] : [];
  });

/** The reading record of an answer. */
export interface ReadingRecord extends Values {
  /** Outdoor PM2.5 over indoor PM2.5 with one decimal; "Inf" for clean indoor air; null without both. */
  bto: number | "Inf" | null;
  reading_time: string;
}

/** The decimals each quantity is reported with. */
const DECIMALS: Record<Quantity, number> = { pm2p5: 1, tvoc: 3, hcho: 3, co2: 0, co: 2, temperature: 1, humidity: 1 };

const SCALES = Object.fromEntries(QUANTITIES.map((q) => [q, 10 ** DECIMALS[q]])) as Record<Quantity, number>;

/** A measured value rounded as reported; null stays null. */
export function reported(quantity: Quantity, value: number | null): number | null {
  if (value === null) return null;
  const scale = SCALES[quantity];
  return Math.round(value * scale) / scale;
}

function betterThanOutdoor(indoorPm: number | null, outdoorPm: number | null): number | "Inf" | null {
  if (indoorPm === null || outdoorPm === null) return null;
  if (indoorPm === 0) return "Inf";
  return Math.round((outdoorPm / indoorPm) * 10) / 10;
}

export function readingRecord(row: ReadingRow, outdoorPm: number | null): ReadingRecord {
  const values = Object.fromEntries(QUANTITIES.map((q) => [q, reported(q, row[q])])) as Values;
  return {
    ...values,
    bto: betterThanOutdoor(values.pm2p5, outdoorPm === null ? null : reported("pm2p5", outdoorPm)),
    reading_time: wallClock(row.taken_at),
  };
}

/** The mean of several readings, value by value (nulls left out), at the newest of their times. */
function mean(rows: readonly ReadingRow[]): ReadingRow | undefined {
  if (rows.length === 0) return undefined;
  const average = (q: Quantity): number | null => {
    const values = rows.map((row) => row[q]).filter((v): v is number => v !== null);
    return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
  };
  const values = Object.fromEntries(QUANTITIES.map((q) => [q, average(q)])) as Values;
  return { ...values, taken_at: Math.max(...rows.map((row) => row.taken_at)) };
}

/**
 * The latest reading of a monitor as the viewer may see it: the device's own, or for a location
 * average (device null) the mean of the latest readings of the devices the viewer may read.
 */
export function latestReading(lens: Lens, latest: LatestReadings, devices: readonly DeviceRow[], device: DeviceRow | null): ReadingRow | undefined {
  const rows = latestOfDevices(latest, (device === null ? devices : [device]).filter((d) => canRead(d, lens.viewer)));
  return device === null ? mean(rows) : rows[0];
}

/** What the service writes for a measured value the viewer may not read; the app rates it as locked. */
const LOCKED_MARK = -3;

/** The quantities a locked monitor answers with the locked mark; the others it leaves out. */
const MARKED: readonly Quantity[] = ["pm2p5", "tvoc", "hcho", "co2", "co"];

/**
 * The latest reading of a monitor locked to the viewer (a device they may not read, or a location
 * average with none they may): its time, the locked mark for each air-quality value it measured,
 * and nothing else. Undefined when the monitor is readable or has no reading.
 */
export function withheldReading(lens: Lens, latest: LatestReadings, devices: readonly DeviceRow[], device: DeviceRow | null): ReadingRecord | undefined {
  const row = withheldRow(lens, latest, devices, device);
  if (!row) return undefined;
  const { taken_at: takenAt, ...values } = row;
  return { ...values, bto: null, reading_time: wallClock(takenAt) };
}

/**
 * The latest reading of a monitor locked to the viewer as the service may tell it: the time of the
 * newest, the locked mark for each air-quality value measured, and nothing else. Undefined when the
 * monitor is readable or has no reading.
 */
export function withheldRow(lens: Lens, latest: LatestReadings, devices: readonly DeviceRow[], device: DeviceRow | null): ReadingRow | undefined {
  const chosen = device === null ? devices : [device];
  if (chosen.some((d) => canRead(d, lens.viewer))) return undefined;
  const rows = latestOfDevices(latest, chosen);
  if (rows.length === 0) return undefined;
  const measured = (q: Quantity): boolean => rows.some((row) => row[q] !== null);
  const values = Object.fromEntries(QUANTITIES.map((q) => [q, MARKED.includes(q) && measured(q) ? LOCKED_MARK : null])) as Values;
  return { ...values, taken_at: Math.max(...rows.map((row) => row.taken_at)) };
}

/** The latest reading of the city's outdoor monitor. */
export const outdoorReading = (latest: LatestReadings, city: CityRow): ReadingRow | undefined =>
  city.outdoor_device_id === null ? undefined : latest.get(city.outdoor_device_id);
