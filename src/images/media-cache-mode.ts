import type { App } from "../app/app";
import type { MediaAddedEvent } from "../platform/files";
import { set_image } from "./set-image";

/**
 * Debug cache mode: shows the media cache's copy of the picture, or has the media cache add it
 * (when it has none or `force_refresh` asks for a fresh copy) and waits for its media-added event.
 */
export function mediaCacheHandler(app: App, url: string, target_id: string, force_refresh: boolean): void {
  const local = app.media.localUrl(url);
  if (local === null || force_refresh) {
    app.cache_array.push([url, target_id]);
    app.media.add(url);
    return;
  }
  set_image(target_id, local);
}

/** The media-added event: every waiting pair with that address, also those served before, gets the picture. */
export function cacheComplete(app: App, event: MediaAddedEvent): void {
  const local = app.media.localUrl(event.url);
  if (local === null) return;
  for (const [url, target_id] of app.cache_array) {
    if (url === event.url) set_image(target_id, local);
  }
}

/** Binds the media cache's events (start-up). */
export function bindMediaCacheEvents(app: App): void {
  app.media.onAdded((event) => cacheComplete(app, event));
}
