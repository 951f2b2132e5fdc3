import type { FastifyInstance } from "fastify";
import { SIGN_IN_REFUSED, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import { MONITOR_NOT_FOUND, lensOf, refusal } from "../http/lens";
import { UNLOCK_RATE, heldAnswer } from "../http/rate-limits";
import { ID, OPTIONAL_DEVICE, deviceOf, form, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";
import { findMonitor } from "../views/monitors";
import { followMonitor } from "./following";

type UnlockBody = Common & { location_id: string; device_id?: string; password: string };

const schema = form({ location_id: ID, device_id: OPTIONAL_DEVICE, password: text(256) }, ["location_id", "password"]);

/**
 * Unlocking with the monitor password grants the signed-in user the readings of a locked
 * monitor; for a location average, of every locked device of the location with that password.
 * An accepted unlock also makes the monitor followed by the user, as a follow would: the app puts
 * it on the dashboard then and sends no follow of its own. A refused one follows nothing.
 */
export function unlockRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: UnlockBody }>("/locations/unlock", { schema, config: { rateLimit: UNLOCK_RATE } }, async (request, reply) => {
    const viewer = signedInViewer(ctx, request.body.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const monitor = findMonitor(lensOf(ctx, request, viewer, request.body.locale), Number(request.body.location_id), deviceOf(request.body.device_id));
    if (!monitor) return MONITOR_NOT_FOUND;
    const locked = (monitor.device ? [monitor.device] : monitor.devices).filter((d) => d.locked === 1).map((d) => d.id);
    if (locked.length === 0) {
      followMonitor(ctx, viewer.userId, monitor);
      return { status: "success", unlocked: [] };
    }
    // The attempt is counted before the first check's await, so that attempts sent at once see each other.
    const attempt = ctx.unlockLimits.begin(viewer.userId, locked);
    if (typeof attempt === "number") return reply.code(429).send(heldAnswer("unlock attempts", attempt));

    const opened = new Map<number, string>();
    try {
      for (const id of locked) {
        const hash = ctx.catalogue.passwordOf(id);
        if (hash !== null && (await ctx.passwords.verify(request.body.password, hash))) opened.set(id, hash);
      }
    } catch (error) {
      attempt.end(null);
      throw error;
    }
    attempt.end(new Set(opened.keys()));
    if (opened.size === 0) return refusal("Incorrect monitor password.", 422);
    for (const [id, hash] of opened) {
      await ctx.hashUpgrades.monitor(id, request.body.password, hash)
        .catch((error: unknown) => request.log.warn({ err: error }, "the monitor password hash could not be upgraded"));
    }
    const unlocked = [...opened.keys()];
    for (const id of unlocked) ctx.follows.grant(viewer.userId, id, toSeconds(ctx.now()));
    followMonitor(ctx, viewer.userId, monitor);
    return { status: "success", unlocked };
  });
}
