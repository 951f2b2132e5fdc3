// The alerts benchmark's push service: a local Web Push service in a process of its own, so that
// decrypting every message costs the service nothing. Driven by the benchmark over IPC.
import { FakeWebPushService } from "../server/push/fakes/fake-web-push";

type Command = { type: "start"; vapidPublicKey: string; subscriptions: number } | { type: "count" } | { type: "stop" };

const reply = (message: unknown): void => {
  process.send?.(message);
};

let fake: FakeWebPushService | undefined;
let first = 0;
let last = 0;
let counted = 0;

// The wall-clock times of the first and the latest message, to 5 ms, as the benchmark's process reads them too.
setInterval(() => {
  const received = fake?.received.length ?? 0;
  if (received === counted) return;
  if (counted === 0) first = Date.now();
  last = Date.now();
  counted = received;
}, 5).unref();

process.on("message", (command: Command) => {
  void (async () => {
    if (command.type === "start") {
      fake = await FakeWebPushService.start({ vapidPublicKey: command.vapidPublicKey });
      const subscriptions = Array.from({ length: command.subscriptions }, () => fake?.subscribe());
      reply({ type: "started", origin: fake.origin, subscriptions });
    } else if (command.type === "count") {
      reply({ type: "count", received: counted, first, last, sample: fake?.received[0]?.payload ?? null });
    } else {
      await fake?.close();
      process.exit(0);
    }
  })();
});
