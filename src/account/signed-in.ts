import type { App } from "../app/app";
import { settingsLoginLogoutTextHandler } from "./session";

/**
 * The steps after a sign-in or registration has stored its token: the dashboard request for the
 * new account goes out, the settings entry follows, and only then are the old widgets and pages
 * removed. Answers are handled after this handler has finished, so the removal always comes
 * between the request and its answer, and the answer builds the new dashboard from scratch.
 */
export function rebuildDashboardForAccount(app: App): void {
  app.dashboard.loadUserDashboard();
  settingsLoginLogoutTextHandler(app);
  app.dashboard.deleteAllMonitors();
}

