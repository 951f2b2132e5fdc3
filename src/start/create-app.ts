import type { Settings } from "../deployment-settings";
import type { App } from "../app/app";
import type { Platform } from "./assemble-app";
import { assembleApp } from "./assemble-app";
import { presentModule } from "./deferred-module";
import * as later from "./later-operations";

export type { Platform } from "./assemble-app";
export { APP_VERSION, APP_VERSION_NUMBER } from "./app-version";

/**
 * Creates the app context with every subsystem's code at hand, as the tests have it; the page's own
 * start (main.ts) fetches the later operations once the dashboard is drawn.
 */
export function createApp(platform: Platform, settings: Settings): App {
  return assembleApp(platform, settings, presentModule(later));
}
