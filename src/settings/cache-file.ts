import type { App } from "../app/app";

/** The folder of the cached pictures inside the cache directory. */
export const CACHE_FOLDER = "img/";

/** "{cache_dir}img/". */
export function cacheFolderPath(app: App): string {
  return `${app.cache_dir}${CACHE_FOLDER}`;
}

/** The whole address in base64url: one name per address, of letters, digits, "-" and "_" only. */
export function cacheFileName(url: string): string {
  const bytes = new TextEncoder().encode(url);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The cache file of a picture: "{cache_dir}img/" and a name made from its whole address, so that
 * two pictures whose addresses end in the same file name (two locations' "logo.png") keep files
 * of their own.
 */
export function cacheFilePath(app: App, url: string): string {
  return `${cacheFolderPath(app)}${cacheFileName(url)}`;
}
