import type { FastifyInstance } from "fastify";
import { ANONYMOUS, SIGN_IN_REFUSED, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import { lensOf } from "../http/lens";
import { parseMonitorList } from "../http/monitor-list";
import { query, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { dashboardEntries } from "../views/monitors";

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Common }>("/users/dashboard", { schema: query({}) }, async (request) => {
    const viewer = signedInViewer(ctx, request.query.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    return dashboardEntries(lensOf(ctx, request, viewer, request.query.locale), ctx.follows.of(viewer.userId));
  });

  app.get<{ Querystring: Common & { data: string } }>("/users/anonymous_dashboard", { schema: query({ data: text(8192) }, ["data"]) }, async (request, reply) => {
    const monitors = parseMonitorList(request.query.data);
    if (monitors === null) {
      return reply.code(400).send({ error: "data must be a JSON list of [location_id] or [location_id, device_id] entries, at most 200." });
    }
    return dashboardEntries(lensOf(ctx, request, ANONYMOUS, request.query.locale), monitors);
  });
}
