import type { FastifyInstance } from "fastify";

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600;

/**
 * Lets the app served from `origin` (a separately hosted build, or a native shell's own origin)
 * call /v1 from the browser: its requests get Access-Control-Allow-Origin for that origin alone,
 * and its preflights an answer. Other origins get nothing, as without this. The pictures send
 * their own `*`: they are public.
 */
export function installCors(app: FastifyInstance, origin: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/v1/")) return;
    // The answer depends on Origin, whichever it is: caches must keep them apart.
    reply.header("vary", "Origin");
    if (request.headers.origin !== origin) return;
    reply.header("access-control-allow-origin", origin);
    if (request.method !== "OPTIONS" || request.headers["access-control-request-method"] === undefined) return;
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST")
      .header("access-control-allow-headers", "Accept, Content-Type")
      .header("access-control-max-age", String(PREFLIGHT_MAX_AGE))
      .send();
  });
}
