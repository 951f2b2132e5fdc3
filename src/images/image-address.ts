/**
 * A picture address read against the page, or null unless it names one of `schemes`. The scheme
 * is judged on the parsed address: the parser drops tabs and line breaks anywhere and control
 * characters at the start, so "java\nscript:" is a javascript: address. An address without a
 * scheme of its own may also take the page's (the phone builds serve the app from their own).
 */
export function pictureAddress(address: string, schemes: readonly string[]): URL | null {
  const trimmed = address.trim();
  if (trimmed === "") return null;
  const own = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  let url: URL;
  try {
    url = new URL(trimmed, document.baseURI);
  } catch {
    return null;
  }
  if (schemes.includes(url.protocol)) return url;
  return own === undefined && url.protocol === new URL(document.baseURI).protocol ? url : null;
}

/**
 * A picture address from the service as the one address the image cache fetches, keys and
 * shows: the whole address read against the page, with the characters a web address cannot
 * carry percent-encoded. Only http(s) and relative addresses are used; anything else is null.
 */
export function serviceImageUrl(address: string): string | null {
  return pictureAddress(address, ["http:", "https:"])?.href ?? null;
}
