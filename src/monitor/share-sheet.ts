import type { App } from "../app/app";
import type { TrendChart } from "../app/charts";
import { chartNamed } from "../app/charts";
import { chartOverlayId, monitorPageId } from "../app/monitor-ids";
import type { DeviceId, TrendsWindow } from "../app/operations";
import { overlayState } from "../app/overlay-state";
import { formatChinaWallClock, parseChinaWallClock } from "../platform/china-time";
import type { SharedFile, ShareOutcome } from "../platform/share";
import { showToast } from "../shell/feedback";
import { request } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import { openActionSheet } from "../ui/action-sheet";
import { chartPicture, pngOf } from "./chart-picture";
import { getLocationType } from "./location-type";
import { readingsColumns, readingsCsv } from "./readings-csv";
import { shareFileName } from "./share-file-name";
import { sharePhrase } from "./share-texts";

/** A monitor page with something to share: its names as shown and the window its charts show. */
interface Shareable {
  locationId: number;
  deviceId: DeviceId;
  page: HTMLElement;
  location: string;
  /** The device's name as shown; null for a location average, or a device shown without one. */
  device: string | null;
  window: TrendsWindow;
}

const shownText = (page: HTMLElement, selector: string): string => page.querySelector(selector)?.textContent?.trim() ?? "";

/**
 * The page of the monitor when it has something to share: not locked, its charts showing through the overlay
 * a window whose answer had data. Null otherwise.
 */
function shareable(app: App, locationId: number, deviceId: DeviceId): Shareable | null {
  const monitorId = formatID(locationId, deviceId);
  const page = monitorId === null ? null : app.screens.get(monitorPageId(monitorId));
  const window = app.trends.shownWindow(locationId, deviceId);
  if (!page || monitorId === null || window === null || app.monitor.getMonitorStatus(locationId, deviceId) === "locked") return null;
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (!overlay || overlayState(overlay) !== "clear") return null;
  const device = deviceId === null ? "" : shownText(page, ".m-monitor-name");
  return { locationId, deviceId, page, location: shownText(page, ".m-location-name"), device: device === "" ? null : device, window };
}

/** The title a shared file goes under: the monitor's names as the page shows them. */
const titleOf = (shown: Shareable): string => [shown.location, shown.device ?? ""].filter((name) => name !== "").join(" · ");

/** Hands the file on; a failure is told, a cancel is not. */
function offer(app: App, file: SharedFile, title: string): void {
  void app.share.shareFile(file, title)
    .catch((): ShareOutcome => "failed")
    .then((outcome) => {
      if (outcome === "failed") showToast(app, sharePhrase(app, "failed"));
    });
}

/**
 * Asks the service again for the window shown, with the parameters of the charts' own call, and shares its
 * readings as a CSV file; the charts' copy of them may have been thinned to what the screen can show.
 */
function shareReadings(app: App, shown: Shareable): void {
  request(app, "locationData", shown.window, {
    function_name: "shareReadings",
    success: (body) => {
      const columns = readingsColumns(body, getLocationType(shown.locationId, shown.deviceId) === "outdoor");
      if (columns.length === 0) {
        showToast(app, sharePhrase(app, "noReadings"));
        return;
      }
      const type = "text/csv;charset=utf-8";
      const csv = readingsCsv(sharePhrase(app, "time"), columns);
      offer(app, { name: shareFileName(shown, shown.window, "csv"), type, data: new Blob([csv], { type }) }, titleOf(shown));
    },
  });
}

/** A window end as "YYYY-MM-DD HH:mm", or the text as it is when it names no time. */
const endText = (text: string | null): string => {
  const time = text === null ? null : parseChinaWallClock(text);
  return time === null ? text ?? "" : formatChinaWallClock(time).slice(0, 16);
};

/** The chart in the page's visible slot. */
const visibleChart = (page: HTMLElement): TrendChart | undefined =>
  chartNamed(page.querySelector<HTMLElement>(".m-chart-slot:not([hidden])")?.dataset["chart"] ?? "");

/** Shares a picture of the chart shown, with its legend, the monitor, the chart's name and the window. */
async function shareChartPicture(app: App, shown: Shareable): Promise<void> {
  const chart = visibleChart(shown.page);
  const snapshot = chart === undefined ? null : app.trends.chartSnapshot(shown.locationId, shown.deviceId, chart.name);
  const chartText = chart === undefined ? "" : shownText(shown.page, `.m-chart-button-${chart.name}`);
  const texts = {
    title: titleOf(shown),
    chart: chart?.unit ? `${chartText} (${chart.unit})` : chartText,
    window: `${endText(shown.window.begin_at)} – ${endText(shown.window.end_at)} (UTC+8)`,
  };
  const canvas = snapshot === null ? null : chartPicture(snapshot, texts);
  const png = canvas === null ? null : await pngOf(canvas);
  if (png === null) {
    showToast(app, sharePhrase(app, "failed"));
    return;
  }
  const name = shareFileName({ location: shown.location, device: shown.device, parts: [chartText] }, shown.window, "png");
  offer(app, { name, type: "image/png", data: png }, titleOf(shown));
}

/** The share sheet of a monitor page: the readings of the window shown, or a picture of the chart shown; nothing while there is nothing to share. */
export function shareSheet(app: App, locationId: number, deviceId: DeviceId): void {
  const shown = shareable(app, locationId, deviceId);
  if (shown === null) return;
  openActionSheet([
    { text: sharePhrase(app, "readings"), run: () => shareReadings(app, shown) },
    { text: sharePhrase(app, "picture"), run: () => void shareChartPicture(app, shown) },
  ], sharePhrase(app, "cancel"));
}
