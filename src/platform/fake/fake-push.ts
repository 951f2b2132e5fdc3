import type { ApnsClient, ApnsRights, JPushClient } from "../push";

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
}
