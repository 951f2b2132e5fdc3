import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { STALE, addToUpdateLog } from "../shell/refresh-log";
import { genericErrorHandler, isErrorBody, sendRequest, successErrorHandler } from "../shell/request-frame";
import { addLocationAuthorized, addMonitorAuthorized, formatID, signInKeeper } from "../shell/settings-store";
import { followLocationSuccessHandler } from "./follow";

/**
 * Asks the service to unlock a monitor with its password. Once granted, the phone remembers the
 * monitor and its location as unlocked, and the monitor counts as followed, as after a follow.
 */
export function requestMonitorUnlock(app: App, locationId: number, deviceId: DeviceId, password: string): void {
  loading_initiated(app);
  const sameSignIn = signInKeeper(app.store);
  // A location average sends the parameter without a device id.
  sendRequest(app, "unlock", { location_id: locationId, device_id: deviceId ?? "", password }, {
    success: (body) => {
      loading_complete(app);
      if (isErrorBody("unlock", body)) {
        // A refusal for an account that has signed out meanwhile concerns no one here.
        if (sameSignIn()) successErrorHandler(app, body);
        return;
      }
      addMonitorAuthorized(app.store, locationId, deviceId);
      addLocationAuthorized(app.store, locationId);
      addToUpdateLog(app, `monitor-${formatID(locationId, deviceId) ?? ""}`, STALE);
      // The phone stays unlocked whoever signs in; the follow belonged to the account that asked.
      if (sameSignIn()) followLocationSuccessHandler(app, undefined, locationId, deviceId);
    },
    failure: (failure) => {
      loading_complete(app);
      genericErrorHandler(app, failure, "requestMonitorUnlock", "requesting monitor authorization");
    },
  });
}
