import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { showToast } from "../shell/feedback";
import { asRecord } from "../shell/guards";
import { STALE, addToUpdateLog } from "../shell/refresh-log";
import { request } from "../shell/request-frame";
import {
  currentDashboardLocationsCount, formatID, isLoggedIn, removeLocationCache, unfollowLocalEntry,
} from "../shell/settings-store";

/** Takes a monitor off the dashboard: on the service when signed in, on the phone otherwise. */
export function unfollowLocation(app: App, locationId: number, deviceId: DeviceId): void {
  if (!isLoggedIn(app.store)) {
    unfollowLocationSuccessHandler(app, undefined, locationId, deviceId);
    return;
  }
  // Unfollowed for an account that has signed out meanwhile: the phone's own list stays as it is.
  request(app, "unfollow", { location_id: locationId, device_id: deviceId }, {
    function_name: "unfollowLocation",
    staleSignIn: "drop",
    success: (body) => unfollowLocationSuccessHandler(app, body, locationId, deviceId),
  });
}

export function unfollowLocalLocation(app: App, locationId: number, deviceId: DeviceId): void {
  unfollowLocalEntry(app.store, locationId, deviceId);
}

/** The steps after an unfollow; `response` is undefined for an anonymous user. */
export function unfollowLocationSuccessHandler(app: App, response: unknown, locationId: number, deviceId: DeviceId): void {
  if (response !== undefined && asRecord(response)?.["status"] === "fail") {
    showToast(app, "Location already unfollowed.");
    return;
  }
  if (!isLoggedIn(app.store)) unfollowLocalLocation(app, locationId, deviceId);
  addToUpdateLog(app, "dashboard", STALE);
  addToUpdateLog(app, `monitor-${formatID(locationId, deviceId) ?? ""}`, STALE);
  app.dashboard.deleteMonitor(locationId, deviceId);
  removeLocationCache(app.store, locationId, deviceId);
  if (currentDashboardLocationsCount(app.store) === 0) app.dashboard.loadUserDashboard();
}
