import type { CityRow, DeviceRow, LocationRow } from "../data/catalogue";
import type { MonitorKey } from "../data/follows";
import { toSeconds, wallClock } from "../time";
import { deviceStatus, locationStatus } from "./access";
import type { Status } from "./access";
import type { Lens } from "./lens";
import { pictureUrl } from "./lens";
import { latestReading, outdoorReading, readingRecord, withheldReading } from "./readings";
import type { LatestReadings, ReadingRecord } from "./readings";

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

const unique = (ids: Iterable<number>): number[] => [...new Set(ids)];

/** Groups devices, listed by location and then id, by their location. */
function byLocation(devices: readonly DeviceRow[]): Map<number, DeviceRow[]> {
  const grouped = new Map<number, DeviceRow[]>();
  for (const device of devices) {
    const list = grouped.get(device.location_id);
    if (list) list.push(device);
    else grouped.set(device.location_id, [device]);
  }
  return grouped;
}

/**
 * Finds monitors, each as `findMonitor` does, reading the locations, their cities and their devices
 * in one statement each however many there are.
 */
export function findMonitors(lens: Lens, keys: readonly MonitorKey[]): (Monitor | undefined)[] {
  if (keys.length === 0) return [];
  const { catalogue } = lens.ctx;
  const locations = new Map(catalogue.locationsById(unique(keys.map((k) => k.location_id))).map((l) => [l.id, l]));
  const cities = new Map(catalogue.citiesById(unique([...locations.values()].map((l) => l.city_id))).map((c) => [c.id, c]));
  const devicesOf = byLocation(catalogue.devicesOfLocations([...locations.keys()]));
  return keys.map(({ location_id, device_id }) => {
    const location = locations.get(location_id);
    const city = location && cities.get(location.city_id);
    if (!location || !city) return undefined;
    const devices = devicesOf.get(location.id) ?? [];
    if (device_id === 0) return { location, city, devices, device: null };
    const device = devices.find((d) => d.id === device_id);
    return device ? { location, city, devices, device } : undefined;
  });
}

/**
 * Finds a monitor; device id 0 is the location average. Undefined when the location does not
 * exist or the device is not one of its devices.
 */
export const findMonitor = (lens: Lens, locationId: number, deviceId: number): Monitor | undefined =>
  findMonitors(lens, [{ location_id: locationId, device_id: deviceId }])[0];

/** The devices whose latest reading a monitor's entry shows: its own, or all of a location average's; and the city's outdoor one. */
function shownDevices(monitor: Monitor): number[] {
  const own = monitor.device ? [monitor.device.id] : monitor.devices.map((d) => d.id);
  const outdoor = monitor.city.outdoor_device_id;
  return outdoor === null ? own : [...own, outdoor];
}

/** The latest readings of these devices, in one statement. */
const latestOf = (lens: Lens, deviceIds: readonly number[]): LatestReadings =>
  deviceIds.length === 0 ? new Map() : lens.ctx.readings.latestOf(deviceIds, toSeconds(lens.nowMs));

export const cityName = (lens: Lens, city: CityRow): string => (lens.chinese ? city.name_zh : city.name);

function deviceRecord(lens: Lens, latest: LatestReadings, location: LocationRow, device: DeviceRow): DeviceRecord {
  const last = latest.get(device.id);
  return {
    id: device.id,
    identifier: device.identifier,
    device_type: device.device_type,
    label: device.label,
    last_received_at: last ? wallClock(last.taken_at) : null,
    status: deviceStatus(device, location, lens.viewer, lens.nowMs),
  };
}

/** The records of a location's devices, as the viewer sees them. */
export function deviceRecords(lens: Lens, location: LocationRow, devices: readonly DeviceRow[]): DeviceRecord[] {
  const latest = latestOf(lens, devices.map((d) => d.id));
  return devices.map((d) => deviceRecord(lens, latest, location, d));
}

/** A dashboard entry: the location with the monitor's latest reading as the viewer may see it. */
function dashboardEntry(lens: Lens, readings: LatestReadings, monitor: Monitor): DashboardEntry {
  const { location, city, devices, device } = monitor;
  const outdoor = outdoorReading(readings, city);
  const outdoorPm = location.type === "indoor" ? outdoor?.pm2p5 ?? null : null;
  const latest = latestReading(lens, readings, devices, device);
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
    latest_reading: latest ? readingRecord(latest, outdoorPm) : withheldReading(lens, readings, devices, device) ?? null,
    latest_outdoor_reading: outdoor ? readingRecord(outdoor, null) : null,
    follow_device: device ? deviceRecord(lens, readings, location, device) : null,
  };
}

/**
 * The dashboard entries of monitors in list order; a monitor that no longer exists is left out.
 * However many there are, they are read in a few statements.
 */
export function dashboardEntries(lens: Lens, keys: readonly MonitorKey[]): DashboardEntry[] {
  const monitors = findMonitors(lens, keys).filter((m): m is Monitor => m !== undefined);
  const latest = latestOf(lens, monitors.flatMap(shownDevices));
  return monitors.map((monitor) => dashboardEntry(lens, latest, monitor));
}

/** The monitor page record: the dashboard entry with the device list, the certifications and the maker. */
export function monitorPage(lens: Lens, monitor: Monitor): MonitorPageRecord {
  const { catalogue } = lens.ctx;
  const { location, devices, device } = monitor;
  const latest = latestOf(lens, [...devices.map((d) => d.id), ...shownDevices(monitor)]);
  const entry = dashboardEntry(lens, latest, monitor);
  const vendor = device?.vendor_id == null ? undefined : catalogue.vendor(device.vendor_id);
  return {
    ...entry,
    follow_device: entry.follow_device && {
      ...entry.follow_device,
      vendor: vendor ? { name: vendor.name, description: vendor.description, logo: pictureUrl(lens, vendor.logo) } : null,
    },
    devices: devices.map((d) => deviceRecord(lens, latest, location, d)),
    certifications: catalogue.certificationsOf(location.id).map((c) => ({ name: c.name, logo: pictureUrl(lens, c.logo) })),
  };
}

function locationSummary(lens: Lens, location: LocationRow, devices: readonly DeviceRow[]): LocationSummary {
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

/** The summaries of locations, in their order, with all their devices read in one statement. */
export function locationSummaries(lens: Lens, locations: readonly LocationRow[]): LocationSummary[] {
  const devicesOf = byLocation(locations.length === 0 ? [] : lens.ctx.catalogue.devicesOfLocations(locations.map((l) => l.id)));
  return locations.map((location) => locationSummary(lens, location, devicesOf.get(location.id) ?? []));
}
