import type { FastifyRequest } from "fastify";
import type { Viewer } from "../auth/viewer";
import type { Context } from "../context";
import type { Lens } from "../views/lens";
import { originOf } from "./origin";
import { isChinese } from "./schemas";

export { originOf };

export function lensOf(ctx: Context, request: FastifyRequest, viewer: Viewer, locale: string | undefined): Lens {
  return { ctx, viewer, nowMs: ctx.now(), origin: originOf(request), chinese: isChinese(locale) };
}

/** A refusal in an answer body: the app shows "Error: {error}"; codes 400, 401 and 403 also end its sign-in. */
export const refusal = (error: string, code: number): { error: string; code: number } => ({ error, code });

export const MONITOR_NOT_FOUND = refusal("No such monitor: the location or its device does not exist.", 404);
export const LOCATION_NOT_FOUND = refusal("No such location.", 404);
