/**
 * Element ids of a monitor page: everything that belongs to one monitor carries its monitor id.
 * The monitor page builds these elements; trends and the image cache find them by these ids.
 */
export const monitorPageId = (monitorId: string): string => `monitor-${monitorId}`;

/** The monitor id a screen id shows (monitor-24-61 → 24-61), or undefined for a screen that is no monitor page. */
export const pageMonitorId = (screenId: string): string | undefined =>
  screenId.startsWith("monitor-") ? screenId.slice("monitor-".length) : undefined;

/** The chart slot of one chart name ("pm2p5", "tvoc", …) on a monitor page. */
export const chartSlotId = (monitorId: string, chartName: string): string => `monitor-${monitorId}-chart-${chartName}`;

/** The veil over the chart area, with its text. */
export const chartOverlayId = (monitorId: string): string => `monitor-${monitorId}-chart-overlay`;

/** The calendar button that opens the chart range popup. */
export const calendarButtonId = (monitorId: string): string => `monitor-${monitorId}-calendar`;

/** The button that shares the readings or the chart shown. */
export const shareButtonId = (monitorId: string): string => `monitor-${monitorId}-share`;

/** The chart area that answers the double tap. */
export const chartAreaId = (monitorId: string): string => `monitor-${monitorId}-chart-area`;

/** The page's logo area and its vendor logo area (image targets). */
export const logoAreaId = (monitorId: string): string => `monitor-${monitorId}-logo`;
export const vendorLogoId = (monitorId: string): string => `monitor-${monitorId}-vendor-logo`;
