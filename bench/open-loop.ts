// An open-loop load generator: requests leave on a fixed schedule whatever the answers do, and each
// latency runs from the time the request was due, so a slow service cannot slow the load down and
// hide its own queueing (no coordinated omission).
import http from "node:http";
import { performance } from "node:perf_hooks";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";

export interface Call {
  /** The row of the table the call is counted in. */
  kind: string;
  agent: http.Agent;
  method: "GET" | "POST";
  /** Path and query string. */
  url: string;
  body?: string;
}

export interface Sample {
  kind: string;
  ms: number;
  ok: boolean;
  /** When the call was due (open loop) or sent (closed loop), on `performance.now`'s clock. */
  at: number;
}

/** Answers slower than this count as errors, and the run stops waiting for them. */
const TIMEOUT_MS = 10_000;

// What a phone's web view sends along with each call.
const HEADERS = { "accept": "application/json, text/plain, */*", "accept-encoding": "gzip, deflate, br", "accept-language": "en-US,en;q=0.9" };

/** An answer: whether it was a 200 that is no refusal, when its last byte came, its size on the wire and its text. */
export interface Answer {
  ok: boolean;
  endedAt: number;
  bytes: number;
  /** The body decoded as the phone's web view would; decoded only when asked, outside the timing. */
  text(): string;
}

const DECODERS: Readonly<Record<string, (body: Buffer) => Buffer>> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };

const failed = (): Answer => ({ ok: false, endedAt: performance.now(), bytes: 0, text: () => "" });

/** Sends one call; resolves at the end of the answer. */
export function send(port: number, call: Call): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { ...HEADERS };
    if (call.body !== undefined) {
      headers["content-type"] = "application/x-www-form-urlencoded";
      headers["content-length"] = String(Buffer.byteLength(call.body));
    }
    const request = http.request({ host: "127.0.0.1", port, path: call.url, method: call.method, agent: call.agent, headers, timeout: TIMEOUT_MS }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const endedAt = performance.now();
        const body = Buffer.concat(chunks);
        const decode = DECODERS[response.headers["content-encoding"] ?? ""];
        // The service refuses in the body of a 200; refusals are too short to be compressed.
        const refused = decode === undefined && body.toString("latin1").startsWith("{\"error\"");
        resolve({ ok: response.statusCode === 200 && !refused, endedAt, bytes: body.length, text: () => (decode ? decode(body) : body).toString("utf8") });
      });
      response.on("error", () => resolve(failed()));
    });
    request.on("timeout", () => request.destroy(new Error("timed out")));
    request.on("error", () => resolve(failed()));
    request.end(call.body);
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `rate` calls a second for `seconds`, each made by `next` when it is due. */
export async function openLoop(port: number, rate: number, seconds: number, next: () => Call): Promise<Sample[]> {
  const total = Math.round(rate * seconds);
  const start = performance.now() + 20;
  const due = (i: number): number => start + (i * 1000) / rate;
  const answers: Promise<Sample>[] = [];
  while (answers.length < total) {
    const now = performance.now();
    while (answers.length < total && due(answers.length) <= now) {
      const at = due(answers.length);
      const call = next();
      answers.push(send(port, call).then(({ ok, endedAt }) => ({ kind: call.kind, ms: endedAt - at, ok, at })));
    }
    await pause(1);
  }
  return Promise.all(answers);
}

/**
 * Closed loop: `connections` senders, each sending its next call as soon as the last is answered,
 * for `seconds`; the throughput a busy service reaches and what it refuses on the way.
 */
export async function closedLoop(port: number, connections: number, seconds: number, next: (sender: number) => Call): Promise<Sample[]> {
  const end = performance.now() + seconds * 1000;
  const samples: Sample[] = [];
  await Promise.all(Array.from({ length: connections }, async (_, sender) => {
    while (performance.now() < end) {
      const call = next(sender);
      const at = performance.now();
      const { ok, endedAt } = await send(port, call);
      samples.push({ kind: call.kind, ms: endedAt - at, ok, at });
    }
  }));
  return samples;
}

export interface Summary {
  count: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  errors: number;
}

/** Nearest-rank percentiles of the latencies, errors included: a refused call took its time too. */
export function summarise(samples: readonly Sample[]): Summary {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  const rank = (p: number): number => sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
  return { count: sorted.length, p50: rank(50), p90: rank(90), p99: rank(99), max: sorted.at(-1) ?? NaN, errors: samples.filter((s) => !s.ok).length };
}
