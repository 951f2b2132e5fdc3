import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { DISK_FULL_ANSWER, isDiskFull } from "./disk-full";

/**
 * Every failure answers a JSON body with `error`: the client's own faults with their 4xx status
 * and a short reason (validation, malformed body, too many requests), a full disk with 503 (reported
 * through `reportDiskFull`), anything else with 500 and no detail. Stack traces never leave the service.
 */
export function installErrorHandling(app: FastifyInstance, reportDiskFull: (log: FastifyBaseLogger) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ error: `Invalid parameters: ${error.message}` });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message || "Bad request" });
    if (isDiskFull(error)) {
      reportDiskFull(request.log);
      return reply.code(503).send(DISK_FULL_ANSWER);
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "Internal server error" });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `No such call: ${request.method} ${request.url.split("?")[0]}` }));
}

/** "1 minute", "5 minutes", "30 seconds": a wait rounded up, as a refusal tells it. */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** A refusal past a quota or budget: 429 with Retry-After in whole seconds and `{ error }` ending in the wait. */
export function tooMany(reply: FastifyReply, what: string, waitMs: number): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply.code(429).header("retry-after", String(seconds)).send({ error: `${what}: please try again in ${waitText(waitMs)}.` });
}
