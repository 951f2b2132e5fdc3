import { updateAttribute, updateStyle } from "../shell/changed-writes";
import { pictureAddress } from "./image-address";

/**
 * Showing a picture in an element: an image element gets the address as its source, any other
 * element as its background. Only http(s), relative and object-URL addresses are shown, and the
 * address is quoted and escaped so that it cannot break out of its `url(...)`.
 */
export function isUsableImageAddress(address: string): boolean {
  return pictureAddress(address, ["http:", "https:", "blob:"]) !== null;
}

/** The address as a CSS url(); the characters that could end it are percent-encoded, which names the same address. */
export function cssUrl(address: string): string {
  const safe = address.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
  return `url("${safe}")`;
}

/**
 * Shows the picture at `address` in the element (or the element with that id); unusable addresses
 * are ignored. An element that already shows that address is left alone: setting it again would
 * load, decode and paint the picture anew.
 */
export function showImage(target: string | HTMLElement, address: string): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (!el || !isUsableImageAddress(address)) return;
  if (el instanceof HTMLImageElement) updateAttribute(el, "src", address);
  else updateStyle(el, "background-image", cssUrl(address));
}

/**
 * The set-image signal: shows a picture's local address in the element with the target id,
 * looked up now. An id that names no element any more (its widget or page was removed) is ignored.
 */
export function set_image(target_id: string, address: string): void {
  showImage(target_id, address);
}
