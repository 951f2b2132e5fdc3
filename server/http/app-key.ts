import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

const digest = (value: string): Buffer => createHash("sha256").update(value).digest();

const member = (source: unknown, name: string): unknown =>
  typeof source === "object" && source !== null ? (source as Record<string, unknown>)[name] : undefined;

/** A hook that refuses, with 403, every call whose `app_key` (query or form body) is not the service's. */
export function appKeyCheck(appKey: string) {
  const expected = digest(appKey);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const given = member(request.body, "app_key") ?? member(request.query, "app_key");
    if (typeof given === "string" && timingSafeEqual(digest(given), expected)) return;
    await reply.code(403).send({ error: "This app is not allowed to use the service: missing or wrong app_key." });
  };
}
