/** Monitor page records for tests. */
export interface RecordOptions {
  id?: number;
  /**
   * Left out follows device 61, "Lobby"; null follows none. A null label or vendor is kept as
   * null, and only a left-out one gets the default.
   */
  device?: { id: number; label?: string | null; vendor?: Record<string, unknown> | null } | null;
  type?: string;
  devicesCount?: number;
  /**
   * Left out lists the followed device and 62, both with status 1, and 61 stands in when no device
   * is followed. Following device 62 without giving this list would therefore list 62 twice. Null
   * stays null.
   */
  devices?: { id: number; status: unknown }[] | null;
  reading?: Record<string, unknown> | null;
  /**
   * Null removes the whole outdoor reading, left out gives 80.5, and 0 is kept as a real value.
   */
  outdoorPm25?: number | null;
  certifications?: { name: string; logo: string | null }[];
  logo?: string | null;
  theme?: string | null;
  name?: string;
}

/**
 * Shared by reference between the records that give no reading, so pass a changed copy instead of
 * editing it.
 */
export const FULL_READING = {
  pm2p5: 34.6, tvoc: 0.449, co2: 699.5, temperature: 22.5, humidity: 44.4, hcho: 0.02, co: 0.1, bto: 2.25, reading_time: "2026-12-23 11:55:00",
};

export function monitorRecord(o: RecordOptions = {}): Record<string, unknown> {
  const device = o.device === undefined ? { id: 61, label: "Lobby" } : o.device;
  return {
    id: o.id ?? 24,
    name: o.name ?? "Tower A",
    type: o.type ?? "indoor",
    devices_count: o.devicesCount ?? 3,
    city_id: 1,
    city_name: "Shanghai",
    certified: true,
    follow_device: device === null ? null : {
      id: device.id, identifier: "d", device_type: "laser", label: device.label === undefined ? "Lobby" : device.label,
      last_received_at: "2026-12-23 11:55:00", vendor: device.vendor === undefined ? { description: "Made with care", logo: "https://pics.example/vendor.png" } : device.vendor,
    },
    devices: o.devices === undefined ? [{ id: device?.id ?? 61, status: 1 }, { id: 62, status: 1 }] : o.devices,
    latest_reading: o.reading === undefined ? FULL_READING : o.reading,
    latest_outdoor_reading: o.outdoorPm25 === null ? null : { pm2p5: o.outdoorPm25 ?? 80.5 },
    certifications: o.certifications ?? [],
    logo: o.logo === undefined ? null : o.logo,
    theme: o.theme === undefined ? null : o.theme,
  };
}
