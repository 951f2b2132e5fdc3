import type { FastifyInstance } from "fastify";
import type { Database } from "../db/database";

/** Whether the database answers a trivial query. */
function databaseAnswers(db: Database): boolean {
  try {
    return db.prepare<[], { one: number }>("SELECT 1 AS one").get()?.one === 1;
  } catch {
    return false;
  }
}

/**
 * GET /health for a supervisor or load balancer, outside /v1 and without the app key: 200 while
 * the database answers, 503 when it does not. Never cached, so that every probe asks again.
 */
export function healthRoute(app: FastifyInstance, db: Database): void {
  app.get("/health", async (_request, reply) => {
    const ok = databaseAnswers(db);
    return reply
      .code(ok ? 200 : 503)
      .header("cache-control", "no-store")
      .send(ok ? { status: "ok", database: "ok" } : { status: "failing", database: "failing" });
  });
}
