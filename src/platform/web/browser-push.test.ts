/*
 * Exercises the Web Push client against an in-memory push manager and service worker container, so
 * no browser is needed. Each test builds its own client with make, which hands back the fakes so
 * the test can change what the browser would answer. Timeouts are recorded instead of started, and
 * a test plays the passing of time by running the recorded callbacks itself. The cases cover
 * subscribing, the two waits that can expire, permission answers in several browser styles, and
 * messages from tapped notifications.
 */
import { describe, expect, it } from "vitest";
import type { NotificationPermissions, PushPage, PushRegistration, PushWorkerContainer } from "./browser-push";
import { SUBSCRIBE_WAIT_MS, WORKER_WAIT_MS, createBrowserPush, pushPage } from "./browser-push";
import type { WebPushClient } from "../push";

const KEY = "BAVZPUlEck3tdGgKTSfkHj7Bg2mxp5toh1c1U658zsA9_PXZm3xY5btDQdZlJ2CHkz4_Tu0eSrJIf2YaVyFx4Og";
/**
 * A zero timer fires only after the pending promise callbacks have run. Tests await it so the
 * client gets past getRegistration and asks for its timeout before they look at the recorded
 * timers.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A subscription as the browser's JSON form gives it. */
const browserSubscription = (keys: Record<string, string> | undefined): PushSubscription =>
  ({ toJSON: () => ({ endpoint: "https://push.example/send/1", keys }) }) as PushSubscription;

class FakePushManager {
  held: PushSubscription | null = null;
  /** Whether the browser reaches its push service; without it a subscription never comes. */
  reachable = true;
  readonly options: PushSubscriptionOptionsInit[] = [];
  getSubscription(): Promise<PushSubscription | null> {
    return Promise.resolve(this.held);
  }
  subscribe(options: PushSubscriptionOptionsInit): Promise<PushSubscription> {
    this.options.push(options);
    // This promise never settles, so the client's wait can end only through the recorded timeout.
    if (!this.reachable) return new Promise(() => undefined);
    // Both values carry trailing "=" so the test can see the client strip it. Keeping the result
    // in held lets a later getSubscription find it, as after a real subscribe.
    this.held = browserSubscription({ p256dh: "BNcR-dHU=", auth: "tBHI_tg==" });
    return Promise.resolve(this.held);
  }
}

class FakeContainer implements PushWorkerContainer {
  readonly ready: Promise<PushRegistration>;
  started = false;
  private readonly listeners: ((event: { data: unknown }) => void)[] = [];
  /**
   * Holds a do-nothing function until the constructor body runs; the promise executor there runs
   * synchronously and swaps in the real resolver, so register can settle ready later.
   */
  private becomeReady: (registration: PushRegistration) => void = () => undefined;
  constructor(public registered: PushRegistration | undefined) {
    this.ready = new Promise((resolve) => (this.becomeReady = resolve));
  }
  getRegistration(): Promise<PushRegistration | undefined> {
    return Promise.resolve(this.registered);
  }
  addEventListener(_type: "message", listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }
  startMessages(): void {
    this.started = true;
  }
  /** The app's worker registers and activates. */
  register(registration: PushRegistration): void {
    this.registered = registration;
    this.becomeReady(registration);
  }
  post(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }
}

interface Made {
  web: WebPushClient;
  container: FakeContainer;
  manager: FakePushManager;
  timers: [number, () => void][];
}

/**
 * With registered false, getRegistration answers undefined and the client has to fall back to
 * waiting on ready.
 */
function make(notifications: NotificationPermissions = { permission: "default", requestPermission: () => Promise.resolve("granted") }, registered = true): Made {
  const manager = new FakePushManager();
  const container = new FakeContainer(registered ? { pushManager: manager } : undefined);
  const timers: [number, () => void][] = [];
  // Only records the delay and the callback; nothing expires until a test calls run.
  const page: PushPage = { notifications, container, after: (ms, run) => timers.push([ms, run]) };
  const web = createBrowserPush(page).web;
  if (!web) throw new Error("no web client");
  return { web, container, manager, timers };
}

describe("the browser's Web Push client", () => {
  it("is none without the page's push facilities, as in this test page and the development server", () => {
    expect(pushPage()).toBeNull();
    expect(createBrowserPush(null)).toEqual({ jpush: null, apns: null, web: null });
  });

  it("subscribes for visible notifications with the key's 65 bytes, and reads the subscription without padding", async () => {
    const { web, manager } = make();
    await expect(web.subscription()).resolves.toBeNull();
    await expect(web.subscribe(KEY)).resolves.toEqual({ endpoint: "https://push.example/send/1", p256dh: "BNcR-dHU", auth: "tBHI_tg" });
    const key = manager.options[0]?.applicationServerKey as Uint8Array;
    expect([manager.options[0]?.userVisibleOnly, key.length, key[0], key[64]]).toEqual([true, 65, 4, 0xe8]);
    await expect(web.subscription()).resolves.toMatchObject({ p256dh: "BNcR-dHU" });
  });

  it("rejects a key that is not base64url, and a subscription without keys", async () => {
    const { web, manager } = make();
    // "+" and "/" belong to plain base64, not to the URL-safe alphabet, so the key is refused
    // before the push manager is asked.
    await expect(web.subscribe("BAVZ+/not")).rejects.toThrow("not base64url");
    manager.held = browserSubscription(undefined);
    await expect(web.subscription()).rejects.toThrow("no endpoint or keys");
  });

  it("waits for the app's worker to register, and gives up after a while when it does not", async () => {
    const late = make(undefined, false);
    const asked = late.web.subscription();
    // The client has already asked getRegistration and been given undefined, so this registration
    // reaches it through ready.
    late.container.register({ pushManager: late.manager });
    await expect(asked).resolves.toBeNull();

    const never = make(undefined, false);
    const waiting = never.web.subscription();
    await settle();
    expect(never.timers.map(([ms]) => ms)).toEqual([WORKER_WAIT_MS]);
    never.timers.forEach(([, run]) => run());
    await expect(waiting).rejects.toThrow("the app's service worker has not registered");
  });

  it("gives up a subscription the push service does not answer", async () => {
    const { web, manager, timers } = make();
    manager.reachable = false;
    const made = web.subscribe(KEY);
    await settle();
    // The worker is already registered here, so no worker wait is started and the subscription's
    // timeout is the only entry.
    expect(timers.map(([ms]) => ms)).toEqual([SUBSCRIBE_WAIT_MS]);
    timers.forEach(([, run]) => run());
    await expect(made).rejects.toThrow("the browser's push service did not answer");
  });

  // A throw or a rejection falls back to the current permission, hence "default" and "denied" in
  // those rows. An unknown answer such as "prompt" becomes "default".
  it.each<[string, NotificationPermissions, string]>([
    ["a promise", { permission: "default", requestPermission: () => Promise.resolve("denied") }, "denied"],
    ["the callback of an older browser", { permission: "default", requestPermission: (answer) => { answer?.("granted"); return undefined; } }, "granted"],
    ["a refusal to ask", { permission: "default", requestPermission: () => { throw new TypeError("not during a gesture"); } }, "default"],
    ["a rejected question", { permission: "denied", requestPermission: () => Promise.reject(new Error("blocked")) }, "denied"],
    ["an answer of its own", { permission: "default", requestPermission: () => Promise.resolve("prompt") }, "default"],
  ])("reads the user's answer from %s", async (_case, notifications, answer) => {
    await expect(make(notifications).web.requestPermission()).resolves.toBe(answer);
  });

  it("hands over the monitor of each tapped notification, also those heard before the handler came", () => {
    const { web, container } = make();
    expect(container.started).toBe(true);
    // No handler is set yet, so "24-61" is queued and handed over as soon as onNotificationOpen is
    // called.
    container.post({ type: "open-monitor", monitor_id: "24-61" });
    const opened: string[] = [];
    web.onNotificationOpen((monitorId) => opened.push(monitorId));
    // Only the first message passes: the others have a numeric id, another type, or are no object
    // at all. null needs its own check because typeof null is "object".
    for (const data of [{ type: "open-monitor", monitor_id: "24" }, { type: "open-monitor", monitor_id: 7 }, { type: "other", monitor_id: "1" }, "skip-waiting", null]) container.post(data);
    expect(opened).toEqual(["24-61", "24"]);
  });
});
