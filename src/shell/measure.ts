import type { App } from "../app/app";

/** Measures the screen: the usable size, the chart size, the header and tab bar, the widget area. */
export function initializeComponents(app: App): void {
  app.client_height = window.innerHeight;
  app.client_width = window.innerWidth;
  app.chart_height = app.client_height * 0.4;
  app.chart_width = app.client_width * 0.9;
  app.chart_height_px = `${app.chart_height}px`;
  const header = document.querySelector<HTMLElement>("#dashboard > .bar");
  const tabbar = document.getElementById("tabbar");
  if (header && header.offsetHeight > 0) app.header_height = header.offsetHeight;
  if (tabbar && tabbar.offsetHeight > 0) app.navbar_height = tabbar.offsetHeight;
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
