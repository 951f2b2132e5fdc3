/** Small dashboard answers for tests. */
export interface EntryOptions {
  id: number;
  /**
   * Left out and null both give an entry that follows no device. Within a device, a left-out or
   * null label becomes "Room 61" for id 61, but status falls back to 1 only when left out, so a
   * null status reaches the entry as null.
   */
  device?: { id: number; label?: string | null; status?: number | null } | null;
  type?: string;
  cityId?: number;
  cityName?: string;
  name?: string;
  devicesCount?: number;
  certified?: boolean;
  /**
   * Left out gives READING; null stays null, for a location without a latest reading.
   */
  reading?: Record<string, unknown> | null;
}

/**
 * Entries built without a reading all hold this same object, so a test that changes it in one
 * entry changes it in the others.
 */
export const READING = {
  pm2p5: 34.6, tvoc: 0.449, co2: 699.5, temperature: 22.5, humidity: 41.4, bto: 3, reading_time: "2026-12-23 11:55:00",
};

export function dashboardEntry(o: EntryOptions): Record<string, unknown> {
  return {
    id: o.id,
    name: o.name ?? `Location ${o.id}`,
    type: o.type ?? "indoor",
    city_id: o.cityId ?? 1,
    city_name: o.cityName ?? "Shanghai",
    certified: o.certified ?? false,
    address: "1 Bund Road",
    distance: "Unknow",
    devices_count: o.devicesCount ?? 2,
    logo: null,
    theme: null,
    latest_reading: o.reading === undefined ? READING : o.reading,
    latest_outdoor_reading: { pm2p5: 80 },
    follow_device: o.device === undefined ? null : o.device === null ? null : {
      id: o.device.id, identifier: `dev-${o.device.id}`, device_type: "laser", label: o.device.label ?? `Room ${o.device.id}`,
      last_received_at: "2026-12-23 11:55:00", status: o.device.status === undefined ? 1 : o.device.status,
    },
  };
}
