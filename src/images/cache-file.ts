import type { App } from "../app/app";

/** The folder of the cached pictures inside the cache directory. */
export const CACHE_FOLDER = "img/";

/** "{cache_dir}img/". */
export function cacheFolderPath(app: App): string {
  return `${app.cache_dir}${CACHE_FOLDER}`;
}

/**
 * The longest name of one file or folder in the cache. Phone file systems refuse names over 255
 * bytes, and a logo's address with its query part can run longer than that in base64.
 */
export const CACHE_NAME_LIMIT = 200;

/**
 * The whole address in base64url: one name per address, of letters, digits, "-" and "_" only. A name
 * longer than `CACHE_NAME_LIMIT` is cut into folders of that length; since a name holds no "/", no two
 * addresses share a path either way.
 */
export function cacheFileName(url: string): string {
  const bytes = new TextEncoder().encode(url);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const name = btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return name.match(new RegExp(`.{1,${CACHE_NAME_LIMIT}}`, "g"))?.join("/") ?? name;
}

/**
 * The cache file of a picture: "{cache_dir}img/" and a name made from its whole address, so that
 * two pictures whose addresses end in the same file name (two locations' "logo.png") keep files
 * of their own.
 */
export function cacheFilePath(app: App, url: string): string {
  return `${cacheFolderPath(app)}${cacheFileName(url)}`;
}
