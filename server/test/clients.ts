/*
 * Sends GET and POST requests straight into a Fastify app through inject, so no port is opened,
 * with the same default parameters going into the query or a form body.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { DEFAULT_APP_KEY } from "../../src/app-key";

/** Calls as one client address sends them; the helpers in `helpers.ts` all come from 127.0.0.1. */
export function client(app: FastifyInstance, remoteAddress: string): {
  get(path: string, params?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(path: string, params?: Record<string, string>): Promise<LightMyRequestResponse>;
} {
  // Spread last, so a caller's own app_key or locale replaces the default.
  const withKey = (params: Record<string, string>) => ({ app_key: DEFAULT_APP_KEY, locale: "en", ...params });
  return {
    get: (path, params = {}) => app.inject({ method: "GET", url: path, query: withKey(params), remoteAddress }),
    post: (path, params = {}) => app.inject({
      method: "POST",
      url: path,
      payload: new URLSearchParams(withKey(params)).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      remoteAddress,
    }),
  };
}
