import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";
import { forgetScreen } from "../shell/navigation";

/**
 * Removes a monitor's page, if it exists, with the listeners and timers it owns. The page leaves
 * the history with it; when it is shown, the screen before it takes its place.
 */
export function removeMonitorPage(app: App, monitorId: string): void {
  const id = monitorPageId(monitorId);
  forgetScreen(app, id);
  app.screens.remove(id);
}
