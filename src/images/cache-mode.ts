import type { App } from "../app/app";
import { showToast } from "../shell/feedback";

/**
 * Start-up: file cache mode in the platform's cache directory when it offers one; otherwise
 * debug cache mode, in the container's media cache, which the toast announces.
 */
export function chooseCacheMode(app: App): void {
  const directory = app.files.cacheDirectory();
  if (directory !== null) {
    app.cache_mode = 1;
    app.cache_dir = directory;
    return;
  }
  app.cache_mode = 0;
  showToast(app, "Debug cache mode enabled.");
}
