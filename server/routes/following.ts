import type { FastifyInstance } from "fastify";
import { SIGN_IN_REFUSED, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import type { MonitorKey } from "../data/follows";
import { MONITOR_NOT_FOUND, lensOf } from "../http/lens";
import { ID, OPTIONAL_DEVICE, deviceOf, form } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";
import { findMonitor } from "../views/monitors";
import type { Monitor } from "../views/monitors";

type MonitorBody = Common & { location_id: string; device_id?: string };

const schema = form({ location_id: ID, device_id: OPTIONAL_DEVICE }, ["location_id"]);

/**
 * Makes a monitor followed by a user, as a follow does: a location average under device id 0, and a
 * monitor already followed stays followed once, where it was. Answers the key it is followed under.
 */
export function followMonitor(ctx: Context, userId: number, monitor: Monitor): MonitorKey {
  const key = { location_id: monitor.location.id, device_id: monitor.device?.id ?? 0 };
  ctx.follows.add(userId, key, toSeconds(ctx.now()));
  return key;
}

/** Follows and unfollows of the signed-in user. */
export function followingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: MonitorBody }>("/locations/follow", { schema }, async (request) => {
    const viewer = signedInViewer(ctx, request.body.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const monitor = findMonitor(lensOf(ctx, request, viewer, request.body.locale), Number(request.body.location_id), deviceOf(request.body.device_id));
    if (!monitor) return MONITOR_NOT_FOUND;
    const key = followMonitor(ctx, viewer.userId, monitor);
    return { status: "success", location_id: key.location_id, device_id: monitor.device?.id ?? null };
  });

  app.post<{ Body: MonitorBody }>("/locations/unfollow", { schema }, async (request) => {
    const viewer = signedInViewer(ctx, request.body.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const removed = ctx.follows.remove(viewer.userId, { location_id: Number(request.body.location_id), device_id: deviceOf(request.body.device_id) });
    return { status: removed ? "success" : "fail" };
  });
}
