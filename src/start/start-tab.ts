import type { App } from "../app/app";

/**
 * Opens the tab that the start address asks for, as the installed web app's shortcuts do:
 * "?tab=locations" opens the Locations tab over the dashboard that start-up showed. Any other
 * address keeps the dashboard.
 */
export function openRequestedTab(app: App, search: string): void {
  if (new URLSearchParams(search).get("tab") === "locations") app.locations.navbarLocationsButtonClick();
}
