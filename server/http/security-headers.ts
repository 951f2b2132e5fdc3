import type { FastifyInstance } from "fastify";

/**
 * Headers every answer carries, the API's, the pictures', the app's files, errors and 404s alike:
 * no guessing of content types, no referrer to other sites, and no framing by any page (the built
 * app's own policy is a meta tag, where frame-ancestors has no effect; a second policy of this one
 * directive only adds to it). Over https, browsers are told to come back over https only.
 */
export function securityHeaders(https: boolean): Readonly<Record<string, string>> {
  return {
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "content-security-policy": "frame-ancestors 'none'",
    ...(https ? { "strict-transport-security": "max-age=31536000" } : {}),
  };
}

/** Adds `securityHeaders` to every answer; install before any route or handler. */
export function installSecurityHeaders(app: FastifyInstance, https: boolean): void {
  const headers = securityHeaders(https);
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}
