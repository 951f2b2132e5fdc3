import { calendarButtonId, chartOverlayId } from "../app/monitor-ids";

/** The veil of the chart overlay: black at 40 %. */
export const OVERLAY_VEIL = "rgba(0, 0, 0, 0.4)";

/** Clears the chart overlay so the charts show through, and shows the calendar button; a missing element is passed over. */
export function revealCharts(monitorId: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (overlay) {
    overlay.textContent = "";
    overlay.style.backgroundColor = "transparent";
  }
  const calendar = document.getElementById(calendarButtonId(monitorId));
  if (calendar) calendar.hidden = false;
}

/** Gives the chart overlay back its veil, with the text; passed over when there is no overlay. */
export function veilCharts(monitorId: string, text: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (!overlay) return;
  overlay.style.backgroundColor = OVERLAY_VEIL;
  overlay.textContent = text;
}

/** Clears the chart overlay as `revealCharts` does, but only while it is veiled with that text. */
export function liftVeil(monitorId: string, text: string): void {
  const overlay = document.getElementById(chartOverlayId(monitorId));
  if (overlay?.textContent === text && overlay.style.backgroundColor === OVERLAY_VEIL) revealCharts(monitorId);
}
