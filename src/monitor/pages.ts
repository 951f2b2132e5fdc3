import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";

/** Removes a monitor's page, if it exists, with the listeners and timers it owns. */
export function removeMonitorPage(app: App, monitorId: string): void {
  app.screens.remove(monitorPageId(monitorId));
}
