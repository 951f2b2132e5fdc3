import type { FastifyRequest } from "fastify";
import type { Viewer } from "../auth/viewer";
import type { Context } from "../context";
import type { Lens } from "../views/lens";
import { isChinese } from "./schemas";

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/;

/** "http://host:port" as the client reached us; "" (site-relative addresses) for a host header that is no plain host. */
export function originOf(request: FastifyRequest): string {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : "";
}

export function lensOf(ctx: Context, request: FastifyRequest, viewer: Viewer, locale: string | undefined): Lens {
  return { ctx, viewer, nowMs: ctx.now(), origin: originOf(request), chinese: isChinese(locale) };
}

/** A refusal in an answer body: the app shows "Error: {error}"; codes 400, 401 and 403 also end its sign-in. */
export const refusal = (error: string, code: number): { error: string; code: number } => ({ error, code });

export const MONITOR_NOT_FOUND = refusal("No such monitor: the location or its device does not exist.", 404);
export const LOCATION_NOT_FOUND = refusal("No such location.", 404);
