/*
 * Builds the entries of a monitor page's action sheet and opens it. The builders return an entry,
 * or null when the device status or the dashboard list rules its action out, and the nulls are
 * dropped before the sheet opens. The actions themselves sit in run callbacks, so building the
 * list changes nothing.
 */
import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { goBack } from "../shell/navigation";
import { dashboardContainsLocation } from "../shell/settings-store";
import type { SheetEntry } from "../ui/action-sheet";
import { openActionSheet } from "../ui/action-sheet";
import { unlockPopup } from "./unlock-popup";

/** How long after leaving the page "Unfollow Location" starts the unfollow, in ms. */
const UNFOLLOW_DELAY_MS = 500;

export function monitorActionsheetUnlockHandler(app: App, locationId: number, deviceId: DeviceId): SheetEntry | null {
  if (app.locations.getDeviceStatus(locationId, deviceId) !== "locked") return null;
  return { text: "Unlock Monitor", style: "green", run: () => unlockPopup(app, locationId, deviceId) };
}

export function monitorActionsheetNotificationHandler(app: App, locationId: number, deviceId: DeviceId): SheetEntry | null {
  // Tests the opposite of the unlock entry, so for one unchanged status the sheet holds exactly
  // one of the two.
  if (app.locations.getDeviceStatus(locationId, deviceId) === "locked") return null;
  return { text: "Notification Settings", run: () => app.notifications.notificationPopup(locationId, deviceId) };
}

export function monitorActionsheetRefreshHandler(app: App, locationId: number, deviceId: DeviceId): SheetEntry {
  // The true forces the load, so a page that still counts as fresh is fetched again too.
  return { text: "Refresh Images", run: () => app.monitor.loadMonitorPage(locationId, deviceId, true) };
}

export function monitorActionsheetUnfollowHandler(app: App, locationId: number, deviceId: DeviceId): SheetEntry | null {
  if (!dashboardContainsLocation(app.store, locationId, deviceId)) return null;
  return {
    text: "Unfollow Location",
    style: "red",
    run: () => {
      // Navigation comes first and the unfollow waits on the app clock, so it does not start while
      // the page is still being left.
      goBack(app);
      app.clock.after(UNFOLLOW_DELAY_MS, () => app.following.unfollowLocation(locationId, deviceId));
    },
  };
}

/** The monitor menu: its entries worked out anew from the page's status and the dashboard list each time it opens. */
export function monitorActionsheet(app: App, locationId: number, deviceId: DeviceId): void {
  // Array order is the order handed to the sheet. A locked monitor off the dashboard gives unlock,
  // null, refresh, null, so two entries remain.
  const entries = [
    monitorActionsheetUnlockHandler(app, locationId, deviceId),
    monitorActionsheetNotificationHandler(app, locationId, deviceId),
    monitorActionsheetRefreshHandler(app, locationId, deviceId),
    monitorActionsheetUnfollowHandler(app, locationId, deviceId),
  ].filter((entry): entry is SheetEntry => entry !== null);
  openActionSheet(entries);
}
