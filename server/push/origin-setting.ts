const parsed = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/**
 * The origin a push service is reached at, from a setting: an https origin, or http for cleartext
 * to a local fake. Throws an Error naming the service when the text is none, so that a wrong
 * setting stops the start rather than every send.
 */
export function originSetting(text: string, service: string): string {
  const url = parsed(text);
  const bare = url !== null && url.username === "" && url.password === "" && url.pathname === "/" && url.search === "" && url.hash === "";
  if (!bare || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(`The ${service} origin must be an origin such as https://host, not ${JSON.stringify(text)}`);
  }
  return url.origin;
}
