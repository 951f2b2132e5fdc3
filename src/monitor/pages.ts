import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";
import { forgetScreen } from "../shell/navigation";
import { pageState } from "./page-state";

/** The answer-order target of a monitor's page loads, by the monitor id asked for. */
export const pageOrderTarget = (monitorId: string): string => `page-${monitorId}`;

/**
 * Removes a monitor's page, if it exists, with the listeners and timers it owns. The page leaves
 * the history with it; when it is shown, the screen before it takes its place. A load of the page
 * still on its way is spent: its answer must not build again a page that was taken away.
 */
export function removeMonitorPage(app: App, monitorId: string): void {
  const id = monitorPageId(monitorId);
  const page = app.screens.get(id);
  if (page) {
    const state = pageState(page);
    state.releasePull?.();
    state.releasePull = null;
  }
  forgetScreen(app, id);
  app.screens.remove(id);
  app.answer_order.forget(pageOrderTarget(monitorId));
}
