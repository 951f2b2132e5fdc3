/*
 * Checks which origin the service puts in front of its absolute addresses, and which address its
 * sign-in limit counts, when clients forge Host and X-Forwarded headers. The origin tests go over
 * real connections, because ownHost compares the Host header with the socket's local address; each
 * block starts its own service through `listening` and reads the origin out of an answer. The rate
 * limit tests use inject instead, which can claim any peer address.
 */
import { request } from "node:http";
import type { OutgoingHttpHeaders } from "node:http";
import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../../src/app-key";
import type { ServerOptions } from "../app";
import { post, testServer } from "../test/helpers";
import { SIGN_IN_RATE } from "./rate-limits";

const PACKAGE = `/v1/version/latest?app_key=${DEFAULT_APP_KEY}&client_type=Android&client_arch=arm`;
const PICTURES = `/v1/locations/show?app_key=${DEFAULT_APP_KEY}&location_id=24&device_id=61`;

/** GET `path` over a real connection to `host`:`port`, with headers a client may forge. */
function ask(host: string, port: number, path: string, headers: OutgoingHttpHeaders = {}): Promise<Record<string, unknown>> {
  // An in-process request has no socket address and ownHost treats it as a local caller, so these
  // cases need a real socket. A `host` in `headers` replaces the one Node would send.
  return new Promise((resolve, reject) => {
    const sent = request({ host, port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>));
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** A service listening on `host`, port chosen by the system, for the tests of one block. */
function listening(options: Partial<ServerOptions>, host = "127.0.0.1"): { readonly port: number } {
  // Returned before beforeAll has run, so `port` is 0 while the tests are being collected. Read it
  // from the object inside a test; a copy taken in the describe block would stay 0.
  const state = { port: 0, app: undefined as FastifyInstance | undefined };
  beforeAll(async () => {
    state.app = await testServer(options);
    await state.app.listen({ host, port: 0 });
    state.port = (state.app.server.address() as { port: number }).port;
  });
  afterAll(() => state.app?.close());
  return state;
}

/**
 * new URL throws on a site-relative address, so an empty origin fails the test instead of passing
 * unnoticed.
 */
const packageOrigin = async (port: number, headers: OutgoingHttpHeaders, host = "127.0.0.1"): Promise<string> =>
  new URL(String((await ask(host, port, PACKAGE, headers))["url"])).origin;

describe("absolute addresses without a proxy setting", () => {
  const service = listening({});

  // Headers and expectations are functions of the port because this table is built before the
  // service listens. A loopback Host is kept as sent, even with port 5173, since the connection is
  // on loopback too; evil.example is neither loopback nor the socket's address, and
  // evil.example/x? does not match HOST, so both give way to the socket's own address.
  it.each([
    ["the Host the client sent to this address", (port: number) => ({ host: `127.0.0.1:${port}` }), (port: number) => `http://127.0.0.1:${port}`],
    ["localhost, over loopback", (port: number) => ({ host: `localhost:${port}` }), (port: number) => `http://localhost:${port}`],
    ["a loopback proxy's own port (the dev server)", () => ({ host: "127.0.0.1:5173" }), () => "http://127.0.0.1:5173"],
    ["a foreign Host", () => ({ host: "evil.example" }), (port: number) => `http://127.0.0.1:${port}`],
    ["a foreign Host with this port", (port: number) => ({ host: `evil.example:${port}` }), (port: number) => `http://127.0.0.1:${port}`],
    ["a Host that is no host", () => ({ host: "evil.example/x?" }), (port: number) => `http://127.0.0.1:${port}`],
    ["forged X-Forwarded-Proto and -Host", () => ({ "x-forwarded-proto": "https", "x-forwarded-host": "evil.example" }), (port: number) => `http://127.0.0.1:${port}`],
  ])("name the service's own address for %s", async (_case, headers, expected) => {
    expect(await packageOrigin(service.port, headers(service.port))).toBe(expected(service.port));
  });
});

describe("absolute addresses behind a trusted proxy", () => {
  const service = listening({ trustProxy: ["loopback"] });

  // The forwarded scheme ends up in front of every address, so anything but https becomes http:
  // `javascript` must not get through. The host stays the socket's because ownHost reads only the
  // Host header.
  it.each([
    ["https", "https"],
    ["http", "http"],
    ["javascript", "http"],
  ])("take the scheme of X-Forwarded-Proto %s as %s, and never X-Forwarded-Host", async (forwarded, scheme) => {
    const origin = await packageOrigin(service.port, { "x-forwarded-proto": forwarded, "x-forwarded-host": "evil.example" });
    expect(origin).toBe(`${scheme}://127.0.0.1:${service.port}`);
  });
});

describe("absolute addresses behind a proxy that is not the one trusted", () => {
  const service = listening({ trustProxy: ["10.0.0.1"] });

  it("ignore X-Forwarded-Proto from any other peer", async () => {
    expect(await packageOrigin(service.port, { "x-forwarded-proto": "https" })).toBe(`http://127.0.0.1:${service.port}`);
  });
});

describe("absolute addresses with PUBLIC_URL", () => {
  // The trailing slash must not reach the addresses: the patterns below want a single slash before
  // `logos` and `themes`.
  const service = listening({ publicUrl: "https://air.example.com/" });

  it("name PUBLIC_URL for packages and pictures, whatever the request says", async () => {
    const forged = { host: "evil.example", "x-forwarded-proto": "http", "x-forwarded-host": "evil.example" };
    expect(await packageOrigin(service.port, forged)).toBe("https://air.example.com");
    const record = await ask("127.0.0.1", service.port, PICTURES, forged);
    expect(record["logo"]).toMatch(/^https:\/\/air\.example\.com\/logos\/original\/24\.png/);
    expect(record["theme"]).toMatch(/^https:\/\/air\.example\.com\/themes\/original\//);
  });
});

describe("absolute addresses on a dual-stack socket", () => {
  const service = listening({}, "::");

  it("write an IPv4 address mapped into IPv6 as IPv4", async () => {
    expect(await packageOrigin(service.port, { host: "evil.example" })).toBe(`http://127.0.0.1:${service.port}`);
  });

  // Looked up during collection because runIf needs the answer then; a machine with no outside
  // IPv4 address skips the test.
  const outside = Object.values(networkInterfaces()).flat().find((entry) => entry?.family === "IPv4" && !entry.internal)?.address;
  it.runIf(outside !== undefined)("name the address a phone on the network reached, not localhost", async () => {
    const lan = outside ?? "";
    // A localhost Host counts only over a loopback connection. This one arrives on the outside
    // address, so the socket's address is used; the next Host names that address exactly and is
    // kept.
    expect(await packageOrigin(service.port, { host: `localhost:${service.port}` }, lan)).toBe(`http://${lan}:${service.port}`);
    expect(await packageOrigin(service.port, { host: `${lan}:${service.port}` }, lan)).toBe(`http://${lan}:${service.port}`);
  });
});

describe("the rate limit's bucket", () => {
  /** Failed sign-ins from `from` (the peer), claiming `forwarded`; the statuses. */
  const attempts = async (app: FastifyInstance, count: number, from: string, forwarded: string): Promise<number[]> => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      const body = new URLSearchParams({ app_key: DEFAULT_APP_KEY, account: `nobody${i}@example.cn`, password: "x" }).toString();
      // `remoteAddress` stands for the peer that connects, while X-Forwarded-For is only what that
      // peer claims.
      const answer = await app.inject({ method: "POST", url: "/v1/users/login", payload: body, remoteAddress: from, headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": forwarded } });
      statuses.push(answer.statusCode);
    }
    return statuses;
  };

  it("is the client's behind a trusted proxy, so users behind it do not share one", async () => {
    const app = await testServer({ trustProxy: 1 });
    expect((await attempts(app, SIGN_IN_RATE.max + 1, "10.0.0.1", "203.0.113.1")).at(-1)).toBe(429);
    expect(await attempts(app, 1, "10.0.0.1", "203.0.113.2")).toEqual([401]);
    // One hop: what the client wrote in front of the proxy's own entry is not believed.
    expect(await attempts(app, 1, "10.0.0.1", "198.51.100.7, 203.0.113.1")).toEqual([429]);
    await app.close();
  });

  it("is the peer's without a proxy setting, whatever X-Forwarded-For says", async () => {
    const app = await testServer();
    await attempts(app, SIGN_IN_RATE.max, "203.0.113.1", "198.51.100.1");
    // Another forwarded address does not open a new bucket, since the peer is the same and its
    // attempts are spent.
    expect(await attempts(app, 1, "203.0.113.1", "198.51.100.2")).toEqual([429]);
    expect((await post(app, "/v1/users/login", { account: "a@example.cn", password: "x" })).statusCode).toBe(401);
    await app.close();
  });
});
