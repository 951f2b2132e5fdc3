import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { STALE, addToUpdateLog } from "../shell/refresh-log";
import { request } from "../shell/request-frame";
import { addLocationAuthorized, addMonitorAuthorized, formatID } from "../shell/settings-store";
import { followLocationSuccessHandler } from "./follow";

/**
 * Asks the service to unlock a monitor with its password. Once granted, the phone remembers the
 * monitor and its location as unlocked, and the monitor counts as followed, as after a follow.
 */
export function requestMonitorUnlock(app: App, locationId: number, deviceId: DeviceId, password: string): void {
  // A location average sends the parameter without a device id. A refusal for an account that
  // has signed out meanwhile concerns no one here.
  request(app, "unlock", { location_id: locationId, device_id: deviceId ?? "", password }, {
    function_name: "requestMonitorUnlock",
    mask: "before",
    staleSignIn: "refusal",
    success: (_body, call) => {
      addMonitorAuthorized(app.store, locationId, deviceId);
      addLocationAuthorized(app.store, locationId);
      addToUpdateLog(app, `monitor-${formatID(locationId, deviceId) ?? ""}`, STALE);
      // The phone stays unlocked whoever signs in; the follow belonged to the account that asked.
      if (call.sameSignIn()) followLocationSuccessHandler(app, undefined, locationId, deviceId);
    },
  });
}
