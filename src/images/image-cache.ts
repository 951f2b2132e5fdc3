import type { App } from "../app/app";
import { setImage } from "./file-cache-mode";
import { serviceImageUrl } from "./image-address";
import { mediaCacheHandler } from "./media-cache-mode";

/**
 * Shows a picture from the service in the target, from the cache when it can. The target is an
 * element id or the element itself (its id is used; an element without id gets nothing).
 * `force_refresh` asks for a fresh download even when a copy exists. Addresses other than
 * http(s) and relative ones are never downloaded or shown.
 */
export function cacheHandler(app: App, address: string, target: string | HTMLElement, force_refresh: boolean): void {
  const target_id = typeof target === "string" ? target : target.id;
  const url = serviceImageUrl(address);
  if (url === null || target_id === "") return;
  if (app.cache_mode === 1) void setImage(app, url, target_id, force_refresh);
  else mediaCacheHandler(app, url, target_id, force_refresh);
}
