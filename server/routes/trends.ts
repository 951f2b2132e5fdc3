/*
 * Answers a monitor's trends for a requested window. The handler settles the window first, then
 * charges the caller's read budget, and only then looks up the viewer and the monitor and hands
 * over to monitorTrends. A request refused for its window therefore costs no budget, while one for
 * an unknown monitor does.
 */
import type { FastifyInstance } from "fastify";
import { SIGN_IN_REFUSED, optionalViewer } from "../auth/viewer";
import type { Context } from "../context";
import { tooMany } from "../http/errors";
import { MONITOR_NOT_FOUND, lensOf } from "../http/lens";
import { READS_REFUSED, trendsCost } from "../http/quotas";
import { ID, OPTIONAL_DEVICE, WALL_CLOCK, deviceOf, oneOf, query } from "../http/schemas";
import type { Common } from "../http/schemas";
import { parseWallClock } from "../time";
import { findMonitor } from "../views/monitors";
import { MAX_RAW_WINDOW, MAX_WINDOW, bucketFor, monitorTrends } from "../views/trends";

type TrendsQuery = Common & { location_id: string; device_id?: string; begin_at: string; end_at: string; average?: "true" | "false" };

const schema = query({ location_id: ID, device_id: OPTIONAL_DEVICE, begin_at: WALL_CLOCK, end_at: WALL_CLOCK, average: oneOf("true", "false") },
  ["location_id", "begin_at", "end_at"]);

/** The trends of a monitor between two China wall-clock times. */
export function trendRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: TrendsQuery }>("/locations/data", { schema }, async (request, reply) => {
    const { begin_at, end_at } = request.query;
    // Anything but "false" averages, including a missing parameter.
    const average = request.query.average !== "false";
    const from = parseWallClock(begin_at);
    const to = parseWallClock(end_at);
    const bad = (error: string) => reply.code(400).send({ error });
    if (from === null || to === null) return bad("begin_at and end_at must be real times, \"YYYY-MM-DD HH:mm:ss\" in China time.");
    // An empty window, with both times equal, is refused too.
    if (to <= from) return bad("end_at must come after begin_at.");
    if (to - from > MAX_WINDOW) return bad("The window may span at most 8 days.");
    if (!average && to - from > MAX_RAW_WINDOW) return reply.code(413).send({ error: "Without average the window may span at most 12 hours." });
    // The added second counts both ends: 12 hours in one-minute buckets give ceil(43201 / 60) =
    // 721 points, where 43200 would give 720. A result of 0 means the read may go ahead; a
    // positive one is the wait.
    const wait = ctx.quotas.reads(request.ip, trendsCost(Math.ceil((to - from + 1) / bucketFor(from, to, average))));
    if (wait > 0) return tooMany(reply, READS_REFUSED, wait);

    const viewer = optionalViewer(ctx, request.query.auth_token);
    // Returned without a reply code, so the HTTP status stays 200 and the refusal is in the body.
    if (!viewer) return SIGN_IN_REFUSED;
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    const monitor = findMonitor(lens, Number(request.query.location_id), deviceOf(request.query.device_id));
    if (!monitor) return MONITOR_NOT_FOUND;
    return monitorTrends(lens, monitor, { from, to, begin_at, end_at }, average);
  });
}
