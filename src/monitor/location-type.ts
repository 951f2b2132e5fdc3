import { monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";

/** The location type the monitor page recorded when it was built ("indoor", "outdoor", …), or null without a page. */
export function getLocationType(locationId: number, deviceId: DeviceId): string | null {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return null;
  return document.getElementById(monitorPageId(monitorId))?.getAttribute("data-location-type") ?? null;
}
