import type { Viewer } from "../auth/viewer";
import type { DeviceRow, LocationRow } from "../data/catalogue";
import { chinaMinuteOfDay } from "../time";

/** Monitor status: 0 locked, 1 open, 2 after hours. */
export type Status = 0 | 1 | 2;

/** Whether the viewer may read the monitor's values: it is not locked, or they unlocked it. */
export const canRead = (device: DeviceRow, viewer: Viewer): boolean => device.locked === 0 || viewer.granted.has(device.id);

/** Whether the location is within its opening hours at the instant (China time); hours may run past midnight. */
export function isOpen(location: LocationRow, ms: number): boolean {
  const { opens_at: opens, closes_at: closes } = location;
  if (opens === 0 && closes === 1440) return true;
  const minute = chinaMinuteOfDay(ms);
  return opens <= closes ? minute >= opens && minute < closes : minute >= opens || minute < closes;
}

/** A monitor as the viewer sees it: locked unless readable, otherwise open or after hours by the clock. */
export function deviceStatus(device: DeviceRow, location: LocationRow, viewer: Viewer, ms: number): Status {
  if (!canRead(device, viewer)) return 0;
  return isOpen(location, ms) ? 1 : 2;
}

/** A location as the viewer sees it: locked when it has no monitor the viewer may read. */
export function locationStatus(location: LocationRow, devices: readonly DeviceRow[], viewer: Viewer, ms: number): Status {
  if (!devices.some((device) => canRead(device, viewer))) return 0;
  return isOpen(location, ms) ? 1 : 2;
}
