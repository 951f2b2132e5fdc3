import type { FastifyInstance } from "fastify";

/**
 * While the service closes, each answer still on its way ends its connection: Node stops only idle
 * kept-alive connections when it closes, so one that was busy would otherwise hold the close open
 * until its keep-alive timeout, long after its request was answered.
 */
export function installDraining(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing) reply.header("connection", "close");
    return payload;
  });
}
