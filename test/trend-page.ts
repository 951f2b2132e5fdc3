import type { App } from "../src/app/app";
import { calendarButtonId, chartAreaId, chartOverlayId, chartSlotId, monitorPageId } from "../src/app/monitor-ids";
import type { DeviceId } from "../src/app/operations";
import { formatID } from "../src/shell/settings-store";
import { CHART_NAMES } from "../src/app/chart-names";

export interface TrendPageOptions {
  /** The location type the page records; null records none. */
  locationType?: string | null;
  /** The chart names that get a slot; all seven unless told. */
  slots?: readonly string[];
}

/** A bare monitor page with the elements the trends use: chart area, slots, overlay and hidden calendar button. */
export function addTrendPage(monitorId: string, options: TrendPageOptions = {}): HTMLElement {
  const page = document.createElement("section");
  page.id = monitorPageId(monitorId);
  const type = options.locationType === undefined ? "indoor" : options.locationType;
  if (type !== null) page.setAttribute("data-location-type", type);
  const area = document.createElement("div");
  area.id = chartAreaId(monitorId);
  const calendar = document.createElement("button");
  calendar.id = calendarButtonId(monitorId);
  calendar.hidden = true;
  area.append(calendar);
  for (const name of options.slots ?? CHART_NAMES) {
    const slot = document.createElement("div");
    slot.id = chartSlotId(monitorId, name);
    area.append(slot);
  }
  const overlay = document.createElement("div");
  overlay.id = chartOverlayId(monitorId);
  overlay.style.backgroundColor = "rgba(0, 0, 0, 0.4)";
  overlay.textContent = "Double tap to load past 24 hours";
  area.append(overlay);
  page.append(area);
  document.body.append(page);
  return page;
}

/** A trends series of readings one minute apart from `start` ("YYYY-MM-DD HH:mm"), within one day. */
export function series(start: string, values: readonly (number | null)[]): { value: number | null; reading_time: string }[] {
  const [date = "", time = ""] = start.split(" ");
  const [h = 0, m = 0] = time.split(":").map(Number);
  return values.map((value, i) => {
    const minutes = h * 60 + m + i;
    const hh = String(Math.floor(minutes / 60) % 24).padStart(2, "0");
    const mm = String(minutes % 60).padStart(2, "0");
    return { value, reading_time: `${date} ${hh}:${mm}:00` };
  });
}

/** Builds the bare page of the monitor and creates its charts as the monitor page does, in chart order. */
export function addTrendCharts(app: App, locationId: number, deviceId: DeviceId, options: TrendPageOptions = {}): HTMLElement {
  const monitorId = formatID(locationId, deviceId) ?? "";
  const page = addTrendPage(monitorId, options);
  for (const name of CHART_NAMES) app.trends.createTrend(locationId, deviceId, name);
  return page;
}
