// The alerts benchmark's service: the stand-in service built as `npm start` builds it, alerts on, in a
// process of its own, seeded with many subscribers, all due at the same half hour. Its clock stands a
// little before that half hour when the benchmark says "go". Driven by the benchmark over IPC.
import { createHash } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { alertRunnerOf, buildServer } from "../server/app";
import { createAccounts } from "../server/data/accounts";
import { createSubscriptions } from "../server/data/subscriptions";
import { createWebPushSubscriptions } from "../server/data/web-push-subscriptions";
import { openDatabase } from "../server/db/open";
import { halfHourAt } from "../server/alerts/half-hours";
import type { VapidKeys } from "../server/push/vapid-keys";
import type { FakeSubscription } from "../server/push/fakes/fake-web-push";
import { DEFAULT_APP_KEY } from "../src/app-key";

interface Start {
  type: "start";
  dataDir: string;
  keys: VapidKeys;
  pushOrigin: string;
  subscriptions: FakeSubscription[];
  perSubscriber: number;
}
type Command = Start | { type: "go"; leadMs: number } | { type: "outcomes" } | { type: "stop" };

const reply = (message: unknown): void => {
  process.send?.(message);
};

let offset = 0;
const now = (): number => Date.now() + offset;
/** The half hour every subscription is due at: the next one of the real clock. */
const due = halfHourAt(Date.now() + 30 * 60_000);

async function start(command: Start): Promise<void> {
  const app = await buildServer({
    dataDir: command.dataDir, appKey: DEFAULT_APP_KEY, demoEmail: "demo@bench.example", demoPassword: "bench-demo-password",
    historyDays: 1, now, simulate: false, logger: false,
    alerts: { send: true, tickMs: 250, webPush: { publicKey: command.keys.publicKey, privateKey: command.keys.privateKey, allowedOrigins: [command.pushOrigin] } },
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });

  // The subscribers, written straight into the database: each with one browser and its monitors.
  const db = openDatabase(command.dataDir);
  const monitors = db.prepare<[], { location_id: number; device_id: number }>("SELECT location_id, id AS device_id FROM devices ORDER BY id").all();
  const accounts = createAccounts(db);
  const subscriptions = createSubscriptions(db);
  const browsers = createWebPushSubscriptions(db);
  const at = Math.floor(Date.now() / 1000);
  // A password hash no password matches: nobody signs in as these subscribers.
  const hash = createHash("sha256").update("bench").digest("hex");
  db.transaction(() => {
    command.subscriptions.forEach((subscription, n) => {
      const userId = accounts.create(`subscriber${n}@bench.example`, hash, "", "", at);
      if (userId === null) throw new Error("a subscriber could not be made");
      const registerId = browsers.register(subscription, at);
      for (let i = 0; i < command.perSubscriber; i++) {
        const monitor = monitors[(n * 7 + i) % monitors.length];
        if (!monitor) throw new Error("no monitors");
        subscriptions.put({ userId, registerId, serviceName: "other" }, monitor, { days: String(due.day), slot: due.slot, chinese: n % 3 === 0 }, at);
      }
    });
  })();
  db.close();

  // The phone whose dashboard is timed: signed in, following 50 monitors.
  const form = (params: Record<string, string>) => ({
    method: "POST" as const, headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ app_key: DEFAULT_APP_KEY, locale: "en", ...params }).toString(),
  });
  const registered = await app.inject({ url: "/v1/users/register", ...form({ email: "dashboard@bench.example", mobile: "", password: "bench-dashboard-password" }) });
  const token = (registered.json() as { auth_token: string }).auth_token;
  for (const monitor of monitors.slice(0, 50)) {
    await app.inject({ url: "/v1/locations/follow", ...form({ auth_token: token, location_id: String(monitor.location_id), device_id: String(monitor.device_id) }) });
  }
  reply({ type: "started", port: Number(new URL(address).port), token });
  // How long the event loop's turns waited, before the half hour and from it on.
  const before = monitorEventLoopDelay({ resolution: 1 });
  const during = monitorEventLoopDelay({ resolution: 1 });
  before.enable();

  process.on("message", (next: Command) => {
    void (async () => {
      if (next.type === "go") {
        offset = due.startsAt * 1000 - next.leadMs - Date.now();
        before.disable();
        during.enable();
        reply({ type: "went" });
      } else if (next.type === "outcomes") {
        const runner = alertRunnerOf(app);
        await runner?.idle();
        const counts: Record<string, number> = {};
        for (const row of runner?.deliveriesOf(due.startsAt) ?? []) counts[row.outcome] = (counts[row.outcome] ?? 0) + 1;
        during.disable();
        const ms = (h: typeof before): { p99: number; max: number } => ({ p99: h.percentile(99) / 1e6, max: h.max / 1e6 });
        reply({ type: "outcomes", counts, loopDelay: { before: ms(before), during: ms(during) } });
      } else if (next.type === "stop") {
        await app.close();
        process.exit(0);
      }
    })();
  });
}

process.once("message", (command: Command) => {
  if (command.type !== "start") throw new Error("the service must be started first");
  start(command).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
