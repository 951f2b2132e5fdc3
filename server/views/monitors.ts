import type { CityRow, DeviceRow, LocationRow } from "../data/catalogue";
import { toSeconds, wallClock } from "../time";
import { deviceStatus, locationStatus } from "./access";
import type { Status } from "./access";
import type { Lens } from "./lens";
import { pictureUrl } from "./lens";
import { latestReading, outdoorReading, readingRecord, withheldReading } from "./readings";
import type { ReadingRecord } from "./readings";

export interface DeviceRecord {
  id: number;
  identifier: string;
  device_type: string;
  label: string | null;
  last_received_at: string | null;
  status: Status;
}

export interface DashboardEntry {
  id: number;
  name: string;
  type: "indoor" | "outdoor";
  city_id: number;
  city_name: string;
  certified: boolean;
  address: string | null;
  /** The service does not know where the phone is. */
  distance: "Unknow";
  devices_count: number;
  logo: string | null;
  theme: string | null;
  latest_reading: ReadingRecord | null;
  latest_outdoor_reading: ReadingRecord | null;
  follow_device: DeviceRecord | null;
}

export interface MonitorPageRecord extends DashboardEntry {
  follow_device: (DeviceRecord & { vendor: { name: string; description: string | null; logo: string | null } | null }) | null;
  devices: DeviceRecord[];
  certifications: { name: string; logo: string | null }[];
}

export interface LocationSummary {
  id: number;
  name: string;
  type: "indoor" | "outdoor";
  city_id: number;
  address: string | null;
  certified: boolean;
  devices_count: number;
  status: Status;
  logo: string | null;
  theme: string | null;
}

/** A monitor resolved from ids: its location, the location's devices and city, and the device (null: location average). */
export interface Monitor {
  location: LocationRow;
  city: CityRow;
  devices: DeviceRow[];
  device: DeviceRow | null;
}

/**
 * Finds a monitor; device id 0 is the location average. Undefined when the location does not
 * exist or the device is not one of its devices.
 */
export function findMonitor(lens: Lens, locationId: number, deviceId: number): Monitor | undefined {
  const { catalogue } = lens.ctx;
  const location = catalogue.location(locationId);
  const city = location && catalogue.city(location.city_id);
  if (!location || !city) return undefined;
  const devices = catalogue.devicesOf(location.id);
  if (deviceId === 0) return { location, city, devices, device: null };
  const device = devices.find((d) => d.id === deviceId);
  return device ? { location, city, devices, device } : undefined;
}

export const cityName = (lens: Lens, city: CityRow): string => (lens.chinese ? city.name_zh : city.name);

export function deviceRecord(lens: Lens, location: LocationRow, device: DeviceRow): DeviceRecord {
  const last = lens.ctx.readings.latest(device.id, toSeconds(lens.nowMs));
  return {
    id: device.id,
    identifier: device.identifier,
    device_type: device.device_type,
    label: device.label,
    last_received_at: last ? wallClock(last.taken_at) : null,
    status: deviceStatus(device, location, lens.viewer, lens.nowMs),
  };
}

/** A dashboard entry: the location with the monitor's latest reading as the viewer may see it. */
export function dashboardEntry(lens: Lens, monitor: Monitor): DashboardEntry {
  const { location, city, devices, device } = monitor;
  const outdoor = outdoorReading(lens, city);
  const outdoorPm = location.type === "indoor" ? outdoor?.pm2p5 ?? null : null;
  const latest = latestReading(lens, devices, device);
  return {
    id: location.id,
    name: location.name,
    type: location.type,
    city_id: city.id,
    city_name: cityName(lens, city),
    certified: location.certified === 1,
    address: location.address,
    distance: "Unknow",
    devices_count: devices.length,
    logo: pictureUrl(lens, location.logo),
    theme: pictureUrl(lens, location.theme),
    latest_reading: latest ? readingRecord(latest, outdoorPm) : withheldReading(lens, devices, device) ?? null,
    latest_outdoor_reading: outdoor ? readingRecord(outdoor, null) : null,
    follow_device: device ? deviceRecord(lens, location, device) : null,
  };
}

/** The monitor page record: the dashboard entry with the device list, the certifications and the maker. */
export function monitorPage(lens: Lens, monitor: Monitor): MonitorPageRecord {
  const { catalogue } = lens.ctx;
  const entry = dashboardEntry(lens, monitor);
  const { location, devices, device } = monitor;
  const vendor = device?.vendor_id == null ? undefined : catalogue.vendor(device.vendor_id);
  return {
    ...entry,
    follow_device: entry.follow_device && {
      ...entry.follow_device,
      vendor: vendor ? { name: vendor.name, description: vendor.description, logo: pictureUrl(lens, vendor.logo) } : null,
    },
    devices: devices.map((d) => deviceRecord(lens, location, d)),
    certifications: catalogue.certificationsOf(location.id).map((c) => ({ name: c.name, logo: pictureUrl(lens, c.logo) })),
  };
}

export function locationSummary(lens: Lens, location: LocationRow): LocationSummary {
  const devices = lens.ctx.catalogue.devicesOf(location.id);
  return {
    id: location.id,
    name: location.name,
    type: location.type,
    city_id: location.city_id,
    address: location.address,
    certified: location.certified === 1,
    devices_count: devices.length,
    status: locationStatus(location, devices, lens.viewer, lens.nowMs),
    logo: pictureUrl(lens, location.logo),
    theme: pictureUrl(lens, location.theme),
  };
}
