import type { App } from "../app/app";
import { logoAreaId, monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { missingLogoAddress, missingThemeAddress, sameAddress } from "../images/picture-addresses";
import { loading_complete, loading_initiated } from "../shell/feedback";
import { loadContent } from "../shell/navigation";
import { addToUpdateLog, updateDue } from "../shell/refresh-log";
import { request } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import { showImage } from "../images/set-image";
import { CHART_NAMES } from "../app/chart-names";
import { createMonitorPage } from "./page-layout";
import { pageOrderTarget } from "./pages";
import { readMonitorRecord } from "./record";
import { updateMonitorPage } from "./update";
import { monitorPageExists } from "./page-status";

/** Outdoor pages get a picture of their city; the rest of the outdoor monitors the sky. */
const OUTDOOR_BACKGROUNDS: Record<string, string> = { "102-75": "images/shanghai.jpg", "99-76": "images/beijing.jpg" };

/**
 * Opens a monitor's page: fetched again when due or forced, otherwise shown as it is. A page that
 * is gone although its load is recent (a dashboard rebuild took it away) is fetched again too, as
 * there is nothing to show.
 */
export function loadMonitorPage(app: App, locationId: number, deviceId: DeviceId, forceRefresh = false): void {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return;
  if (forceRefresh || updateDue(app, `monitor-${monitorId}`) || !monitorPageExists(app, locationId, deviceId)) {
    loadMonitorData(app, locationId, deviceId, true, forceRefresh);
  } else {
    loadContent(app, monitorPageId(monitorId), { transition: "slide" });
  }
}

/**
 * Fetches the monitor page record, then builds, fills and (with `open`) shows the page. An answer
 * asked for before the one already shown, or before the page was removed, is dropped: it would put
 * older readings over newer ones, or build again the page of a monitor that was unfollowed or
 * belonged to the previous account, while its refresh-log entry said it was fresh.
 */
export function loadMonitorData(app: App, locationId: number, deviceId: DeviceId, open: boolean, forceRefresh: boolean): void {
  const monitorId = formatID(locationId, deviceId) ?? "";
  request(app, "locationShow", { location_id: locationId, device_id: deviceId }, {
    function_name: "loadMonitorData",
    order: pageOrderTarget(monitorId),
    success: (body) => {
      addToUpdateLog(app, `monitor-${monitorId}`, app.clock.now());
      app.locations.fetchLocationDevices(locationId, null, false);
      loadMonitorDataSuccessHandler(app, body, open, forceRefresh, { locationId, deviceId });
    },
  });
}

/** Builds the page once (with its charts and outdoor background), fills it, applies its pictures and shows it. */
export function loadMonitorDataSuccessHandler(
  app: App, data: unknown, open: boolean, forceRefresh: boolean, requested: { locationId: number; deviceId: DeviceId },
): void {
  loading_initiated(app);
  const record = readMonitorRecord(data, requested);
  const { locationId, deviceId, type } = record;
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return;
  if (!monitorPageExists(app, locationId, deviceId)) {
    const page = createMonitorPage(app, locationId, deviceId, type);
    for (const chart of CHART_NAMES) app.trends.createTrend(locationId, deviceId, chart);
    if (page && type === "outdoor") showImage(page, OUTDOOR_BACKGROUNDS[monitorId] ?? "images/clouds.jpg");
  }
  updateMonitorPage(app, record);
  updateMonitorPageSkin(app, locationId, deviceId, record.logo, record.theme, forceRefresh);
  if (open) loadContent(app, monitorPageId(monitorId), { transition: "slide" });
  loading_complete(app);
}

/** Applies the location's theme as the page background and its logo to the logo area. */
export function updateMonitorPageSkin(app: App, locationId: number, deviceId: DeviceId, logo: string | null, theme: string | null, forceRefresh: boolean): void {
  const monitorId = formatID(locationId, deviceId);
  const page = monitorId === null ? null : app.screens.get(monitorPageId(monitorId));
  if (!page || monitorId === null) return;
  if (theme !== null && !sameAddress(theme, missingThemeAddress(app))) app.images.cacheHandler(theme.split("?")[0] ?? theme, page, forceRefresh);
  if (logo !== null && !sameAddress(logo, missingLogoAddress(app))) app.images.cacheHandler(logo.split("?")[0] ?? logo, logoAreaId(monitorId), forceRefresh);
}
