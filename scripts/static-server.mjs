// A small static file server for the built app, with an optional handler for the API paths.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip } from "node:zlib";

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

/** The kinds of file that a host would send compressed; pictures are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".webmanifest"]);

/** Whether an Accept-Encoding header takes gzip (a weight of 0 refuses it). */
export function acceptsGzip(acceptEncoding = "") {
  return acceptEncoding.split(",").some((part) => {
    const [coding, ...parameters] = part.toLowerCase().split(";").map((piece) => piece.trim());
    const weight = parameters.find((parameter) => parameter.startsWith("q="));
    return coding === "gzip" && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

/**
 * Serves `root` at `/`, with the cache headers of `cacheControl` and an ETag that a repeated request can
 * send back to get a 304. `api(request, response, url)` may answer a request first and return true.
 * With `compress`, text files go gzip-compressed to a browser that takes it, as a deployed host sends them.
 * Paths are confined to `root`; anything else is a 404.
 */
export async function startStaticServer({ root, host = "127.0.0.1", port = 0, api, compress = false }) {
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
      const compressible = compress && COMPRESSIBLE.has(extname(path));
      const gzip = compressible && acceptsGzip(request.headers["accept-encoding"]);
      // Each encoding is its own representation, with an ETag of its own.
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${gzip ? "-gzip" : ""}"`;
      const headers = { "Cache-Control": cacheControl(url.pathname), ETag: etag, ...(compressible ? { Vary: "Accept-Encoding" } : {}) };
      if (request.headers["if-none-match"] === etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      const type = TYPES[extname(path)] ?? "application/octet-stream";
      if (gzip) {
        response.writeHead(200, { ...headers, "Content-Type": type, "Content-Encoding": "gzip" });
        createReadStream(path).pipe(createGzip()).pipe(response);
        return;
      }
      response.writeHead(200, { ...headers, "Content-Type": type, "Content-Length": info.size });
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
