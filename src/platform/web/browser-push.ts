import type { PushClients, PushPermission, WebPushClient, WebSubscription } from "../push";
import { OPEN_MONITOR_MESSAGE } from "../push";

/** The page's notification permission (`window.Notification`). */
export interface NotificationPermissions {
  readonly permission: string;
  /** Older browsers answer only through the callback; newer ones through both. */
  requestPermission(answer?: (permission: string) => void): Promise<string> | undefined;
}

/** The part of a worker registration that push needs. */
export interface PushRegistration {
  readonly pushManager: Pick<PushManager, "getSubscription" | "subscribe">;
}

/** The page's service worker container (`navigator.serviceWorker`). */
export interface PushWorkerContainer {
  getRegistration(): Promise<PushRegistration | undefined>;
  readonly ready: Promise<PushRegistration>;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  startMessages?(): void;
}

/** What the web client is made of; `pushPage` takes it from the page, tests hand in their own. */
export interface PushPage {
  notifications: NotificationPermissions;
  container: PushWorkerContainer;
  /** Runs `run` after `ms` milliseconds. */
  after(ms: number, run: () => void): void;
}

/** How long a call waits for the app's worker to register (it does so once the first dashboard is drawn). */
export const WORKER_WAIT_MS = 10_000;

/**
 * How long a subscription waits for the browser's push service. One the browser cannot reach (blocked
 * on the phone's network, or none in the build) leaves the browser's answer pending for good.
 */
export const SUBSCRIBE_WAIT_MS = 15_000;

/** The page's push facilities, or null in a browser without push or notifications. */
export function pushPage(): PushPage | null {
  if (typeof PushManager === "undefined" || typeof Notification === "undefined" || !("serviceWorker" in navigator)) return null;
  return {
    notifications: Notification,
    container: navigator.serviceWorker,
    after: (ms, run) => {
      setTimeout(run, ms);
    },
  };
}

const asPermission = (value: unknown): PushPermission => (value === "granted" || value === "denied" ? value : "default");

/** The bytes of a base64url text, padded or not; throws on a text that is not base64url. */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new Error("the push key is not base64url");
  const plain = atob(text.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(plain, (char) => char.charCodeAt(0));
}

const unpadded = (text: string): string => text.replace(/=+$/, "");

/** The fields the service registers, as the browser's own JSON form gives them. */
function readSubscription(subscription: PushSubscription): WebSubscription {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.["p256dh"];
  const auth = keys?.["auth"];
  if (!endpoint || !p256dh || !auth) throw new Error("the browser's push subscription has no endpoint or keys");
  return { endpoint, p256dh: unpadded(p256dh), auth: unpadded(auth) };
}

/** The web client over the page's notifications and the app's worker registration. */
function createWebPush(page: PushPage): WebPushClient {
  const { notifications, container } = page;
  let handler: ((monitorId: string) => void) | null = null;
  const heard: string[] = [];

  container.addEventListener("message", (event) => {
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null || !("type" in data) || data.type !== OPEN_MONITOR_MESSAGE) return;
    if (!("monitor_id" in data) || typeof data.monitor_id !== "string") return;
    if (handler) handler(data.monitor_id);
    else heard.push(data.monitor_id);
  });
  // Messages wait in the container until the page has loaded unless they are let through now.
  container.startMessages?.();

  /** What `work` answers, or a rejection with `reason` when it has not answered within `ms`. */
  const within = <T>(ms: number, work: Promise<T>, reason: string): Promise<T> =>
    new Promise((resolve, reject) => {
      page.after(ms, () => reject(new Error(reason)));
      work.then(resolve, reject);
    });

  /** The app's registration; on a first start it comes only once the worker has registered. */
  async function registration(): Promise<PushRegistration> {
    return (await container.getRegistration()) ?? within(WORKER_WAIT_MS, container.ready, "the app's service worker has not registered");
  }

  return {
    permission: () => asPermission(notifications.permission),

    requestPermission() {
      return new Promise((resolve) => {
        const answer = (value: unknown): void => resolve(asPermission(value));
        try {
          notifications.requestPermission(answer)?.then(answer, () => answer(notifications.permission));
        } catch {
          answer(notifications.permission);
        }
      });
    },

    async subscription() {
      const held = await (await registration()).pushManager.getSubscription();
      return held ? readSubscription(held) : null;
    },

    async subscribe(publicKey) {
      const applicationServerKey = base64UrlBytes(publicKey);
      const { pushManager } = await registration();
      const made = pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      return readSubscription(await within(SUBSCRIBE_WAIT_MS, made, "the browser's push service did not answer"));
    },

    onNotificationOpen(given) {
      handler = given;
      for (const monitorId of heard.splice(0)) given(monitorId);
    },
  };
}

/** The browser's push clients: the web client where the page offers push (`pushPage`), none otherwise. */
export function createBrowserPush(page: PushPage | null): PushClients {
  return { jpush: null, apns: null, web: page ? createWebPush(page) : null };
}
