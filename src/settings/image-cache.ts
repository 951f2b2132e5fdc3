import type { App } from "../app/app";
import { setImage } from "./set-image";

/**
 * Shows a picture in its target. Pictures are held by the browser's own HTTP cache, so the
 * address is shown as it is; `force_refresh` needs no work of its own there.
 */
export function cacheHandler(_app: App, address: string, target: string | HTMLElement, _force_refresh: boolean): void {
  setImage(target, address);
}
