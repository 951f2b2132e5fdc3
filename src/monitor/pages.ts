import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";

/** The answer-order target of a monitor's page loads, by the monitor id asked for. */
export const pageOrderTarget = (monitorId: string): string => `page-${monitorId}`;

/**
 * Removes a monitor's page, if it exists, with the listeners and timers it owns. A load of the page
 * still on its way is spent: its answer must not build again a page that was taken away.
 */
export function removeMonitorPage(app: App, monitorId: string): void {
  app.screens.remove(monitorPageId(monitorId));
  app.answer_order.forget(pageOrderTarget(monitorId));
}
