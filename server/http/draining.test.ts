/*
 * Checks that closing the service lets a running request finish and then ends its connection. A
 * /slow route is held open by two promises: one tells the test that the handler was entered, the
 * other lets the handler answer once the close has begun.
 */
import { Agent, request } from "node:http";
import { describe, expect, it } from "vitest";
import { testServer } from "../test/helpers";

describe("closing the service", () => {
  it("lets a request in flight finish, then ends its kept-alive connection instead of waiting for it to idle out", async () => {
    const app = await testServer();
    let arrived = (): void => undefined;
    const inFlight = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let finish = (): void => undefined;
    app.get("/slow", async () => {
      arrived();
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { done: true };
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };

    // The client asks to keep its connection, so the `close` expected in the answer is the
    // server's decision.
    const agent = new Agent({ keepAlive: true });
    const answer = new Promise<{ status?: number; connection?: string; body: string }>((resolve, reject) => {
      request({ host: "127.0.0.1", port, path: "/slow", agent }, (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => (body += String(chunk)));
        response.on("end", () => resolve({ status: response.statusCode, connection: response.headers.connection, body }));
      }).on("error", reject).end();
    });
    // The handler sets `finish` in the same synchronous run that calls `arrived`, so it is the
    // real resolver once this wait ends.
    await inFlight;
    // Not awaited here: the close waits for /slow, which is released only below.
    const closed = app.close();
    // The close has begun and waits for the request; let it finish now.
    setImmediate(() => finish());
    expect(await answer).toEqual({ status: 200, connection: "close", body: JSON.stringify({ done: true }) });
    await closed;
    agent.destroy();
  });
});
