/*
 * Runs one end-to-end path for half-hourly alerts: two phones subscribe through the app's own
 * popup, the service's clock passes the chosen half hour, and the local push service collects what
 * was sent. Chromium's page takes its subscription from an injected PushManager, and the collected
 * payload is then handed to the app's worker through the DevTools protocol. The push service, the
 * service and the browser are shared at module level and must be started before the test body
 * reads them. The clock is shared too, and may only be moved once both phones have subscribed.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeWebPushService } from "../server/push/fakes/fake-web-push";
import type { FakeSubscription } from "../server/push/fakes/fake-web-push";
import { generateVapidKeys } from "../server/push/vapid-keys";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { launchChromium, openPhone, restartUnderWorker, uncaughtErrors } from "./harness";
import { DEMO, startService } from "./service";
import type { RunningService } from "./service";

/** Monday 25 April 2016, 15:29:30 in China: half a minute before the 15:30 slot (31). */
const HALF_HOUR = Date.UTC(2016, 3, 25, 7, 30);
/**
 * Read afresh by the service through the `now` closure, so assigning to it moves the service's
 * time at once. The browser keeps its own clock.
 */
let serviceNow = HALF_HOUR - 30_000;

const keys = generateVapidKeys();
let push: FakeWebPushService;
let service: RunningService;
let browser: Awaited<ReturnType<typeof launchChromium>>;

beforeAll(async () => {
  // Must be up before the service starts, because its origin goes into `allowedOrigins`. Both
  // sides take the same key pair: the public key here, the whole pair in the service's settings.
  push = await FakeWebPushService.start({ vapidPublicKey: keys.publicKey });
  [browser, service] = await Promise.all([
    launchChromium(),
    startService({ now: () => serviceNow, alerts: { send: true, tickMs: 100, webPush: { ...keys, allowedOrigins: [push.origin] } } }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: whatever was never assigned is
  // skipped, and the rest is still closed.
  await browser?.close();
  await service?.close();
  await push?.close();
});

async function signIn(): Promise<string> {
  const response = await fetch(`${service.url}/v1/users/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ app_key: DEFAULT_APP_KEY, locale: "en", account: DEMO.email, password: DEMO.password }),
  });
  const body = (await response.json()) as { auth_token?: string };
  if (!body.auth_token) throw new Error("the demo account could not sign in");
  return body.auth_token;
}

/**
 * Chromium here cannot reach its own push service, so the page's PushManager hands out a subscription
 * of the local push service instead: its endpoint and keys, as a browser's subscription gives them.
 */
async function standInPushManager(context: BrowserContext, subscription: FakeSubscription): Promise<void> {
  // The function runs in the page, cut off from this module, so the subscription travels as its
  // argument. It runs again on each later document load, before the page's own scripts.
  await context.addInitScript((sub: FakeSubscription) => {
    const bytes = (text: string): ArrayBuffer => {
      const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
      // Restores the padding that base64url leaves off: 87 characters give (87 + 3) % 4 = 2, so
      // one "=" is added; 22 give 1, so two are added; a multiple of four gives 3 and adds none.
      return Uint8Array.from(atob(base64 + "===".slice((base64.length + 3) % 4)), (c) => c.charCodeAt(0)).buffer;
    };
    const made = {
      endpoint: sub.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => bytes(name === "p256dh" ? sub.p256dh : sub.auth),
      // Keeps the keys as base64url text, while `getKey` gives the same keys as raw bytes.
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: { p256dh: sub.p256dh, auth: sub.auth } }),
      unsubscribe: async () => true,
    };
    const key = "tivaro-e2e-subscribed";
    PushManager.prototype.subscribe = async function () {
      // The mark lives in local storage because `made` is built anew on each load: after a reload
      // `getSubscription` still finds the phone subscribed, and before the first `subscribe` it
      // answers null.
      localStorage.setItem(key, "1");
      return made as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return (localStorage.getItem(key) ? made : null) as unknown as PushSubscription | null;
    };
  }, subscription);
}

/** A signed-in phone in the language given, under the app's worker, that subscribes the monitor to the 15:30 alert on Mondays. */
async function subscribeOnPhone(token: string, locale: "0" | "1", monitorId: string, widgetLabel: RegExp): Promise<{ context: BrowserContext; page: Page; subscription: FakeSubscription }> {
  const subscription = push.subscribe();
  const { page, context } = await openPhone(browser, service.url, { storage: { cache_client_locale: locale, auth_token: token } });
  // Comes before the restart because an init script acts only on documents loaded after it was
  // added.
  await standInPushManager(context, subscription);
  await restartUnderWorker(page);
  await context.grantPermissions(["notifications"], { origin: service.url });
  await page.locator(`#widget-${monitorId}`).tap();
  const monitor = page.locator(`#monitor-${monitorId}`);
  await monitor.waitFor({ state: "visible" });
  await monitor.getByRole("button", { name: /Menu/ }).tap();
  await page.locator("dialog.action-sheet[open] .action-sheet-entries button").first().tap();
  const popup = page.locator(`dialog[id="${monitorId}"]`);
  await popup.getByRole("checkbox", { name: widgetLabel }).tap();
  // Slots count half hours from midnight, starting at 0: 15 × 2 + 1 = 31 for 15:30.
  await popup.getByRole("combobox").selectOption("31");
  await popup.locator("button").last().tap();
  // Holds the caller until the page has stored its push id, so the clock is not moved while the
  // subscription is still under way.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("push_id"))).toMatch(/^web-/);
  return { context, page, subscription };
}

describe("an alert through Web Push", () => {
  it("goes out at its half hour, decrypts to the monitor's name and reading in the subscriber's language, and its notification's tap opens the monitor page", async () => {
    const token = await signIn();
    const english = await subscribeOnPhone(token, "0", "24-61", /^Monday$/);
    const chinese = await subscribeOnPhone(token, "1", "12-34", /星期一|Monday/);
    // Still 15:29:30 for the service, so nothing may have gone out yet.
    expect(push.received).toEqual([]);

    // Jumps 32 seconds, from 15:29:30 to 15:30:02. The service looks every 100 ms of real time, so
    // the wait below is short.
    serviceNow = HALF_HOUR + 2_000;
    await expect.poll(() => push.received.length, { timeout: 8_000 }).toBe(2);
    // The latest reading is the one of 15:29, written when the service started.
    const alerts = new Map(push.received.map((delivery) => [delivery.endpoint, JSON.parse(delivery.payload) as Record<string, string>]));
    // Anchored at both ends, so extra or missing text fails. The figures may vary, but the rating
    // must be a word of the subscriber's language and the time must be exactly 15:29.
    const reading = (rating: string): RegExp => new RegExp(`^PM2\\.5 \\d+ \\((${rating})\\) · CO2 \\d+ ppmv · TVOC (<0\\.12|\\d+\\.\\d\\d) mg/m3 · 2016-04-25 15:29$`);
    // Looked up by endpoint, since the two deliveries may arrive in either order.
    expect(alerts.get(english.subscription.endpoint)).toEqual({ title: "Jing'an Tower - Lobby", body: expect.stringMatching(reading("GOOD|FAIR|POOR")), monitor_id: "24-61", tag: "monitor-24-61" });
    expect(alerts.get(chinese.subscription.endpoint)).toEqual({ title: "Chaoyang Office Park - Atrium", body: expect.stringMatching(reading("优|良|差")), monitor_id: "12-34", tag: "monitor-12-34" });

    // The browser's push event, as its push service would deliver it, shows the notification.
    const { page, context } = english;
    // Leaves the monitor page first; otherwise its being visible at the end would prove nothing
    // about the tap.
    await page.locator("#monitor-24-61").getByRole("button", { name: "Back" }).tap();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      // The listener is attached before `ServiceWorker.enable`, whose events report the
      // registrations that already exist; attached later, it could miss them and the promise would
      // never settle.
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(service.url) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: new URL(service.url).origin, registrationId: await registration, data: push.received.find((d) => d.endpoint === english.subscription.endpoint)?.payload ?? "" });
    // Copies plain fields out of each notification, because Notification objects do not survive
    // the trip from the page to the test.
    const shown = (): Promise<{ title: string; body: string; tag: string }[]> => page.evaluate(async () => {
      const worker = await navigator.serviceWorker.ready;
      return (await worker.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
    await expect.poll(shown).toEqual([{ title: "Jing'an Tower - Lobby", body: expect.stringMatching(reading("GOOD|FAIR|POOR")), tag: "monitor-24-61" }]);

    // A tap on it: the worker's notificationclick, as the system would dispatch it.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error("the app runs under no worker");
    // Runs in the worker's global scope, not the page's, so the event reaches the
    // `notificationclick` listener registered there.
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      if (notification) scope.dispatchEvent(new NotificationEventClass("notificationclick", { notification }));
    });
    await page.locator("#monitor-24-61").waitFor({ state: "visible" });
    // The tap must also close the notification, not just open the page.
    await expect.poll(shown).toEqual([]);
    expect(uncaughtErrors(page)).toEqual([]);
    expect(uncaughtErrors(chinese.page)).toEqual([]);
    await cdp.detach();
    await Promise.all([english.context.close(), chinese.context.close()]);
  });
});
