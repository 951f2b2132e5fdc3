import type { App } from "../app/app";
import { showToast } from "../shell/feedback";
import { cacheFolderPath } from "./cache-file";

/**
 * "Clear Cache": empties the media cache, removes every widget and page of the dashboard (so that
 * its next load builds them again with fresh pictures) and, in file cache mode, the cache folder.
 * The dashboard is not loaded again here.
 */
export function clearCache(app: App): void {
  app.media.clear();
  app.dashboard.deleteAllMonitors();
  if (app.cache_mode === 1) void clearCacheDir(app);
  else showToast(app, "Cache cleared.");
}

/** Deletes "{cache_dir}img/" with all it holds, and says how that went. */
export async function clearCacheDir(app: App): Promise<void> {
  const folder = cacheFolderPath(app);
  if (!(await app.files.findFolder(folder))) return showToast(app, "Failed to find cache directory.");
  const removed = await app.files.removeFolder(folder);
  showToast(app, removed.ok ? "Cache cleared successfully." : "Clear cache failed.");
}
