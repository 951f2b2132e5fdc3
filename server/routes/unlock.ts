import type { FastifyInstance } from "fastify";
import { verifyPassword } from "../auth/passwords";
import { SIGN_IN_REFUSED, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import { MONITOR_NOT_FOUND, lensOf, refusal } from "../http/lens";
import { UNLOCK_RATE, heldAnswer } from "../http/rate-limits";
import { ID, OPTIONAL_DEVICE, deviceOf, form, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";
import { findMonitor } from "../views/monitors";

type UnlockBody = Common & { location_id: string; device_id?: string; password: string };

const schema = form({ location_id: ID, device_id: OPTIONAL_DEVICE, password: text(256) }, ["location_id", "password"]);

/**
 * Unlocking with the monitor password grants the signed-in user the readings of a locked
 * monitor; for a location average, of every locked device of the location with that password.
 */
export function unlockRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: UnlockBody }>("/locations/unlock", { schema, config: { rateLimit: UNLOCK_RATE } }, async (request, reply) => {
    const viewer = signedInViewer(ctx, request.body.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const account = `user:${viewer.userId}`;
    const held = ctx.unlockFailures.heldFor(account);
    if (held > 0) return reply.code(429).send(heldAnswer("unlock attempts", held));

    const monitor = findMonitor(lensOf(ctx, request, viewer, request.body.locale), Number(request.body.location_id), deviceOf(request.body.device_id));
    if (!monitor) return MONITOR_NOT_FOUND;
    const locked = (monitor.device ? [monitor.device] : monitor.devices).filter((d) => d.locked === 1);
    const unlocked: number[] = [];
    for (const device of locked) {
      const hash = ctx.catalogue.passwordOf(device.id);
      if (hash !== null && (await verifyPassword(request.body.password, hash))) unlocked.push(device.id);
    }
    if (locked.length > 0 && unlocked.length === 0) {
      ctx.unlockFailures.fail(account);
      return refusal("Incorrect monitor password.", 422);
    }
    ctx.unlockFailures.clear(account);
    for (const id of unlocked) ctx.follows.grant(viewer.userId, id, toSeconds(ctx.now()));
    return { status: "success", unlocked };
  });
}
