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

export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export function setImage(target: string | HTMLElement, address: string): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (!el || !isUsableImageAddress(address)) return;
  if (el instanceof HTMLImageElement) el.src = address;
  else el.style.backgroundImage = cssUrl(address);
}
