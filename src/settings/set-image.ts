/**
 * Shows a picture in its target: an image element gets the address as its source, any other
 * element as its background. Only http(s) and relative addresses are used, and the address
 * is quoted and escaped so that it cannot break out of its `url(...)`.
 */
export function isUsableImageAddress(address: string): boolean {
  const trimmed = address.trim();
  if (trimmed === "") return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === "http" || scheme === "https" || scheme === "blob";
}

/** The address as a CSS url(); the characters that could end it are percent-encoded, which names the same address. */
export function cssUrl(address: string): string {
  const safe = address.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
  return `url("${safe}")`;
}

export function setImage(target: string | HTMLElement, address: string): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (!el || !isUsableImageAddress(address)) return;
  if (el instanceof HTMLImageElement) el.src = address;
  else el.style.backgroundImage = cssUrl(address);
}
