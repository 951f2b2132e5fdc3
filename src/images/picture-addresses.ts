import type { App } from "../app/app";

/** The service's placeholder pictures: on the picture host, or `base_url`'s when none is set. */
const placeholder = (app: App, path: string): string => `${app.settings.picture_host || app.settings.base_url}${path}`;

export const missingThemeAddress = (app: App): string => placeholder(app, "/themes/original/missing.png");
export const missingLogoAddress = (app: App): string => placeholder(app, "/logos/original/missing.png");

/** Whether two picture addresses name the same resource, relative ones read against the page. */
export function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a, document.baseURI).href === new URL(b, document.baseURI).href;
  } catch {
    return a === b;
  }
}
