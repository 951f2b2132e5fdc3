/** A location or device id as the service gives it: a whole number, or its decimal text. */
export type IdValue = number | string | null | undefined;

declare const monitorIdBrand: unique symbol;

/**
 * A monitor id, "{location id}-{device id}" or the location id alone for a location average.
 * Only `formatID` makes one, so a value of this type was built by the one rule that names
 * widgets, pages, refresh-log keys and list entries; a text read back from a list is a plain
 * string until `parseMonitorId` has taken it apart.
 */
export type MonitorId = string & { readonly [monitorIdBrand]: true };

const idText = (id: IdValue): string => (id === null || id === undefined ? "" : String(id));

/**
 * The monitor id: "{location id}-{device id}", or the location id alone for a location average
 * (device id missing, empty or zero). No id without a location id.
 */
export function formatID(locationId: IdValue, deviceId: IdValue): MonitorId | null {
  const location = idText(locationId);
  if (location === "") return null;
  const device = idText(deviceId);
  return (device === "" || Number(device) === 0 ? location : `${location}-${device}`) as MonitorId;
}

/** A monitor id taken apart: its location id and its device id, null for a location average. */
export interface MonitorIdParts {
  locationId: string;
  deviceId: string | null;
}

/**
 * Reads a monitor id back the way every list reader does: the text before the first "-" is the
 * location id, the part after it the device id. Stored lists outlive app versions, so the parts
 * are taken as written rather than checked as numbers, and anything after the device id is
 * ignored. Without a location id there is no monitor: undefined.
 */
export function parseMonitorId(monitorId: string): MonitorIdParts | undefined {
  const [locationId = "", deviceId] = monitorId.split("-");
  return locationId === "" ? undefined : { locationId, deviceId: deviceId ?? null };
}

/** A monitor id as a text from outside the app names one: digits, or digits "-" digits; at most 15 digits a part. */
const OUTSIDE_MONITOR_ID = /^\d{1,15}(-\d{1,15})?$/;

/**
 * Whether a value from outside the app (an alert's payload, a message, the start address) is a
 * monitor id that may be used; anything else names no monitor.
 */
export const isMonitorIdText = (value: unknown): value is string => typeof value === "string" && OUTSIDE_MONITOR_ID.test(value);

/** The state of a monitor or location, which decides what its readings show and what it offers. */
export type MonitorStatus = "locked" | "open" | "after-hours";

/**
 * Reads the service's `status` code: 0 locked, 1 open, 2 after hours. Anything else, a numeric
 * text included (the answer readers turn those into numbers first), is no known state: undefined.
 */
export function monitorStatus(value: unknown): MonitorStatus | undefined {
  switch (value) {
    case 0:
      return "locked";
    case 1:
      return "open";
    case 2:
      return "after-hours";
    default:
      return undefined;
  }
}
