import type { Context } from "../context";
import type { DueAlert } from "../data/alert-deliveries";
import type { ReadingRow } from "../data/readings";
import type { Alert } from "../push/sender";
import { toSeconds } from "../time";
import { deviceStatus, locationStatus } from "../views/access";
import type { Lens } from "../views/lens";
import { findMonitors } from "../views/monitors";
import type { Monitor } from "../views/monitors";
import { latestReading, withheldRow } from "../views/readings";
import type { LatestReadings } from "../views/readings";
import { alertBody, displayName } from "./alert-text";
import type { AlertSubject } from "./alert-text";

/** How long a push service may hold an alert for a phone that is offline: the next half hour brings a newer one. */
export const ALERT_TTL_SECONDS = 30 * 60;

/** The monitor as its subscriber sees it now: a monitor they may not read gives its reading's time only. */
function subjectOf(lens: Lens, latest: LatestReadings, monitor: Monitor): AlertSubject {
  const { location, devices, device } = monitor;
  const status = device ? deviceStatus(device, location, lens.viewer, lens.nowMs) : locationStatus(location, devices, lens.viewer, lens.nowMs);
  return {
    locationName: location.name,
    deviceLabel: device && devices.length > 1 ? device.label ?? "" : null,
    status,
    reading: status === 0 ? withheldRow(lens, latest, devices, device) : latestReading(lens, latest, devices, device),
  };
}

const monitorIdOf = (due: DueAlert): string => (due.device_id === 0 ? String(due.location_id) : `${due.location_id}-${due.device_id}`);

/**
 * The alerts of due subscriptions, each in its subscriber's language and as that subscriber may see
 * the monitor; a subscription of a monitor that no longer exists gives none. Reads a few statements
 * per subscriber, however many monitors they subscribed to.
 */
export function composeAlerts(ctx: Context, dues: readonly DueAlert[], nowMs: number): { due: DueAlert; alert: Alert | null }[] {
  const byUser = new Map<number, DueAlert[]>();
  for (const due of dues) {
    const list = byUser.get(due.user_id);
    if (list) list.push(due);
    else byUser.set(due.user_id, [due]);
  }
  const composed: { due: DueAlert; alert: Alert | null }[] = [];
  for (const [userId, own] of byUser) {
    const lens: Lens = { ctx, viewer: { userId, granted: ctx.follows.grantsOf(userId) }, nowMs, origin: "", chinese: false };
    const monitors = findMonitors(lens, own);
    const deviceIds = [...new Set(monitors.flatMap((m) => (m ? (m.device ? [m.device.id] : m.devices.map((d) => d.id)) : [])))];
    const latest = deviceIds.length === 0 ? new Map<number, ReadingRow>() : ctx.readings.latestOf(deviceIds, toSeconds(nowMs));
    own.forEach((due, i) => {
      const monitor = monitors[i];
      if (!monitor) {
        composed.push({ due, alert: null });
        return;
      }
      const subject = subjectOf(lens, latest, monitor);
      const monitorId = monitorIdOf(due);
      composed.push({
        due,
        alert: { title: displayName(subject), body: alertBody(subject, due.chinese === 1), monitorId, tag: `monitor-${monitorId}`, ttlSeconds: ALERT_TTL_SECONDS },
      });
    });
  }
  return composed;
}
