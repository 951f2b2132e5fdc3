// Stand-in service under a flood: the latency of a light call from one address while 20
// connections from another send the costliest calls the service answers.
// The service runs in a child process and the flood in another, so that neither shares the
// event loop with the light calls measured here.
// Run: node --import tsx bench/service-flood.ts [--before <git revision>]
//   (bounded: per service version an idle phase and two floods of 10 s each; with --before the
//   service of that revision is measured too, from `git archive` into a temporary folder)
import autocannon from "autocannon";
import { execFileSync, fork } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { Agent, get } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type * as AppModule from "../server/app";
import type * as AppKeyModule from "../src/app-key";

const SECONDS = 10;
const CONNECTIONS = 20;
/** A light call every PACE_MS, sent on time whether or not the one before has been answered. */
const PACE_MS = 10;
const HISTORY_DAYS = 3;
const HOUR_MS = 3_600_000;
const HERE = fileURLToPath(import.meta.url);
const PROJECT = resolve(HERE, "../..");

interface FloodResult { served: number; refused: Record<string, number>; errors: number }
interface Sample { p50: number; p99: number; max: number; count: number; failed: number }

/** Child: the service of the project at `root` on a fresh database; tells its address once it listens. */
async function serve(root: string): Promise<void> {
  const { buildServer } = await import(pathToFileURL(join(root, "server/app.ts")).href) as typeof AppModule;
  const { DEFAULT_APP_KEY } = await import(pathToFileURL(join(root, "src/app-key.ts")).href) as typeof AppKeyModule;
  const dataDir = mkdtempSync(join(tmpdir(), "tivaro-flood-"));
  const server = await buildServer({
    dataDir, appKey: DEFAULT_APP_KEY, demoEmail: "flood-demo@tivaro.example", demoPassword: "flood-demo-1",
    historyDays: HISTORY_DAYS, simulate: false, logger: false,
  });
  const url = await server.listen({ host: "127.0.0.1", port: 0 });
  process.send?.({ url, appKey: DEFAULT_APP_KEY });
  process.once("disconnect", () => {
    void server.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
}

/** Child: autocannon on one address for SECONDS, from 127.0.0.1; tells when it starts and what it got. */
async function flood(url: string): Promise<void> {
  process.send?.("started");
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  const refused: Record<string, number> = {};
  for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) if (!status.startsWith("2")) refused[status] = count ?? 0;
  process.send?.({ served: result["2xx"], refused, errors: result.errors + (result.timeouts ?? 0) } satisfies FloodResult);
  process.disconnect();
}

const child = (args: string[]): ChildProcess => fork(HERE, args, { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
const nextMessage = <T>(process: ChildProcess): Promise<T> => new Promise((done) => process.once("message", (message) => done(message as T)));

/** Calls from their own client address on loopback. */
function caller(localAddress: string): (url: string) => Promise<{ status: number; body: string }> {
  const agent = new Agent({ keepAlive: true, localAddress, maxSockets: 64 });
  return (url) => new Promise((done, fail) => {
    get(url, { agent }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => { body += chunk; });
      response.on("end", () => done({ status: response.statusCode ?? 0, body }));
    }).on("error", fail);
  });
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/** Light calls from 127.0.0.2 at a steady pace for `ms`; each latency counts from the moment it was due. */
async function sampleLight(url: string, ms: number): Promise<Sample> {
  const call = caller("127.0.0.2");
  const latencies: number[] = [];
  let failed = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let due = start; due < start + ms; due += PACE_MS) {
    await new Promise((wake) => setTimeout(wake, Math.max(0, due - performance.now())));
    pending.push(call(url).then(({ status }) => {
      if (status === 200) latencies.push(performance.now() - due);
      else failed += 1;
    }, () => { failed += 1; }));
  }
  await Promise.all(pending);
  const sorted = latencies.sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted.at(-1) ?? NaN, count: sorted.length, failed };
}

/** The costliest calls a service answers: the longest anonymous dashboard, and single readings over the longest window. */
async function costliestCalls(base: string, query: (params: Record<string, string>) => string): Promise<{ dashboard: string; trends: string; rawHours: number }> {
  const setup = caller("127.0.0.3");
  const json = async <T>(path: string, params: Record<string, string>): Promise<T> => JSON.parse((await setup(`${base}${path}?${query(params)}`)).body) as T;
  const monitors: number[][] = [];
  for (const city of await json<{ id: number }[]>("/v1/cities/activity", {})) {
    for (const location of await json<{ id: number }[]>("/v1/locations/list", { city_id: String(city.id), type: "indoor" })) {
      monitors.push([location.id]);
      for (const device of await json<{ id: number }[]>("/v1/locations/devices", { location_id: String(location.id) })) monitors.push([location.id, device.id]);
    }
  }
  const entries = Array.from({ length: 200 }, (_, i) => monitors[i % monitors.length]);
  const device = monitors.find((m) => m.length === 2) ?? [];
  const china = (ms: number): string => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace("T", " ");
  const rawOver = (hours: number) => `${base}/v1/locations/data?${query({
    location_id: String(device[0]), device_id: String(device[1]), begin_at: china(Date.now() - hours * HOUR_MS), end_at: china(Date.now()), average: "false",
  })}`;
  const rawHours = (await setup(rawOver(48))).status === 200 ? 48 : 12;
  return { dashboard: `${base}/v1/users/anonymous_dashboard?${query({ data: JSON.stringify(entries) })}`, trends: rawOver(rawHours), rawHours };
}

interface Row { version: string; flood: string; light: Sample; result: FloodResult | null }

/** One phase on a fresh service: light calls alone, or during a flood of one kind of costly call. */
async function phase(root: string, version: string, kind: "idle" | "dashboard" | "trends"): Promise<Row> {
  const service = child(["--serve", root]);
  const { url, appKey } = await nextMessage<{ url: string; appKey: string }>(service);
  const query = (params: Record<string, string>) => new URLSearchParams({ app_key: appKey, locale: "en", client_type: "browser", ...params }).toString();
  const light = `${url}/v1/cities/activity?${query({})}`;
  try {
    if (kind === "idle") return { version, flood: "none", light: await sampleLight(light, SECONDS * 1000), result: null };
    const calls = await costliestCalls(url, query);
    const flooder = child(["--flood", calls[kind]]);
    await nextMessage(flooder);
    const [sample, result] = await Promise.all([sampleLight(light, SECONDS * 1000), nextMessage<FloodResult>(flooder)]);
    return { version, flood: kind === "dashboard" ? "anonymous dashboards of 200" : `raw trends over ${calls.rawHours} h`, light: sample, result };
  } finally {
    service.disconnect();
  }
}

/** The service of a git revision, unpacked beside a link to this project's node_modules. */
function checkout(revision: string): string {
  const root = mkdtempSync(join(tmpdir(), "tivaro-before-"));
  const archive = execFileSync("git", ["archive", revision, "server", "src", "package.json"], { cwd: PROJECT, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", root], { input: archive });
  symlinkSync(join(PROJECT, "node_modules"), join(root, "node_modules"));
  return root;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf("--before");
  const before = at < 0 ? undefined : process.argv[at + 1];
  const versions: [string, string][] = [];
  if (before) versions.push([`before (${before})`, checkout(before)]);
  versions.push(["this tree", PROJECT]);
  const rows: Row[] = [];
  for (const [version, root] of versions) {
    for (const kind of ["idle", "dashboard", "trends"] as const) rows.push(await phase(root, version, kind));
  }
  for (const [, root] of versions) if (root !== PROJECT) rmSync(root, { recursive: true, force: true });

  const ms = (value: number) => value.toFixed(1).padStart(8);
  console.log(`light call GET /v1/cities/activity from 127.0.0.2 every ${PACE_MS} ms, during ${SECONDS} s floods of ${CONNECTIONS} connections from 127.0.0.1`);
  console.log(`${"service".padEnd(22)}${"flood".padEnd(30)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}${"max ms".padStart(8)}  light calls  flood served  flood refused`);
  for (const { version, flood: kind, light, result } of rows) {
    const refused = result ? Object.entries(result.refused).map(([status, count]) => `${count} × ${status}`).join(", ") || "0" : "";
    const served = result ? String(result.served) : "";
    console.log(`${version.padEnd(22)}${kind.padEnd(30)}${ms(light.p50)}${ms(light.p99)}${ms(light.max)}  ${String(light.count).padStart(5)}${light.failed ? ` (${light.failed} failed)` : ""}  ${served.padStart(12)}  ${refused}${result?.errors ? `, ${result.errors} errors` : ""}`);
  }
}

const [mode, argument = ""] = process.argv.slice(2);
if (mode === "--serve") await serve(argument);
else if (mode === "--flood") await flood(argument);
else await main();
