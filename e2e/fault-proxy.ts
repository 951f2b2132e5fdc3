import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { createServer, request as forward } from "node:http";
import type { AddressInfo } from "node:net";
import { SIGN_IN_REFUSED } from "../server/auth/viewer";
import { createPrng } from "../server/seed/prng";

/** What the proxy can do to a /v1 call instead of, or on top of, passing it through. */
export const FAULT_KINDS = ["status500", "signInRefused", "notJson", "truncatedJson", "hollowJson", "delay", "dropped"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** One /v1 call as the proxy handled it. */
export interface CallRecord {
  method: string;
  path: string;
  /** The parameters of the query string or the form body. */
  params: Record<string, string>;
  fault: FaultKind | null;
  /** The service's own answer, read as JSON, when the app was given it whole; otherwise undefined. */
  delivered: unknown;
}

export interface FaultSchedule {
  seed: number;
  /** The share of /v1 calls that meet a fault, 0 to 1. */
  rate: number;
  /** The longest delay, in ms; a delayed call waits between a tenth of it and all of it. */
  maxDelayMs: number;
}

export interface FaultProxy {
  url: string;
  readonly calls: CallRecord[];
  /** Faults injected so far, by kind. */
  readonly injected: Record<FaultKind, number>;
  /** While off, every call passes through untouched (and no schedule entry is used up). */
  setArmed(armed: boolean): void;
  /** The next call of `path` meets `kind`, ahead of the schedule, which it leaves as it was. */
  failNext(path: string, kind: FaultKind): void;
  /** How many /v1 calls are in flight. */
  readonly pending: number;
  /** Resolves once no /v1 call is in flight. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** What the app meets when a gateway answers for a service that is down. */
const GATEWAY_PAGE = "<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>";

/** A stable number for a path, so that each path draws from its own stream of the schedule. */
function pathSeed(seed: number, path: string): number {
  let h = seed >>> 0;
  for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The fault each call of a path meets. Every path has its own seeded stream, so the calls of one
 * path meet the same faults in the same order however the calls of different paths interleave.
 */
function createSchedule(schedule: FaultSchedule): (path: string) => { fault: FaultKind | null; delayMs: number } {
  const streams = new Map<string, () => number>();
  return (path) => {
    let next = streams.get(path);
    if (!next) {
      next = createPrng(pathSeed(schedule.seed, path));
      streams.set(path, next);
    }
    const hit = next() < schedule.rate;
    const kind = FAULT_KINDS[Math.floor(next() * FAULT_KINDS.length)] ?? "status500";
    const delayMs = Math.round(schedule.maxDelayMs * (0.1 + 0.9 * next()));
    return { fault: hit ? kind : null, delayMs };
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface Answer {
  status: number;
  statusText: string;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/**
 * Sends a request on to the service and reads its whole answer. The Host header stays the one the
 * page used, as a reverse proxy keeps it, so the service names its pictures at the proxy's address
 * and they stay within the app's own origin. Answers are asked for uncompressed: the faults cut and
 * rewrite their text.
 */
function passOn(target: URL, request: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers, "accept-encoding": "identity" };
    const outgoing = forward(new URL(request.url ?? "/", target), { method: request.method, headers }, (answer) => {
      void readBody(answer).then((data) => resolve({
        status: answer.statusCode ?? 502,
        statusText: answer.statusMessage ?? "",
        headers: answer.headers,
        body: data,
      }), reject);
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  const headers = { ...answer.headers, "content-length": String(answer.body.length), connection: "close" };
  delete headers["transfer-encoding"];
  response.writeHead(answer.status, answer.statusText, headers);
  response.end(answer.body);
}

const json = (status: number, statusText: string, value: unknown): Answer =>
  ({ status, statusText, headers: { "content-type": "application/json; charset=utf-8" }, body: Buffer.from(JSON.stringify(value)) });

function parseJson(data: Buffer): unknown {
  try {
    return JSON.parse(data.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function paramsOf(request: IncomingMessage, url: URL, body: Buffer): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.method === "POST" ? body.toString("utf8") : url.search));
}

/**
 * The service's answer with values gone missing: in every object, about one member in six is left
 * out and one in six set to null, at every depth, as a service that lost fields would send it.
 */
function hollow(value: unknown, next: () => number): unknown {
  if (Array.isArray(value)) return value.map((item) => hollow(item, next));
  if (typeof value !== "object" || value === null) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const draw = next();
    if (draw < 1 / 6) continue;
    kept[key] = draw < 2 / 6 ? null : hollow(member, next);
  }
  return kept;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A proxy on loopback in front of the service at `target`. The app and its pictures pass through
 * unchanged; /v1 calls meet the faults of a seeded schedule: a 500, the service's refused-sign-in
 * body, a page that is not JSON, the service's own answer cut short or with values missing, a delay,
 * or a dropped connection.
 * Every answer closes its connection, so that a dropped one is never retried by the browser as a
 * stale kept-alive socket.
 */
export async function startFaultProxy(target: string, schedule: FaultSchedule): Promise<FaultProxy> {
  const service = new URL(target);
  const next = createSchedule(schedule);
  const calls: CallRecord[] = [];
  const injected = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  const forced = new Map<string, FaultKind[]>();
  let armed = true;
  let inFlight = 0;
  let waiters: (() => void)[] = [];

  const handleCall = async (request: IncomingMessage, response: ServerResponse, url: URL, body: Buffer): Promise<void> => {
    const ahead = forced.get(url.pathname)?.shift();
    const { fault, delayMs } = ahead ? { fault: ahead, delayMs: schedule.maxDelayMs } : armed ? next(url.pathname) : { fault: null, delayMs: 0 };
    const call: CallRecord = { method: request.method ?? "GET", path: url.pathname, params: paramsOf(request, url, body), fault, delivered: undefined };
    calls.push(call);
    if (fault) injected[fault]++;
    switch (fault) {
      case "status500": return send(response, json(500, "Internal Server Error", { error: "Internal server error" }));
      case "signInRefused": return send(response, json(200, "OK", SIGN_IN_REFUSED));
      case "notJson": return send(response, { status: 200, statusText: "OK", headers: { "content-type": "text/html" }, body: Buffer.from(GATEWAY_PAGE) });
      case "dropped": return void response.socket?.destroy();
      default: break;
    }
    if (fault === "delay") await wait(delayMs);
    const answer = await passOn(service, request, body);
    if (fault === "truncatedJson") return send(response, { ...answer, status: 200, statusText: "OK", body: answer.body.subarray(0, Math.floor(answer.body.length / 2)) });
    call.delivered = parseJson(answer.body);
    if (fault === "hollowJson" && call.delivered !== undefined) {
      // A stream of its own per call, so that answers of varying size leave the schedule as it is.
      call.delivered = hollow(call.delivered, createPrng(pathSeed(schedule.seed, url.pathname) ^ calls.length));
      return send(response, { ...answer, body: Buffer.from(JSON.stringify(call.delivered)) });
    }
    send(response, answer);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://proxy");
    const v1 = url.pathname.startsWith("/v1/");
    if (v1) inFlight++;
    void readBody(request)
      .then((body) => (v1 ? handleCall(request, response, url, body) : passOn(service, request, body).then((answer) => send(response, answer))))
      .catch(() => response.socket?.destroy())
      .finally(() => {
        if (!v1) return;
        inFlight--;
        if (inFlight === 0) {
          const ready = waiters;
          waiters = [];
          ready.forEach((resolve) => resolve());
        }
      });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    injected,
    setArmed(on) {
      armed = on;
    },
    failNext(path, kind) {
      forced.set(path, [...(forced.get(path) ?? []), kind]);
    },
    get pending() {
      return inFlight;
    },
    settled() {
      return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
