import { ECDH } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { WEB_PUSH_RATE } from "../http/rate-limits";
import { form, pattern, query, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";

type WebSubscriptionBody = Common & { endpoint: string; p256dh: string; auth: string };

/** base64url, with the padding some browsers keep. */
const BASE64URL = pattern("^[A-Za-z0-9_-]+={0,2}$", 128);

/** Whether the text is a P-256 public key as browsers give it: an uncompressed point on the curve. */
function isPublicKey(p256dh: Buffer): boolean {
  if (p256dh.length !== 65 || p256dh[0] !== 4) return false;
  try {
    ECDH.convertKey(p256dh, "prime256v1");
    return true;
  } catch {
    return false;
  }
}

/** A refusal the app shows as it is; no authorisation code, so that it never signs anybody out. */
const refused = (error: string) => ({ error });

/**
 * The Web Push client of the web build: the service's VAPID public key, and the registration of a
 * browser's subscription under a register id of the service's own, which the app then sends as
 * `register_id` with the push service "other". Neither needs a sign-in; alerts stay with an account.
 */
export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Common }>("/push/vapid_key", { schema: query({}) }, async () => ({ public_key: ctx.webPush.publicKey }));

  const schema = form({ endpoint: text(1024, 1), p256dh: BASE64URL, auth: BASE64URL }, ["endpoint", "p256dh", "auth"]);
  app.post<{ Body: WebSubscriptionBody }>("/push/web_subscription", { schema, config: { rateLimit: WEB_PUSH_RATE } }, async (request, reply) => {
    const { endpoint } = request.body;
    const p256dh = Buffer.from(request.body.p256dh, "base64url");
    const auth = Buffer.from(request.body.auth, "base64url");
    if (!ctx.webPush.allows(endpoint)) {
      return reply.code(422).send(refused("This push endpoint is not one of a push service the service sends to."));
    }
    if (!isPublicKey(p256dh) || auth.length !== 16) {
      return reply.code(422).send(refused("The subscription's keys are not those of a browser's push subscription."));
    }
    const registerId = ctx.webPushSubscriptions.register(
      { endpoint, p256dh: p256dh.toString("base64url"), auth: auth.toString("base64url") }, toSeconds(ctx.now()));
    return { register_id: registerId };
  });
}
