// Stand-in service benchmark. The service runs as `npm start` runs it (server/main.ts, info logging,
// the simulator on), in a child process seeded with 8 days of one-minute readings; this process only
// generates load. 50 phones, each signed in to its own account from its own loopback address
// (127.0.0.11 to 127.0.0.60), send the app's calls at fixed rates, open loop; then the two goal calls
// alone, then closed-loop saturation. One table, in about two minutes.
// Run: node --import tsx bench/service.ts   (pin it: taskset -c 8-11 node --import tsx bench/service.ts)
import Fastify from "fastify";
import { spawn } from "node:child_process";
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createPasswords } from "../server/auth/passwords";
import { createContext } from "../server/context";
import { countStatements } from "../server/db/counting";
import { openDatabase } from "../server/db/open";
import { dashboardRoutes } from "../server/routes/dashboard";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { formatChinaWallClock } from "../src/platform/china-time";
import { closedLoop, openLoop, send, summarise } from "./open-loop";
import type { Call, Sample, Summary } from "./open-loop";

/**
 * Each phone takes the loopback address 127.0.0.(11 + its number), so the count can rise to 245
 * before the last octet passes 255.
 */
const PHONES = 50;
/**
 * Calls per second. The mix and both goal calls run once at each rate, so 50/s for 20 s sends 1000
 * mixed calls and 200/s sends 4000.
 */
const RATES = [50, 200];
const MIX_SECONDS = 20;
const GOAL_SECONDS = 10;
const WARM_UP_SECONDS = 3;
const SATURATION = { connections: 10, seconds: 5 };
/** Monitors each phone follows, by phone number modulo the list; phone 0 follows 50. */
const FOLLOWING = [50, 3, 5, 8, 12, 20, 30];
/**
 * Upper limits in milliseconds for the 99th percentile. The row function also demands a run
 * without errors before it reports a goal as met.
 */
const GOALS = { dashboard: 20, week: 50 };

/**
 * The child's working directory, against which its relative path server/main.ts resolves, wherever
 * the benchmark is started from.
 */
const repository = fileURLToPath(new URL("..", import.meta.url));
/**
 * Holds both the service's log and its database, so one recursive removal at the end clears
 * everything the run wrote.
 */
const dataDir = mkdtempSync(join(tmpdir(), "tivaro-bench-"));

// ---- the service, in its own process --------------------------------------------------------

const seedStart = Date.now();
const logFile = join(dataDir, "service.log");
/**
 * Port 0 lets the system choose a free port, so the real one is known only from the log. Standard
 * output goes to that file for serviceAddress to read, while standard error stays on the terminal.
 */
const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: repository,
  env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: join(dataDir, "data"), STATIC_ROOT: "", LOG_LEVEL: "info" },
  stdio: ["ignore", openSync(logFile, "a"), "inherit"],
});
/**
 * Listening starts right after the spawn, because an exit that happened before the listener was
 * attached would leave the final await pending for ever.
 */
const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

async function serviceAddress(): Promise<URL> {
  for (;;) {
    const found = /TIVARO service at (http:\/\/\S+)\/v1/.exec(readFileSync(logFile, "utf8"));
    if (found?.[1] !== undefined) return new URL(found[1]);
    if (child.exitCode !== null) throw new Error(`the service stopped at its start:\n${readFileSync(logFile, "utf8")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
const port = Number((await serviceAddress()).port);
/**
 * Runs from just before the spawn until the address was found, so it includes the process start
 * and up to one polling pause besides the seeding.
 */
const seedSeconds = (Date.now() - seedStart) / 1000;

// ---- the phones -------------------------------------------------------------------------------

interface Monitor { location_id: number; device_id: number }
/**
 * The agent ties a phone to its source address and keeps its connections open between calls. The
 * token stays empty until the registration has been answered.
 */
interface Phone { n: number; agent: http.Agent; token: string; follows: Monitor[]; registerId: string }

/**
 * Parameters sent with every call. They are built anew each time, so the timestamp is that of the
 * call's making; get and post spread their own parameters afterwards, which therefore win over a
 * common one of the same name.
 */
const common = (phone: Phone | null): Record<string, string> => ({
  ...(phone ? { auth_token: phone.token } : {}),
  timestamp: formatChinaWallClock(Date.now()), app_key: DEFAULT_APP_KEY, app_version: "1.2.6",
  client_type: "android", client_version: "14", client_uuid: `bench-phone-${phone?.n ?? 0}`, locale: "en",
});
/**
 * A device_id of 0 stands for the location as a whole and is left out of the request.
 */
const monitorParams = (m: Monitor): Record<string, string> =>
  m.device_id === 0 ? { location_id: String(m.location_id) } : { location_id: String(m.location_id), device_id: String(m.device_id) };
const get = (kind: string, phone: Phone, path: string, params: Record<string, string>): Call =>
  ({ kind, agent: phone.agent, method: "GET", url: `/v1${path}?${new URLSearchParams({ ...common(phone), ...params }).toString()}` });
/**
 * Carries the same parameters as get, but in the body; send adds the form content type and the
 * length once a body is present.
 */
const post = (kind: string, phone: Phone, path: string, params: Record<string, string>): Call =>
  ({ kind, agent: phone.agent, method: "POST", url: `/v1${path}`, body: new URLSearchParams({ ...common(phone), ...params }).toString() });

/**
 * For preparation calls only: a refusal or a failed request throws and ends the benchmark, whereas
 * the measured runs count it as an error. The type argument is not checked against the answer.
 */
async function json<T>(call: Call): Promise<T> {
  const answer = await send(port, call);
  if (!answer.ok) throw new Error(`${call.kind} failed: ${answer.text().slice(0, 200)}`);
  return JSON.parse(answer.text()) as T;
}

const phones: Phone[] = [];
for (let n = 0; n < PHONES; n++) {
  // Registration is limited per address and minute: each phone registers from its own.
  const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${11 + n}` });
  // The phone has to exist before it is registered, since post takes the agent, and with it the
  // source address, from it.
  const phone: Phone = { n, agent, token: "", follows: [], registerId: `bench-push-${n}` };
  const registered = await json<{ auth_token: string }>(post("register", phone, "/users/register", {
    email: `phone${n}@bench.example`, mobile: "", password: `bench-password-${n}`,
  }));
  phone.token = registered.auth_token;
  phones.push(phone);
}
const [first] = phones;
if (first === undefined) throw new Error("no phones");

interface Listed { id: number }
/**
 * Each location adds one entry for itself with device_id 0, followed by one for each of its
 * devices; the phones' follow lists are slices of this order.
 */
const catalogue: Monitor[] = [];
const cities = await json<Listed[]>(get("setup", first, "/cities/activity", {}));
for (const city of cities) {
  for (const type of ["indoor", "outdoor"]) {
    for (const location of await json<Listed[]>(get("setup", first, "/locations/list", { city_id: String(city.id), type, size: "1000", page: "1" }))) {
      catalogue.push({ location_id: location.id, device_id: 0 });
      const devices = await json<Listed[]>(get("setup", first, "/locations/devices", { location_id: String(location.id) }));
      catalogue.push(...devices.map((d) => ({ location_id: location.id, device_id: d.id })));
    }
  }
}
for (const phone of phones) {
  // Phone 8 takes entry 8 % 7 = 1 and follows 3 monitors. The cap at the catalogue's length keeps
  // the wrapping slice below from naming a monitor twice for one phone.
  const count = Math.min(FOLLOWING[phone.n % FOLLOWING.length] ?? 1, catalogue.length);
  // Start points lie 7 entries apart and wrap round, so neighbouring phones overlap in part. With
  // 60 monitors, phone 8 starts at 56 and takes 56, 57 and 58.
  phone.follows = Array.from({ length: count }, (_, i) => catalogue[(phone.n * 7 + i) % catalogue.length] as Monitor);
  for (const m of phone.follows) await json(post("setup", phone, "/locations/follow", monitorParams(m)));
  const alerted = phone.follows[0] as Monitor;
  await json(post("setup", phone, "/monitors/subscribe", {
    ...monitorParams(alerted), register_id: phone.registerId, service_name: "jpush", days_in_week: "2,3,4,5,6", time_of_day: "16",
  }));
}
/**
 * With at least 50 monitors in the catalogue these are phones 0, 7, 14 and so on to 49, eight in
 * all; a smaller catalogue leaves the list empty.
 */
const fullPhones = phones.filter((p) => p.follows.length === 50);

// ---- the calls, as the app sends them ------------------------------------------------------

let seed = 20160425;
/** A repeatable pseudo-random number in [0, 1). */
function random(): number {
  // The state is shared by every random choice below, so adding, removing or reordering a draw
  // changes all later calls. The bitwise OR keeps it a 32-bit integer.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1 and the index in pick
  // never reaches the list's length.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * The list must not be empty: the cast hides the undefined that would come back.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const HOUR_MS = 3_600_000;
/**
 * Steps of 24 hours on the China clock, cut to the ten characters of the date; day(0) is today
 * there, whatever the machine's time zone.
 */
const day = (daysAgo: number): string => formatChinaWallClock(Date.now() - daysAgo * 24 * HOUR_MS).slice(0, 10);
/** The monitor page's chart: the last 24 hours to now, averaged (10-minute means). */
const dayTrends = (phone: Phone, m: Monitor): Call => get("trends, 24 h (10-minute means)", phone, "/locations/data", {
  ...monitorParams(m), begin_at: formatChinaWallClock(Date.now() - 24 * HOUR_MS), end_at: formatChinaWallClock(Date.now()), average: "true",
});
/** The range popup's "Past Week": 00:00:00 seven days ago to 23:59:59 today, averaged (hourly means). */
const weekTrends = (phone: Phone, m: Monitor): Call => get("trends, week (hourly means)", phone, "/locations/data", {
  ...monitorParams(m), begin_at: `${day(7)} 00:00:00`, end_at: `${day(0)} 23:59:59`, average: "true",
});
/**
 * The label is the same for every phone, here "dashboard (3 to 50 monitors)", so that all of them
 * are counted in one row.
 */
const dashboard = (phone: Phone): Call => get(`dashboard (${Math.min(...FOLLOWING)} to ${Math.max(...FOLLOWING)} monitors)`, phone, "/users/dashboard", {});

/** What a phone asks for, with how often: mostly the dashboard, monitor pages and their charts. */
const MIX: readonly [number, (phone: Phone) => Call][] = [
  [30, dashboard],
  [20, (p) => get("monitor page (locations/show)", p, "/locations/show", monitorParams(pick(p.follows)))],
  [20, (p) => dayTrends(p, pick(p.follows))],
  [5, (p) => weekTrends(p, pick(p.follows))],
  [5, (p) => get("city list (cities/activity)", p, "/cities/activity", {})],
  [10, (p) => get("location list (locations/list)", p, "/locations/list", { city_id: String(pick(cities).id), type: pick(["indoor", "outdoor"]), size: "1000", page: "1" })],
  [5, (p) => get("alert list (users/subscriptions)", p, "/users/subscriptions", { register_id: p.registerId, service_name: "jpush" })],
  [5, (p) => get("alert of a monitor (monitors/subscription)", p, "/monitors/subscription", { ...monitorParams(pick(p.follows)), register_id: p.registerId, service_name: "jpush" })],
];
/**
 * The weights add up to 100, so each reads as a percentage; mixed works with any other sum too.
 */
const weights = MIX.reduce((sum, [w]) => sum + w, 0);
/**
 * Walks the list, taking each weight off the draw until it falls below zero. A draw of 55 goes to
 * 25, 5 and then -15, which picks the third entry, the 24-hour chart.
 */
function mixed(): Call {
  let r = random() * weights;
  const phone = pick(phones);
  for (const [w, make] of MIX) {
    if ((r -= w) < 0) return make(phone);
  }
  return dashboard(phone);
}
/**
 * The kind is replaced so that these calls do not carry the label of the mix's dashboards.
 */
const fullDashboard = (): Call => ({ ...dashboard(pick(fullPhones)), kind: "dashboard, 50 monitors" });
const week = (): Call => {
  const phone = pick(phones);
  return weekTrends(phone, pick(phone.follows));
};

// ---- statements per dashboard, on the service's own database ------------------------------------

async function statementsPerDashboard(token: string): Promise<number> {
  const counting = countStatements(openDatabase(join(dataDir, "data")));
  const app = Fastify();
  await app.register(async (v1) => dashboardRoutes(v1, createContext(counting.db, Date.now, createPasswords(), { publicKey: "", allows: () => false })), { prefix: "/v1" });
  await app.inject({ method: "GET", url: "/v1/users/dashboard", query: { auth_token: token, locale: "en" } });
  // The request before this one absorbs whatever only a first call runs; the count covers the
  // second alone.
  counting.reset();
  const answer = await app.inject({ method: "GET", url: "/v1/users/dashboard", query: { auth_token: token, locale: "en" } });
  const count = counting.count();
  // Guards the figure: a count taken from a shorter dashboard would be printed under the wrong
  // size.
  if ((answer.json() as unknown[]).length !== 50) throw new Error("the 50-monitor dashboard has not 50 entries");
  await app.close();
  counting.db.close();
  return count;
}
const statements = await statementsPerDashboard(first.token);

// ---- the runs ----------------------------------------------------------------------------------

const rows: string[] = [];
/**
 * A percentile of no samples is NaN and prints as a dash. The widths here and in row must match
 * those of the heading printed at the end.
 */
const cell = (value: number): string => (Number.isNaN(value) ? "-" : value.toFixed(1)).padStart(8);
const row = (label: string, rate: string, s: Summary, goal?: number): void => {
  // A 99th percentile of 18.4 ms meets a goal of 20 ms, but a single error makes it a miss, and so
  // does a run without samples, as NaN compares false.
  const verdict = goal === undefined ? "" : s.p99 <= goal && s.errors === 0 ? `  meets ${goal} ms` : `  misses ${goal} ms`;
  rows.push(`  ${label.padEnd(46)}${rate.padStart(8)}${String(s.count).padStart(7)}${cell(s.p50)}${cell(s.p90)}${cell(s.p99)}${cell(s.max)}${String(s.errors).padStart(7)}${verdict}`);
};

// The samples are dropped; the warm-up still moves the random sequence on.
await openLoop(port, 50, WARM_UP_SECONDS, mixed);

for (const rate of RATES) {
  const samples = await openLoop(port, rate, MIX_SECONDS, mixed);
  rows.push(`The app's mix at ${rate} requests/s, open loop, ${MIX_SECONDS} s, ${PHONES} phones`);
  // Makes one call of each kind just to read its label, and sends none of them. The set keeps the
  // order of the mix, which becomes the order of the rows.
  const kinds = [...new Set(MIX.map(([, make]) => make(first).kind))];
  for (const kind of kinds) row(kind, String(rate), summarise(samples.filter((s: Sample) => s.kind === kind)));
  row("all calls", String(rate), summarise(samples));
}

rows.push(`The goal calls alone, open loop, ${GOAL_SECONDS} s each`);
for (const rate of RATES) {
  row(`dashboard, 50 monitors (${fullPhones.length} phones)`, String(rate), summarise(await openLoop(port, rate, GOAL_SECONDS, fullDashboard)), GOALS.dashboard);
  row("trends, week (hourly means)", String(rate), summarise(await openLoop(port, rate, GOAL_SECONDS, week)), GOALS.week);
}

rows.push(`Saturation, closed loop (${SATURATION.connections} connections from the phones' own addresses, ${SATURATION.seconds} s); the rate column is answers/s served, errors are refusals past the budgets of costly reads`);
/**
 * One monitor serves all the saturation charts, so only the phone differs between their calls.
 */
const device = first.follows.find((m) => m.device_id !== 0) ?? catalogue[0] as Monitor;
// The longest window of single readings the service answers.
const raw = (phone: Phone): Call => get("", phone, "/locations/data", {
  ...monitorParams(device), begin_at: formatChinaWallClock(Date.now() - 12 * HOUR_MS), end_at: formatChinaWallClock(Date.now()), average: "false",
});
// Sizes first: the saturation runs spend the phones' budgets.
const sizes = await Promise.all([weekTrends(first, device), raw(first)].map(async (call) => {
  const answer = await send(port, call);
  // The first size is that of the decoded text, the second that of the body as received, without
  // headers.
  return `${(answer.text().length / 1024).toFixed(0)} KiB (${(answer.bytes / 1024).toFixed(0)} KiB on the wire)`;
}));
/**
 * Gives each closed-loop sender a fixed phone. With 8 full phones, sender 9 wraps to index 1 and
 * shares that phone with sender 1; among all 50 phones the 10 senders stay apart.
 */
const nth = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;
for (const [label, make] of [
  [`dashboard, 50 monitors (${fullPhones.length} phones)`, (n: number) => dashboard(nth(fullPhones, n))],
  ["trends, week (hourly means)", (n: number) => weekTrends(nth(phones, n), device)],
  ["trends, 24 h (10-minute means)", (n: number) => dayTrends(nth(phones, n), device)],
  ["trends, 12 h unaveraged (one-minute readings)", (n: number) => raw(nth(phones, n))],
] as const) {
  const samples = await closedLoop(port, SATURATION.connections, SATURATION.seconds, make);
  // Only accepted answers count towards the rate, so 1500 of them in 5 s print as 300, while the
  // row's count and percentiles take in the refusals too.
  const served = samples.filter((sample) => sample.ok).length;
  row(label, (served / SATURATION.seconds).toFixed(0), summarise(samples));
}

child.kill("SIGTERM");
// The folder may go only once the child has ended, since until then it can still write to its log
// and database there.
await exited;
rmSync(dataDir, { recursive: true, force: true });

console.log(`Stand-in service benchmark (seeded 8 days of one-minute readings in ${seedSeconds.toFixed(1)} s; ${catalogue.length} monitors in the catalogue)`);
console.log(`statements per dashboard of 50 monitors: ${statements}`);
console.log(`answer sizes: a week of hourly means ${sizes[0] ?? "-"}, 12 h of one-minute readings ${sizes[1] ?? "-"}`);
console.log(`  ${"call".padEnd(46)}${"rate".padStart(8)}${"sent".padStart(7)}${"p50 ms".padStart(8)}${"p90 ms".padStart(8)}${"p99 ms".padStart(8)}${"max ms".padStart(8)}${"errors".padStart(7)}`);
for (const line of rows) console.log(line);
console.log(`Latency runs from the time each open-loop call was due; a ${WARM_UP_SECONDS} s warm-up of the mix at 50 requests/s is not counted.`);
console.log("Left out: loopback only (no network), no TLS, load generator and service on one machine, one service process, the phones' own decoding of compressed answers (latency ends at the last byte).");
