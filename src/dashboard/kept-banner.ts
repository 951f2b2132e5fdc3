import type { App } from "../app/app";
import { formatChinaWallClock } from "../platform/china-time";

const BANNER_ID = "dashboard-kept-banner";

/** The banner's text: the time the kept answer was received, "YYYY-MM-DD HH:mm" in China time. */
export function keptBannerText(app: App, received: number): string {
  const time = formatChinaWallClock(received).slice(0, 16);
  return app.l_m === 1 ? `离线 · ${time} 的读数` : `Offline · readings of ${time}`;
}

/** Says above the widgets that they show a kept answer, and of when. */
export function showKeptBanner(app: App, received: number): void {
  const banner = document.getElementById(BANNER_ID);
  if (!banner) return;
  banner.textContent = keptBannerText(app, received);
  banner.hidden = false;
}

/** The widgets no longer show a kept answer: a live one replaced it, or they are gone. */
export function hideKeptBanner(): void {
  const banner = document.getElementById(BANNER_ID);
  if (banner) banner.hidden = true;
}
