import type { DeviceId } from "../app/operations";
import { asBoolean, asId, asNumber, asRecord, asText } from "../shell/guards";
import type { WidgetInfo } from "./widget";

/** One dashboard entry, read from the service and reduced to what the dashboard shows. */
export interface DashboardEntry {
  locationId: number;
  deviceId: DeviceId;
  name: string;
  type: string;
  cityId: number;
  cityName: string;
  info: WidgetInfo;
}

/** A reading's BTO: a number, a text (numeric or "Inf"), or absent. */
function asBto(value: unknown): number | string | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : typeof value === "string" ? value : undefined;
}

/** A device status: 0, 1 or 2 as given; 1 (open) when there is no status; anything else stays odd. */
function asStatus(device: Record<string, unknown> | undefined): unknown {
  const status = device?.["status"];
  if (status === undefined || status === null) return 1;
  return asNumber(status) ?? status;
}

/**
 * Reads one element of a dashboard answer. An element without a location id or a city id
 * cannot be placed and is passed over (null); every other odd field reads as absent.
 * An entry without a location type is taken as indoor, the kind most monitors are.
 */
export function readDashboardEntry(value: unknown): DashboardEntry | null {
  const entry = asRecord(value);
  const locationId = asId(entry?.["id"]);
  const cityId = asId(entry?.["city_id"]);
  if (!entry || locationId === undefined || cityId === undefined) return null;

  const device = asRecord(entry["follow_device"]);
  const deviceId = asId(device?.["id"]) ?? null;
  const type = asText(entry["type"]) ?? "indoor";
  const reading = asRecord(entry["latest_reading"]);
  const outdoor = asRecord(entry["latest_outdoor_reading"]);
  const singleIndoorDevice = asNumber(entry["devices_count"]) === 1 && type.toLowerCase() === "indoor";

  return {
    locationId,
    deviceId: deviceId === 0 ? null : deviceId,
    name: asText(entry["name"]) ?? "",
    type,
    cityId,
    cityName: asText(entry["city_name"]) ?? "",
    info: {
      monitorName: singleIndoorDevice ? undefined : asText(device?.["label"]),
      address: asText(entry["address"]),
      certified: asBoolean(entry["certified"]),
      distance: asText(entry["distance"]),
      temperature: asNumber(reading?.["temperature"]),
      humidity: asNumber(reading?.["humidity"]),
      co2: asNumber(reading?.["co2"]),
      tvoc: asNumber(reading?.["tvoc"]),
      pm25: asNumber(reading?.["pm2p5"]),
      readingTime: asText(reading?.["reading_time"]),
      status: asStatus(device),
      outdoorPm25: asNumber(outdoor?.["pm2p5"]),
      bto: asBto(reading?.["bto"]),
    },
  };
}
