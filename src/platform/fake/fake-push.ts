import type { ApnsClient, ApnsRights, JPushClient, PushPermission, WebPushClient, WebSubscription } from "../push";

/** A JPush client that answers the registration id it holds, a moment after it is asked. */
export class FakeJPush implements JPushClient {
  readonly calls: string[] = [];

  /** What the next answer carries; null or "" while "not registered yet". */
  constructor(public registrationID: unknown = null) {}

  setDebugMode(): void { this.calls.push("setDebugMode"); }
  init(): void { this.calls.push("init"); }
  getRegistrationID(answer: (id: unknown) => void): void {
    this.calls.push("getRegistrationID");
    const id = this.registrationID;
    void Promise.resolve().then(() => answer(id));
  }
}

interface Pending {
  success: (result: unknown) => void;
  failure: (error: unknown) => void;
}

/** An APNs client that holds each registration until a test lets it succeed or fail. */
export class FakeApns implements ApnsClient {
  readonly calls: string[] = [];
  readonly badges: number[] = [];
  rights: ApnsRights | null = null;
  private onNotification: ((event: unknown) => void) | null = null;
  private pending: Pending | null = null;
  private opened: ((monitorId: string) => void) | null = null;

  unregister(success: (result: unknown) => void): void {
    this.calls.push("unregister");
    success("OK");
  }

  register(rights: ApnsRights, onNotification: (event: unknown) => void, success: (result: unknown) => void, failure: (error: unknown) => void): void {
    this.calls.push("register");
    this.rights = rights;
    this.onNotification = onNotification;
    this.pending = { success, failure };
  }

  setApplicationIconBadgeNumber(badge: number): void { this.badges.push(badge); }

  onNotificationOpen(handler: (monitorId: string) => void): void {
    this.opened = handler;
  }

  /** The registration succeeds with this result. */
  succeed(result: unknown): void {
    this.pending?.success(result);
    this.pending = null;
  }

  /** The registration fails. */
  fail(error: unknown): void {
    this.pending?.failure(error);
    this.pending = null;
  }

  /** A notification reaches the app. */
  notify(event: unknown): void {
    this.onNotification?.(event);
  }

  /** The user opens a notification of the monitor. */
  open(monitorId: string): void {
    this.opened?.(monitorId);
  }
}

/**
 * A browser's Web Push client in memory. `answer` is what the user says when asked (undefined: the
 * question stays open until `answerPermission`); `subscriptionFailure` makes the browser refuse; `open`
 * reports a tapped notification. `calls` lists the calls in order, `keys` the keys subscribed with.
 */
export class FakeWebPush implements WebPushClient {
  readonly calls: string[] = [];
  readonly keys: string[] = [];
  answer: PushPermission | undefined = "granted";
  subscriptionFailure: Error | null = null;
  private handler: ((monitorId: string) => void) | null = null;
  private pendingAnswer: ((permission: PushPermission) => void) | null = null;

  constructor(public granted: PushPermission = "default", public held: WebSubscription | null = null) {}

  permission(): PushPermission {
    this.calls.push("permission");
    return this.granted;
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    return new Promise((resolve) => {
      this.pendingAnswer = (permission) => {
        this.granted = permission;
        resolve(permission);
      };
      if (this.answer !== undefined) this.answerPermission(this.answer);
    });
  }

  /** The user answers the open question. */
  answerPermission(permission: PushPermission): void {
    this.pendingAnswer?.(permission);
    this.pendingAnswer = null;
  }

  subscription(): Promise<WebSubscription | null> {
    this.calls.push("subscription");
    return this.subscriptionFailure ? Promise.reject(this.subscriptionFailure) : Promise.resolve(this.held);
  }

  subscribe(publicKey: string): Promise<WebSubscription> {
    this.calls.push("subscribe");
    this.keys.push(publicKey);
    if (this.subscriptionFailure) return Promise.reject(this.subscriptionFailure);
    if (this.granted !== "granted") return Promise.reject(new DOMException("Registration failed - permission denied", "NotAllowedError"));
    this.held ??= fakeSubscription("made");
    return Promise.resolve(this.held);
  }

  onNotificationOpen(handler: (monitorId: string) => void): void {
    this.handler = handler;
  }

  /** The user taps a notification of the monitor. */
  open(monitorId: string): void {
    this.handler?.(monitorId);
  }
}

/** A subscription of a fake push service, named by `name`. */
export function fakeSubscription(name: string): WebSubscription {
  return { endpoint: `https://push.example/send/${name}`, p256dh: `BPk-${name}`, auth: `auth-${name}` };
}
