import type { FileResult, Files } from "../files";
import type { ObjectUrlMaker } from "../object-urls";
import { createIssuedUrls } from "../object-urls";

/** What the adapter takes from the browser; tests hand in their own. */
export interface BrowserFileServices extends ObjectUrlMaker {
  /** Absent outside secure contexts. */
  caches: CacheStorage | undefined;
  fetch: typeof fetch;
}

/** The page's own services; Cache Storage exists only in secure contexts. */
export function pageFileServices(): BrowserFileServices {
  return {
    caches: typeof caches === "undefined" ? undefined : caches,
    fetch: fetch.bind(globalThis),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/** The cache directory: the name prefix of the app's caches in Cache Storage. */
export const CACHE_DIRECTORY = "tivaro-";

/** Entries are keyed by a request address; this one names the file and is never fetched. */
const entryKey = (name: string): string => `https://files.invalid/${encodeURIComponent(name)}`;

/** A path's folder (up to its last "/", the name of one cache) and its file name. */
function splitPath(path: string): { folder: string; name: string } {
  const at = path.lastIndexOf("/") + 1;
  return { folder: path.slice(0, at), name: path.slice(at) };
}

const failure = (error: unknown): { ok: false; error: string } =>
  ({ ok: false, error: error instanceof Error ? error.message : String(error) });

/**
 * The file services over Cache Storage: a folder such as "tivaro-img/" is one cache, a file one
 * of its entries, and a local address an object URL of the file's picture. Lookups of a file give
 * the same object URL until the file is replaced. A replaced file's older object URL is revoked
 * only with its folder, since a screen that is hidden at the time may still show it; removing a
 * folder revokes every object URL made for its files. The browser keeps no backups of this cache.
 */
export function createCacheStorageFiles(browser: BrowserFileServices = pageFileServices()): Files {
  const { caches } = browser;
  const urls = createIssuedUrls(browser);

  const noCaches = (): { ok: false; error: string } => ({ ok: false, error: "Cache Storage is not available" });

  return {
    cacheDirectory: () => (caches ? CACHE_DIRECTORY : null),

    async findFile(path) {
      if (!caches) return null;
      const { folder, name } = splitPath(path);
      try {
        if (!(await caches.has(folder))) return null;
        const response = await caches.match(entryKey(name), { cacheName: folder });
        if (!response) return null;
        const current = urls.current(path);
        return current ?? urls.issue(path, await response.blob());
      } catch {
        return null;
      }
    },

    async download(url, path): Promise<FileResult<string>> {
      if (!caches) return noCaches();
      const { folder, name } = splitPath(path);
      try {
        // A fresh copy from the network, without cookies or extra headers.
        const response = await browser.fetch(url, { credentials: "omit", cache: "reload", redirect: "follow" });
        if (!response.ok) return { ok: false, error: `HTTP ${response.status} ${response.statusText}`.trim() };
        const type = response.headers.get("Content-Type") ?? "";
        if (!/^image\//i.test(type)) return { ok: false, error: `not a picture (${type || "no type"})` };
        const blob = await response.blob();
        const cache = await caches.open(folder);
        await cache.put(entryKey(name), new Response(blob, { headers: { "Content-Type": type } }));
        return { ok: true, value: urls.issue(path, blob) };
      } catch (error) {
        return failure(error);
      }
    },

    // The browser makes no phone backups of its Cache Storage: there is nothing to exclude.
    excludeFromBackup: async () => ({ ok: true, value: undefined }),

    async findFolder(path) {
      try {
        return caches ? await caches.has(path) : false;
      } catch {
        return false;
      }
    },

    async removeFolder(path): Promise<FileResult<void>> {
      if (!caches) return noCaches();
      try {
        // The folder's own cache and those of the folders inside it.
        const names = (await caches.keys()).filter((name) => name.startsWith(path));
        if (names.length === 0) return { ok: false, error: "no such folder" };
        for (const name of names) await caches.delete(name);
      } catch (error) {
        return failure(error);
      }
      urls.revokeFolder(path);
      return { ok: true, value: undefined };
    },
  };
}
