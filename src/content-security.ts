import type { Settings } from "./deployment-settings";

/** The origin of a configured address; a setting that names no http(s) origin stops the build. */
function originOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must be an http(s) address: ${JSON.stringify(address)}`);
  return url.origin;
}

const sources = (list: readonly string[]): string => [...new Set(list)].join(" ");

/** The sources ('sha256-…') of the script and style texts that the built page holds itself. */
export interface InlineSources {
  scripts: readonly string[];
  styles: readonly string[];
}

/**
 * The content security policy of the built app. Scripts and styles come only from the app's own
 * files and from the texts the build wrote into the page, allowed by their hashes (`inline`), so no
 * text that reaches the page can run or restyle it. The app talks only to the service
 * (the page's origin when `base_url` is empty) and fetches the service's pictures into its cache,
 * so the picture host is reachable too; pictures show from the app, the service and the cache's
 * object URLs.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, "base_url" | "picture_host">,
  inline: InlineSources = { scripts: [], styles: [] },
): string {
  const service = settings.base_url === "" ? "'self'" : originOf("APP_BASE_URL", settings.base_url);
  const pictures = settings.picture_host === "" ? [] : [originOf("APP_PICTURE_HOST", settings.picture_host)];
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", sources(["'self'", ...inline.scripts])],
    ["style-src", sources(["'self'", ...inline.styles])],
    ["img-src", sources(["'self'", service, ...pictures, "blob:"])],
    ["connect-src", sources([service, ...pictures])],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}
