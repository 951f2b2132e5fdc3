import type { App } from "../app/app";

/**
 * How tall a bar is drawn, from its style alone: the style sheet gives each bar its own height (the
 * custom property `ownHeight`) plus the safe-area inset it pads itself with on that side, border box
 * included. Reading a style costs no layout, which the bar's box (offsetHeight) would force in the
 * middle of start-up; null where the style sheet gives no height (no style sheet, as in tests).
 */
function barHeight(bar: HTMLElement | null, ownHeight: string, inset: "paddingTop" | "paddingBottom"): number | null {
  if (!bar) return null;
  const style = getComputedStyle(bar);
  const own = Number.parseFloat(style.getPropertyValue(ownHeight));
  if (!(own > 0)) return null;
  // offsetHeight is a whole number of pixels.
  return Math.round(own + (Number.parseFloat(style[inset]) || 0));
}

/** Measures the screen: the usable size, the chart size, the header and tab bar, the widget area. */
export function initializeComponents(app: App): void {
  app.client_height = window.innerHeight;
  app.client_width = window.innerWidth;
  app.chart_height = app.client_height * 0.4;
  app.chart_width = app.client_width * 0.9;
  app.chart_height_px = `${app.chart_height}px`;
  const header = barHeight(document.querySelector<HTMLElement>("#dashboard > .bar"), "--bar-height", "paddingTop");
  const tabbar = document.getElementById("tabbar");
  const navbar = barHeight(tabbar, "--tabbar-height", "paddingBottom");
  if (header !== null) app.header_height = header;
  if (navbar !== null) app.navbar_height = navbar;
  // The tab bar stands on the home indicator: its bottom padding is the screen's bottom inset.
  if (tabbar) app.bottom_inset = Number.parseFloat(getComputedStyle(tabbar).paddingBottom) || 0;
  const widgets = document.getElementById("dashboard-widgets");
  if (widgets) widgets.style.minHeight = `${app.client_height - app.header_height - app.navbar_height}px`;
}

/**
 * The top area of a monitor page fills the screen above the reading block; with the follow
 * footer shown, the footer's height comes off it too, and without it the home indicator's, so
 * that the reading block ends above either.
 */
export function topAreaHeight(app: App, footerShown: boolean): number {
  const height = app.client_height - app.header_height - 0.72 * app.client_width;
  return height - (footerShown ? app.navbar_height : app.bottom_inset);
}
