import { relative, sep } from "node:path";
import type { FastifyReply } from "fastify";

/** The built app's folder of assets whose file names carry a hash of their content. */
const HASHED_FOLDER = "assets";

/**
 * How long a browser may keep a file of the built app at `root`: a hashed asset for good, since a new
 * build gives it a new name; anything else (index.html, the pictures) only after asking again, which
 * costs a 304 while it has not changed.
 */
export function appCacheControl(root: string, path: string): string {
  return relative(root, path).split(sep)[0] === HASHED_FOLDER ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Sets the cache header of a file of the built app, for the static files' `setHeaders`. */
export const appCacheHeaders = (root: string) => (reply: FastifyReply, path: string): void => {
  reply.header("cache-control", appCacheControl(root, path));
};
