import type { FastifyInstance } from "fastify";
import type { AlertsState } from "../alerts/alert-runner";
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
 * the database answers and the alert sender is not failing, 503 otherwise; `alerts` says whether
 * the sender runs ("running"), was not started ("off") or failed at its last look ("failing").
 * Never cached, so that every probe asks again.
 */
export function healthRoute(app: FastifyInstance, db: Database, alerts: () => AlertsState): void {
  app.get("/health", async (_request, reply) => {
    const database = databaseAnswers(db) ? "ok" : "failing";
    const sender = alerts();
    const ok = database === "ok" && sender !== "failing";
    return reply
      .code(ok ? 200 : 503)
      .header("cache-control", "no-store")
      .send({ status: ok ? "ok" : "failing", database, alerts: sender });
  });
}
