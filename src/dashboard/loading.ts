import type { App } from "../app/app";
import { parseMonitorId } from "../app/monitor";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { asList, hasValue } from "../shell/guards";
import { loadContent } from "../shell/navigation";
import { addToUpdateLog, STALE, updateDue } from "../shell/refresh-log";
import type { FailedCall } from "../shell/request-frame";
import { request } from "../shell/request-frame";
import { reportUnexpected } from "../shell/unexpected";
import type { HttpFailure } from "../platform/http";
import { appendEntry } from "../shell/id-list";
import { formatID, isLoggedIn, readKey } from "../shell/settings-store";
import { createAddTile, removeAddTile } from "./add-tile";
import { readDashboardEntry } from "./entry";
import type { DashboardOwner } from "./kept-answer";
import { keepDashboard, readKeptDashboard } from "./kept-answer";
import { hideKeptBanner, showKeptBanner } from "./kept-banner";
import { createMonitorWidget, monitorWidgetExists, updateMonitorWidgetInfo } from "./widget";
import { deleteMonitor } from "./widget-delete";

/** Overlapping loads: an answer asked for before the one already built would bring back the older list. */
const ORDER_TARGET = "dashboard";

/**
 * Loads and builds the dashboard: from the service when signed in, from the phone's list otherwise.
 * An answer that arrives after a sign-in or sign-out is dropped: it would show one account's
 * monitors to another.
 */
export function loadUserDashboard(app: App): void {
  if (!isLoggedIn(app.store)) {
    loadLocalUserDashboard(app);
    return;
  }
  const owner: DashboardOwner = { account: true, token: readKey(app.store, "auth_token") };
  // Any answer takes the mask down before the dashboard is built.
  request(app, "userDashboard", {}, {
    function_name: "loadUserDashboard",
    mask: "before",
    staleSignIn: "drop",
    // A refusal without a code is still a refusal, not an empty dashboard.
    refused: (body) => !Array.isArray(body) && hasValue(body, "error"),
    order: ORDER_TARGET,
    success: (body) => {
      addToUpdateLog(app, "dashboard", app.clock.now());
      drawLiveDashboard(app, owner, body);
    },
    failed: (failure, call) => drawKeptDashboard(app, owner, failure, call),
  });
}

/** A live answer: built, kept for its owner, and no longer marked as kept. */
function drawLiveDashboard(app: App, owner: DashboardOwner, body: unknown): void {
  hideKeptBanner();
  loadUserDashboardSuccessHandler(app, body);
  keepDashboard(app, owner, body);
}

/**
 * A load that failed for want of a connection (no answer, or none in time) shows, after its toast,
 * the answer kept for whoever asked, built as a live one is and marked with the time it came. The
 * refresh log keeps the dashboard due, so that the next tab tap or resume asks the service again.
 * An answer built since the load was sent is newer than any kept one, and stays.
 */
function drawKeptDashboard(app: App, owner: DashboardOwner, failure: HttpFailure, call: FailedCall): void {
  if (failure.status !== 0) return;
  readKeptDashboard(app, owner).then((kept) => {
    if (kept === null || !call.sameSignIn() || !call.untouched()) return;
    loadUserDashboardSuccessHandler(app, kept.body);
    addToUpdateLog(app, "dashboard", STALE);
    showKeptBanner(app, kept.received);
  }).catch((error: unknown) => reportUnexpected(app, error, "drawing the kept dashboard"));
}

/**
 * The `data` text of the anonymous dashboard: the stored list 24-61|33 becomes [[24,61],[33]].
 * Pieces without a location id are left out; parts after the device id are ignored.
 */
export function localDashboardData(stored: string): string {
  const monitors = stored.split("|").flatMap((piece) => {
    const monitor = parseMonitorId(piece);
    if (monitor === undefined) return [];
    const { locationId, deviceId } = monitor;
    return [deviceId === null ? `[${locationId}]` : `[${locationId},${deviceId}]`];
  });
  return `[${monitors.join(",")}]`;
}

/** The anonymous path: the monitors stored on the phone, sent as `data`. */
export function loadLocalUserDashboard(app: App): void {
  const stored = readKey(app.store, "local_dashboard_locations");
  if (stored === "") {
    // The empty list is the newest answer: one still on its way lists monitors no longer followed.
    app.answer_order.take(ORDER_TARGET, app.answer_order.ticket(ORDER_TARGET));
    hideKeptBanner();
    loadUserDashboardSuccessHandler(app, []);
    return;
  }
  const data = localDashboardData(stored);
  const owner: DashboardOwner = { account: false, data };
  request(app, "anonymousDashboard", { data }, {
    function_name: "loadLocalUserDashboard",
    staleSignIn: "drop",
    order: ORDER_TARGET,
    success: (body) => {
      addToUpdateLog(app, "dashboard", app.clock.now());
      drawLiveDashboard(app, owner, body);
    },
    failed: (failure, call) => drawKeptDashboard(app, owner, failure, call),
  });
}

/**
 * Builds the dashboard from a list of entries: every monitor gets its widget (made once,
 * updated in place), the dashboard list is written anew in answer order, the add tile goes
 * last, and the widgets of monitors the answer no longer lists are deleted.
 */
export function loadUserDashboardSuccessHandler(app: App, body: unknown): void {
  loading_initiated(app);
  const before = readKey(app.store, "current_dashboard_locations");
  app.store.remove("current_dashboard_locations");
  app.store.set("current_dashboard_locations", "");
  removeAddTile();

  const list = asList(body) ?? [];
  const shown = new Set<string>();
  // The dashboard list is written once, after the loop, rather than once per widget.
  let listed = "";
  for (const value of list) {
    loading_initiated(app);
    const entry = readDashboardEntry(value);
    if (!entry) continue;
    const { locationId, deviceId } = entry;
    if (!monitorWidgetExists(locationId, deviceId)) {
      createMonitorWidget(app, locationId, deviceId, entry.name, entry.type, entry.cityId, entry.cityName);
    }
    updateMonitorWidgetInfo(app, locationId, deviceId, entry.info);
    const monitorId = formatID(locationId, deviceId);
    if (monitorId !== null) listed = appendEntry(listed, monitorId);
    shown.add(deviceId === null ? String(locationId) : `${locationId}-${deviceId}`);
  }
  if (listed !== "") app.store.set("current_dashboard_locations", listed);

  for (const monitorId of new Set(before.split("|"))) {
    const monitor = parseMonitorId(monitorId);
    if (monitor === undefined || shown.has(monitorId)) continue;
    deleteMonitor(app, monitor.locationId, monitor.deviceId);
  }

  createAddTile(app, shown.size === 0);
  loading_complete(app);
}

/** The Dashboard tab: the dashboard with a cleared history, reloaded when due. */
export function navbarDashboardButtonClick(app: App): void {
  loadContent(app, "dashboard", { clear_history: true, transition: "fade" });
  if (updateDue(app, "dashboard")) loadUserDashboard(app);
}
