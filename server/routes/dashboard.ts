/*
 * Serves the dashboard of a signed-in user and that of a monitor list sent by the client. Both
 * routes first settle which monitors are meant, then charge the client's address for them, and
 * only then build the entries through a lens for the viewer. They share the charging step and the
 * view, and differ in where the list comes from and who is looking.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ANONYMOUS, SIGN_IN_REFUSED, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import type { MonitorKey } from "../data/follows";
import { tooMany } from "../http/errors";
import { lensOf } from "../http/lens";
import { parseMonitorList } from "../http/monitor-list";
import { MAX_DASHBOARD_ENTRIES, READS_REFUSED, dashboardCost } from "../http/quotas";
import { query, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { dashboardEntries } from "../views/monitors";

/** The refusal of a dashboard past the address's budget of costly reads, or undefined to go on. */
const overBudget = (ctx: Context, request: FastifyRequest, reply: FastifyReply, monitors: readonly MonitorKey[]): FastifyReply | undefined => {
  // The cost depends on the number of monitors, so the list must be known before this call. A wait
  // above zero means refusal.
  const wait = ctx.quotas.reads(request.ip, dashboardCost(monitors.length));
  return wait > 0 ? tooMany(reply, READS_REFUSED, wait) : undefined;
};

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Common }>("/users/dashboard", { schema: query({}) }, async (request, reply) => {
    const viewer = signedInViewer(ctx, request.query.auth_token);
    // Returned without setting a status, so the refusal goes out as 200 with its code in the body.
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const followed = ctx.follows.of(viewer.userId);
    // The entries are built only if overBudget gives undefined; a refusal skips that work.
    return overBudget(ctx, request, reply, followed) ?? dashboardEntries(lensOf(ctx, request, viewer, request.query.locale), followed);
  });

  app.get<{ Querystring: Common & { data: string } }>("/users/anonymous_dashboard", { schema: query({ data: text(8192) }, ["data"]) }, async (request, reply) => {
    const monitors = parseMonitorList(request.query.data);
    if (monitors === null) {
      return reply.code(400).send({ error: "data must be a JSON list of [location_id] or [location_id, device_id] entries." });
    }
    // Checked before the budget, so a list that is too long costs the address nothing.
    if (monitors.length > MAX_DASHBOARD_ENTRIES) {
      return reply.code(413).send({ error: `A dashboard lists at most ${MAX_DASHBOARD_ENTRIES} monitors.` });
    }
    return overBudget(ctx, request, reply, monitors) ?? dashboardEntries(lensOf(ctx, request, ANONYMOUS, request.query.locale), monitors);
  });
}
