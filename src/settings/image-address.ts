/**
 * A picture address from the service as the one address the image cache fetches, keys and
 * shows: the whole address read against the page, with the characters a web address cannot
 * carry percent-encoded. Only http(s) and relative addresses are used; anything else is null.
 */
export function serviceImageUrl(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === "") return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return null;
  try {
    return new URL(trimmed, document.baseURI).href;
  } catch {
    return null;
  }
}
