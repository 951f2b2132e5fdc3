/** What the build writes in front of the worker script: the app shell of this build. */
export interface ShellBuild {
  /** Changes with the content of any shell file; names this build's cache. */
  version: string;
  /** The shell files, relative to the worker script's folder. */
  files: string[];
  /** The shell file that a navigation to the app opens. */
  start: string;
}

/**
 * The shell caches' name prefix. It lies outside the picture cache's directory, so clearing
 * the picture cache keeps the app able to start offline.
 */
const SHELL_CACHE_PREFIX = "app-shell-";

export const shellCacheName = (version: string): string => `${SHELL_CACHE_PREFIX}${version}`;

export const isShellCache = (name: string): boolean => name.startsWith(SHELL_CACHE_PREFIX);

/** The page's message that lets a waiting worker take over at once. */
export const SKIP_WAITING = "skip-waiting";

/**
 * How the worker fetches a shell file for its cache. The build names the files under assets/ by a hash
 * of their content, so one the HTTP cache holds (the page has just fetched it) is that file: it is
 * taken from there. Every other file is asked again: the service answers "not modified" when the
 * browser's copy is current and sends the new file otherwise, so a new build never keeps an older one.
 */
export const precacheMode = (file: string): RequestCache => (file.startsWith("assets/") ? "default" : "no-cache");
