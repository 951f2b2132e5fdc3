// A small static file server for the built app, with an optional handler for the API paths.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** How long a browser may keep the files of each folder: hashed assets for good, the app's pictures a day. */
const FOLDERS = new Map([["assets", "public, max-age=31536000, immutable"], ["images", "public, max-age=86400"]]);

/** Anything else (index.html) only after asking again, which costs a 304 when it has not changed. */
const cacheControl = (pathname) => FOLDERS.get(pathname.split("/")[1]) ?? "no-cache";

/**
 * Serves `root` at `/`, with the cache headers of `cacheControl` and an ETag that a repeated request can
 * send back to get a 304. `api(request, response, url)` may answer a request first and return true.
 * Paths are confined to `root`; anything else is a 404.
 */
export async function startStaticServer({ root, host = "127.0.0.1", port = 0, api }) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://local");
    try {
      if (api && (await api(request, response, url))) return;
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      if (path !== base && !path.startsWith(base + sep)) throw new Error("outside");
      let info = await stat(path);
      if (info.isDirectory()) {
        path = join(path, "index.html");
        info = await stat(path);
      }
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const headers = { "Cache-Control": cacheControl(url.pathname), ETag: etag };
      if (request.headers["if-none-match"] === etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      response.writeHead(200, { ...headers, "Content-Type": TYPES[extname(path)] ?? "application/octet-stream", "Content-Length": info.size });
      createReadStream(path).pipe(response);
    } catch {
      if (!response.headersSent) response.writeHead(404, { "Content-Type": "text/plain" });
      response.end("Not Found");
    }
  });
  await new Promise((done) => server.listen(port, host, done));
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); }),
  };
}
