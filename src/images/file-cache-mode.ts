import type { App } from "../app/app";
import { showToast } from "../shell/feedback";
import { logLine } from "../shell/service-log";
import { cacheFilePath } from "./cache-file";
import { set_image } from "./set-image";

/**
 * File cache mode: shows the cached file of the picture, or downloads it first when there is
 * none or `force_refresh` asks for a fresh copy. `url` is a checked service address.
 */
export async function setImage(app: App, url: string, target_id: string, force_refresh: boolean): Promise<void> {
  const local = force_refresh ? null : await app.files.findFile(cacheFilePath(app, url));
  if (local !== null) return set_image(target_id, local);
  await cacheImage(app, url, target_id, true);
}

/**
 * Downloads the picture into its cache file, overwriting a file that is there, and excludes the
 * file from the phone's backups; then, when `set` is on, shows it in the target. A failed
 * download is only logged: the target keeps what it showed.
 */
export async function cacheImage(app: App, url: string, target_id: string, set: boolean): Promise<void> {
  const path = cacheFilePath(app, url);
  const downloaded = await app.files.download(url, path);
  if (!downloaded.ok) {
    logLine("downloading", url, "failed:", downloaded.error);
    return;
  }
  const excluded = await app.files.excludeFromBackup(path);
  if (!excluded.ok) showToast(app, "Failed to set metadata.");
  if (set) set_image(target_id, downloaded.value);
}
