import { relative, sep } from "node:path";
import type { FastifyReply } from "fastify";

/** How long a browser may keep each folder of the built app, by its first path segment. */
const FOLDERS: ReadonlyMap<string, string> = new Map([
  // File names carry a hash of their content: a new build gives a changed file a new name.
  ["assets", "public, max-age=31536000, immutable"],
  // The app's own pictures change only with a release, and a day-old one does no harm.
  ["images", "public, max-age=86400"],
]);

/**
 * How long a browser may keep a file of the built app at `root`; a file outside the folders above
 * (index.html) only after asking again, which costs a 304 while it has not changed.
 */
export function appCacheControl(root: string, path: string): string {
  return FOLDERS.get(relative(root, path).split(sep)[0] ?? "") ?? "no-cache";
}

/** Sets the cache header of a file of the built app, for the static files' `setHeaders`. */
export const appCacheHeaders = (root: string) => (reply: FastifyReply, path: string): void => {
  reply.header("cache-control", appCacheControl(root, path));
};
