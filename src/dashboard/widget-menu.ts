/*
 * Opens the action sheet of one widget, whose entries show its ids in a popup or hand the
 * unfollowing to app.following.
 */
import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { openActionSheet } from "../ui/action-sheet";
import { openPopup } from "../ui/dialog";

/** The long-tap menu of a widget: its ids, and unfollowing it. */
export function dashboardActionsheet(app: App, locationId: number, deviceId: DeviceId): void {
  openActionSheet([
    {
      text: "Information",
      // A null device id is written out, so location 33 alone reads "Location ID: 33 || Device ID:
      // null".
      run: () => openPopup({
        message: `Location ID: ${locationId} || Device ID: ${deviceId ?? "null"}`,
        confirm: { text: "OK" },
        escape: "confirm",
      }),
    },
    { text: "Unfollow Location", style: "red", run: () => app.following.unfollowLocation(locationId, deviceId) },
  ]);
}
