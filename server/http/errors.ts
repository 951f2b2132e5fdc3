import type { FastifyError, FastifyInstance } from "fastify";

/**
 * Every failure answers a JSON body with `error`: the client's own faults with their 4xx status
 * and a short reason (validation, malformed body, too many requests), anything else with 500
 * and no detail. Stack traces never leave the service.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ error: `Invalid parameters: ${error.message}` });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message || "Bad request" });
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "Internal server error" });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `No such call: ${request.method} ${request.url.split("?")[0]}` }));
}
