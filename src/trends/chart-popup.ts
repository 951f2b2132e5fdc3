import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";
import { addTouchEndCustom, addTouchStartCustom } from "../shell/touch-feedback";
import { openPopup } from "../ui/dialog";
import { onTap } from "../ui/gestures";
import { loadMonitorTrends } from "./trend-loading";
import { getDateTrendsAgo } from "./trend-time";

/** A window of the chart range popup: its button text and its ends, "YYYY-MM-DD HH:mm:ss" in China time. */
export interface RangeWindow {
  text: string;
  begin: string;
  end: string;
}

const DAY_TEXTS = ["Today", "1 Day Ago", "2 Days Ago", "3 Days Ago", "4 Days Ago", "5 Days Ago", "6 Days Ago", "7 Days Ago"];

/** The nine windows as of now: today and each of the seven days before, whole days, then the past week to the end of today. */
export function rangeWindows(app: App): RangeWindow[] {
  const day = (count: number): string => getDateTrendsAgo(app, count, "days");
  const days = DAY_TEXTS.map((text, i) => ({ text, begin: `${day(i)} 00:00:00`, end: `${day(i)} 23:59:59` }));
  return [...days, { text: "Past Week", begin: `${day(7)} 00:00:00`, end: `${day(0)} 23:59:59` }];
}

/** The chart range popup: a tap on a window closes it and loads that window's trends; Cancel loads nothing. */
export function chartPopup(app: App, locationId: number, deviceId: DeviceId): void {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return;
  const body = document.createElement("div");
  body.className = "chart-range-buttons";
  const popup = openPopup({
    id: `chart-settings-${monitorId}`,
    title: "Chart Settings",
    body,
    cancel: { text: "Cancel" },
    escape: "cancel",
  });
  for (const range of rangeWindows(app)) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "chart-range-button";
    button.textContent = range.text;
    addTouchStartCustom(button, "rgba(0,0,0,0.2)");
    addTouchEndCustom(button, "transparent");
    onTap(button, () => {
      popup.close();
      loadMonitorTrends(app, locationId, deviceId, null, range.begin, range.end);
    });
    body.append(button);
  }
}
