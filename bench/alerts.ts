// Alerts benchmark: 10,000 subscriptions (2,000 subscribers with a browser each, 5 monitors each) all
// due at one half hour. The service (bench/alerts-service.ts) and a local Web Push service that
// checks and decrypts every message (bench/alerts-push.ts) each run in a process of their own; this
// one times a signed-in dashboard of 50 monitors, open loop, before the half hour and while the
// alerts go out, and counts the alerts as the push service takes them.
// Run: node --import tsx bench/alerts.ts [--service-cpus 8-9] [--push-cpus 10-11]
// (pin this process too: taskset -c 12-13 node --import tsx bench/alerts.ts --service-cpus 8-9 --push-cpus 10-11)
import { fork } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { generateVapidKeys } from "../server/push/vapid-keys";
import type { FakeSubscription } from "../server/push/fakes/fake-web-push";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { openLoop, summarise } from "./open-loop";
import type { Call, Sample } from "./open-loop";

const SUBSCRIBERS = 2_000;
const PER_SUBSCRIBER = 5;
const RATE = 100;
const WARM_UP_SECONDS = 3;
const IDLE_SECONDS = 10;
const BURST_LIMIT_SECONDS = 60;
/** How long the dashboards go on from the half hour: past the 20 s the alerts take at their pace. */
const BURST_SECONDS = 25;
/** The service's clock is set this far before the half hour at "go". */
const LEAD_MS = 500;

const dataDir = mkdtempSync(join(tmpdir(), "tivaro-alerts-bench-"));

/** The value after a flag of the command line. */
const option = (flag: string): string | undefined => {
  const at = process.argv.indexOf(flag);
  return at === -1 ? undefined : process.argv[at + 1];
};
/** A child's options: under `taskset` on the CPUs given, so that the service, its push service and this load each have their own. */
const pinned = (cpus: string | undefined) => (cpus === undefined
  ? { execArgv: ["--import", "tsx"] }
  : { execPath: "taskset", execArgv: ["-c", cpus, process.execPath, "--import", "tsx"] });
const serviceCpus = option("--service-cpus");
const pushCpus = option("--push-cpus");

/** The next message of a child that answers `type`. */
function answer<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const heard = (message: { type?: string }): void => {
      if (message.type !== type) return;
      child.off("message", heard);
      resolve(message as T);
    };
    child.on("message", heard);
    child.once("exit", (code) => {
      child.off("message", heard);
      reject(new Error(`a child process ended (${code}) before it answered ${type}`));
    });
  });
}

const keys = generateVapidKeys();
const push = fork(new URL("alerts-push.ts", import.meta.url), pinned(pushCpus));
push.send({ type: "start", vapidPublicKey: keys.publicKey, subscriptions: SUBSCRIBERS });
const pushed = await answer<{ origin: string; subscriptions: FakeSubscription[] }>(push, "started");

const seeding = performance.now();
const service = fork(new URL("alerts-service.ts", import.meta.url), pinned(serviceCpus));
service.send({ type: "start", dataDir: join(dataDir, "data"), keys, pushOrigin: pushed.origin, subscriptions: pushed.subscriptions, perSubscriber: PER_SUBSCRIBER });
const started = await answer<{ port: number; token: string }>(service, "started");
const seedSeconds = (performance.now() - seeding) / 1000;

// Ten phones at their own addresses, so that no address meets its budget of costly reads.
const agents = Array.from({ length: 10 }, (_, n) => new http.Agent({ keepAlive: true, localAddress: `127.0.0.${11 + n}` }));
let calls = 0;
const dashboard = (): Call => ({
  kind: "dashboard, 50 monitors", agent: agents[calls++ % agents.length] as http.Agent, method: "GET",
  url: `/v1/users/dashboard?${new URLSearchParams({ auth_token: started.token, app_key: DEFAULT_APP_KEY, locale: "en", client_type: "browser" }).toString()}`,
});
const count = async (): Promise<{ received: number; first: number; last: number; sample: string | null }> => {
  push.send({ type: "count" });
  return answer(push, "count");
};

await openLoop(started.port, RATE, WARM_UP_SECONDS, dashboard);

const total = SUBSCRIBERS * PER_SUBSCRIBER;
let wentAt = 0;
let done: { received: number; first: number; last: number; sample: string | null } | undefined;
const goTimer = setTimeout(() => {
  wentAt = Date.now();
  service.send({ type: "go", leadMs: LEAD_MS });
  const poll = setInterval(() => {
    void count().then((c) => {
      if (c.received >= total || Date.now() - wentAt > BURST_LIMIT_SECONDS * 1000) {
        done = c;
        clearInterval(poll);
      }
    });
  }, 50);
}, IDLE_SECONDS * 1000);
// One open loop over the idle part and the burst, each call counted by the time it was due.
const samples = await openLoop(started.port, RATE, IDLE_SECONDS + BURST_SECONDS, dashboard);
clearTimeout(goTimer);
while (done === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
service.send({ type: "outcomes" });
const outcomes = await answer<{ counts: Record<string, number>; loopDelay: Record<"before" | "during", { p99: number; max: number }> }>(service, "outcomes");

const wall = (sample: Sample): number => performance.timeOrigin + sample.at;
const idle = summarise(samples.filter((s) => wall(s) < wentAt));
const halfHourAt = wentAt + LEAD_MS;
const { first, last } = done;
const during = summarise(samples.filter((s) => wall(s) >= first && wall(s) <= last));
const seconds = (last - first) / 1000;

service.send({ type: "stop" });
push.send({ type: "stop" });
await Promise.all([service, push].map((child) => new Promise((resolve) => child.once("exit", resolve))));
rmSync(dataDir, { recursive: true, force: true });

const cell = (v: number): string => v.toFixed(1).padStart(8);
console.log(`CPUs: the service ${serviceCpus ?? "unpinned"}, the push service ${pushCpus ?? "unpinned"}, this load generator as started`);
console.log(`Alerts benchmark: ${total.toLocaleString("en")} subscriptions (${SUBSCRIBERS.toLocaleString("en")} subscribers × ${PER_SUBSCRIBER} monitors) due at one half hour; service seeded in ${seedSeconds.toFixed(1)} s`);
console.log(`alerts taken by the local Web Push service: ${done.received.toLocaleString("en")}, the first ${((done.first - halfHourAt) / 1000).toFixed(2)} s after the half hour, the last ${((done.last - halfHourAt) / 1000).toFixed(2)} s after it: ${(done.received / Math.max(seconds, 0.001)).toFixed(0)} alerts/s`);
console.log(`recorded outcomes: ${JSON.stringify(outcomes.counts)}`);
console.log(`  ${"dashboard, 50 monitors, open loop".padEnd(44)}${"rate".padStart(6)}${"sent".padStart(7)}${"p50 ms".padStart(8)}${"p90 ms".padStart(8)}${"p99 ms".padStart(8)}${"max ms".padStart(8)}${"errors".padStart(7)}`);
for (const [label, s] of [["before the half hour", idle], ["while the alerts go out", during]] as const) {
  console.log(`  ${label.padEnd(44)}${String(RATE).padStart(6)}${String(s.count).padStart(7)}${cell(s.p50)}${cell(s.p90)}${cell(s.p99)}${cell(s.max)}${String(s.errors).padStart(7)}`);
}
console.log(`p99 while sending / p99 before: ${(during.p99 / idle.p99).toFixed(2)}x (goal: at most 2x)`);
const { before: loopBefore, during: loopDuring } = outcomes.loopDelay;
console.log(`the service's event loop delay: p99 ${loopBefore.p99.toFixed(1)} ms (max ${loopBefore.max.toFixed(1)}) before the half hour, ${loopDuring.p99.toFixed(1)} ms (max ${loopDuring.max.toFixed(1)}) from it until the last outcome was recorded`);
console.log(`one alert: ${done.sample ?? "-"}`);
console.log("Left out: the network and TLS to real push services (all loopback, one machine), their own rate limits, and the phones; the push service decrypts in its own process.");
