import { monitorStatus } from "../app/monitor";
import type { DeviceId } from "../app/operations";
import { asId, asList, asNumber, asRecord, asText } from "../shell/guards";

export interface Certification {
  name: string;
  logo: string | null;
}

export interface Vendor {
  description: string | null;
  logo: string | null;
}

/** A monitor page record as the page uses it; a value the record lacks is null. */
export interface MonitorRecord {
  locationId: number;
  deviceId: DeviceId;
  name: string | null;
  type: string;
  devicesCount: number | null;
  monitorName: string | null;
  status: unknown;
  pm25: number | null;
  tvoc: number | null;
  co2: number | null;
  temp: number | null;
  rh: number | null;
  hcho: number | null;
  readingTime: string | null;
  bto: number | string | null;
  outdoorPm25: number | null;
  certifications: Certification[] | null;
  vendor: Vendor | null;
  logo: string | null;
  theme: string | null;
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** A status as sent: the number or its text; null stays null. */
function statusOf(device: Record<string, unknown> | undefined): unknown {
  const status = device?.["status"];
  if (status === null || status === undefined) return null;
  return asNumber(status) ?? status;
}

/**
 * The monitor status: the follow device's own status in `devices` (the last element with its id);
 * otherwise, and when that status is null, locked only when every device is locked (none at all
 * included), else open.
 */
export function settleStatus(deviceId: DeviceId, devices: unknown[]): unknown {
  const records = devices.map(asRecord);
  if (deviceId !== null) {
    const own = records.filter((d) => asId(d?.["id"]) === deviceId).at(-1);
    const status = own === undefined ? null : statusOf(own);
    if (status !== null) return status;
  }
  return records.every((d) => monitorStatus(statusOf(d)) === "locked") ? 0 : 1;
}

function readCertifications(value: unknown): Certification[] | null {
  const list = (asList(value) ?? []).flatMap((item) => {
    const record = asRecord(item);
    if (!record) return [];
    return [{ name: asText(record["name"]) ?? "", logo: asText(record["logo"]) ?? null }];
  });
  return list.length === 0 ? null : list;
}

/**
 * Reads a monitor page record. A record without usable ids is read for the requested monitor;
 * one without a type is taken as indoor, the kind most monitors are.
 */
export function readMonitorRecord(value: unknown, requested: { locationId: number; deviceId: DeviceId }): MonitorRecord {
  const record = asRecord(value) ?? {};
  const device = asRecord(record["follow_device"]);
  const locationId = asId(record["id"]) ?? requested.locationId;
  const deviceIdValue = device === undefined ? null : asId(device["id"]) ?? requested.deviceId;
  const deviceId = deviceIdValue === 0 ? null : deviceIdValue;
  const devicesCount = asNumber(record["devices_count"]) ?? null;
  const reading = asRecord(record["latest_reading"]);
  const outdoor = asRecord(record["latest_outdoor_reading"]);
  const vendor = asRecord(device?.["vendor"]);
  const bto = reading?.["bto"];
  return {
    locationId,
    deviceId,
    name: orNull(asText(record["name"])),
    type: asText(record["type"]) ?? "indoor",
    devicesCount,
    monitorName: devicesCount !== null && devicesCount > 1 ? orNull(asText(device?.["label"])) : null,
    status: settleStatus(deviceId, asList(record["devices"]) ?? []),
    pm25: orNull(asNumber(reading?.["pm2p5"])),
    tvoc: orNull(asNumber(reading?.["tvoc"])),
    co2: orNull(asNumber(reading?.["co2"])),
    temp: orNull(asNumber(reading?.["temperature"])),
    rh: orNull(asNumber(reading?.["humidity"])),
    hcho: orNull(asNumber(reading?.["hcho"])),
    readingTime: orNull(asText(reading?.["reading_time"])),
    bto: typeof bto === "number" && Number.isFinite(bto) ? bto : typeof bto === "string" ? bto : null,
    outdoorPm25: orNull(asNumber(outdoor?.["pm2p5"])),
    certifications: readCertifications(record["certifications"]),
    vendor: vendor ? { description: orNull(asText(vendor["description"])), logo: orNull(asText(vendor["logo"])) } : null,
    logo: orNull(asText(record["logo"])),
    theme: orNull(asText(record["theme"])),
  };
}
