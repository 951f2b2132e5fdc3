/** The parts of a fetch that decide how the worker answers it. */
export interface ShellRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

/** From the shell cache under `key`, or left to the network without the worker. */
export type Route = { readonly kind: "cache"; readonly key: string } | { readonly kind: "network" };

const NETWORK: Route = { kind: "network" };

/** The service's calls; never answered from a cache, even when opened as a page. */
const isServiceCall = (path: string): boolean => path === "/v1" || path.startsWith("/v1/");

/**
 * The worker's routing over the shell files of one build, given relative to the worker's
 * address. Only the app's own files come from the cache: a precached file, and the shell file
 * `start` for a navigation to the app's folder or its index.html. Everything else, the service's
 * calls and the pictures it serves included, goes to the network untouched; the app keeps those
 * pictures itself.
 * Query and fragment are ignored, so "./?from=home" still opens the cached start page.
 */
export function createShellRouter(workerUrl: string, files: readonly string[], start: string): (request: ShellRequest) => Route {
  const folder = new URL("./", workerUrl);
  const indexPage = new URL("index.html", folder).href;
  const startPage = new URL(start, folder).href;
  const keys = new Set(files.map((file) => new URL(file, folder).href));
  return (request) => {
    if (request.method !== "GET") return NETWORK;
    const url = new URL(request.url);
    if (url.origin !== folder.origin || isServiceCall(url.pathname)) return NETWORK;
    const address = `${url.origin}${url.pathname}`;
    if (request.mode === "navigate" && (address === folder.href || address === indexPage) && keys.has(startPage)) {
      return { kind: "cache", key: startPage };
    }
    return keys.has(address) ? { kind: "cache", key: address } : NETWORK;
  };
}
