import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { showToast } from "../shell/feedback";
import { goBack } from "../shell/navigation";
import { STALE, addToUpdateLog } from "../shell/refresh-log";
import { request } from "../shell/request-frame";
import { addLocationCache, followLocalEntry, isLoggedIn } from "../shell/settings-store";
import { hideFollowFooter } from "./footer";

/** Puts a monitor on the dashboard: on the service when signed in, on the phone otherwise. */
export function followLocation(app: App, locationId: number, deviceId: DeviceId): void {
  if (!isLoggedIn(app.store)) {
    followLocationSuccessHandler(app, undefined, locationId, deviceId);
    return;
  }
  // Followed for an account that has signed out meanwhile: not for the phone's own list.
  request(app, "follow", { location_id: locationId, device_id: deviceId }, {
    function_name: "followLocation",
    staleSignIn: "drop",
    success: (body) => followLocationSuccessHandler(app, body, locationId, deviceId),
  });
}

export function followLocalLocation(app: App, locationId: number, deviceId: DeviceId): void {
  followLocalEntry(app.store, locationId, deviceId);
}

/** The steps after a follow, or after an unlock (then without a response, which is never read). */
export function followLocationSuccessHandler(app: App, _response: unknown, locationId: number, deviceId: DeviceId): void {
  if (!isLoggedIn(app.store)) followLocalLocation(app, locationId, deviceId);
  showToast(app, "Location added to dashboard!");
  followLocationRefresh(app, locationId, deviceId);
  addToUpdateLog(app, "dashboard", STALE);
  addLocationCache(app.store, locationId, deviceId);
}

/** Brings the monitor page back without its follow footer: shown at once, or reloaded first when due. */
export function followLocationRefresh(app: App, locationId: number, deviceId: DeviceId): void {
  goBack(app);
  hideFollowFooter(app, locationId, deviceId);
  app.monitor.loadMonitorPage(locationId, deviceId);
}
