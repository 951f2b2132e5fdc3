import { calendarButtonId, chartOverlayId } from "../app/monitor-ids";
import { overlayState, setOverlayState } from "../app/overlay-state";

/** Clears the chart overlay so the charts show through, and shows the calendar button; a missing element is passed over. */
export function revealCharts(monitorId: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (overlay) {
    overlay.textContent = "";
    setOverlayState(overlay, "clear");
  }
  const calendar = document.getElementById(calendarButtonId(monitorId));
  if (calendar) calendar.hidden = false;
}

/** Gives the chart overlay back its veil, with the text; passed over when there is no overlay. */
export function veilCharts(monitorId: string, text: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (!overlay) return;
  setOverlayState(overlay, "veiled");
  overlay.textContent = text;
}

/** Clears the chart overlay as `revealCharts` does, but only while it is veiled with that text. */
export function liftVeil(monitorId: string, text: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (overlay?.textContent === text && overlayState(overlay) === "veiled") revealCharts(monitorId);
}
