import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { loading_complete, loading_initiated } from "../shell/feedback";
import type { Json } from "../shell/guards";
import { asList, asRecord } from "../shell/guards";
import { addToUpdateLog } from "../shell/refresh-log";
import { request } from "../shell/request-frame";
import { formatID } from "../shell/settings-store";
import type { TrendsWindow } from "../app/operations";
import { CHART_NAMES } from "../app/chart-names";
import { flushAllChartsForLocation, shownChartFirst } from "./chart-registry";
import { CHART_PADDING_PX } from "./chart-settings";
import { recordShownWindow } from "./shown-window";
import { liftVeil, revealCharts, veilCharts } from "./trend-overlay";
import { getTimeTrendsAgo, getTimeTrendsNow } from "./trend-time";
import { updateTrend } from "./trend-update";

/** The wait before the charts are updated, and again before they are redrawn, in ms. */
export const TREND_STEP_MS = 500;

export const NO_DATA_TEXT = "No recent data available";

/** The answer-order target of a monitor's trend loads. */
const orderTarget = (monitorId: string | null): string => `trends-${monitorId ?? ""}`;

const pageOf = (monitorId: string | null): HTMLElement | null => (monitorId === null ? null : document.getElementById(monitorPageId(monitorId)));

/**
 * Whether the monitor's page was removed and built anew since a load was asked from `askedFrom`:
 * the new page never asked for that answer, and its overlay still offers the double tap.
 */
const builtAnew = (askedFrom: HTMLElement | null, monitorId: string | null): boolean => {
  const page = pageOf(monitorId);
  return askedFrom !== null && page !== null && page !== askedFrom;
};

/**
 * Loads a monitor's trends: the last `span` hours up to now, or, without a span, from `begin` to `end`
 * ("YYYY-MM-DD HH:mm:ss" in China time, used as given). The overlay clears and the calendar button shows at once.
 * Of overlapping loads the charts keep the window asked for last: an answer asked for before the one
 * already in use is dropped, and one overtaken while it waits to be drawn is not drawn.
 */
export function loadMonitorTrends(app: App, locationId: number, deviceId: DeviceId, span: number | null, begin: string | null, end: string | null): void {
  loading_initiated(app);
  const begin_at = span === null ? begin : getTimeTrendsAgo(app, span, "hours");
  const end_at = span === null ? end : getTimeTrendsNow(app);
  const monitorId = formatID(locationId, deviceId);
  if (monitorId !== null) revealCharts(monitorId);
  const askedFrom = pageOf(monitorId);
  const asked: TrendsWindow = { location_id: locationId, device_id: deviceId, begin_at, end_at, average: "true" };
  // The charts keep the mask up until they are drawn.
  request(app, "locationData", asked, {
    function_name: "loadMonitorTrends",
    mask: "steps",
    maskShown: true,
    order: orderTarget(monitorId),
    outdated: () => builtAnew(askedFrom, monitorId),
    send: { series: { across: plotPixelsAcross(app) } },
    success: (body, call) => {
      addToUpdateLog(app, `chart-${monitorId}`, app.clock.now());
      recordShownWindow(app, askedFrom, asked, hasData(asRecord(asRecord(body)?.["trends"])));
      const stillCurrent = (): boolean => !builtAnew(askedFrom, monitorId) && call.current();
      loadMonitorTrendsSuccessHandler(app, body, locationId, deviceId, stillCurrent);
    },
  });
}

/**
 * The pixels across a chart's plot, at most: the chart less its padding on both sides (its value axis takes
 * more). A series need not keep more points than these columns show.
 */
const plotPixelsAcross = (app: App): number => Math.max(1, Math.round(app.chart_width - 2 * CHART_PADDING_PX));

/** Whether any of the seven series holds an element; an answer without `trends` holds none. */
const hasData = (trends: Json | undefined): boolean =>
  CHART_NAMES.some((name) => (asList(trends?.[name])?.length ?? 0) > 0);

/**
 * Handles a trends answer without `error`: without data the overlay is veiled again with "No recent
 * data available"; otherwise the charts are updated after 500 ms and redrawn 1,000 ms later (the redraw
 * waits 500 ms of its own), unless `stillCurrent` says by then that a newer answer has taken their place.
 */
export function loadMonitorTrendsSuccessHandler(
  app: App, response: unknown, locationId: number, deviceId: DeviceId, stillCurrent: () => boolean = () => true,
): void {
  loading_initiated(app);
  const monitorId = formatID(locationId, deviceId);
  const body = asRecord(response);
  const trends = asRecord(body?.["trends"]);
  if (!hasData(trends)) {
    loading_complete(app);
    if (monitorId !== null) veilCharts(monitorId, NO_DATA_TEXT);
    return;
  }
  const outdoor = asRecord(body?.["outdoor"]) ?? null;
  // An answer without data to a load asked for before this one may have veiled the charts meanwhile.
  if (monitorId !== null) liftVeil(monitorId, NO_DATA_TEXT);
  app.clock.after(TREND_STEP_MS, () => {
    if (!stillCurrent()) return;
    // The chart on screen first, then each of the others in a task of its own, so no frame waits for all six.
    const [shown, ...others] = shownChartFirst(monitorId, CHART_NAMES);
    if (shown !== undefined) updateTrend(app, locationId, deviceId, trends ?? null, outdoor, shown);
    for (const name of others) app.clock.after(0, () => updateTrend(app, locationId, deviceId, trends ?? null, outdoor, name));
    app.clock.after(TREND_STEP_MS, () => flushAllChartsForLocation(app, locationId, deviceId));
  });
}
