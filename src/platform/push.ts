/**
 * The push clients of the platform: the phone's, each behind its plugin in the app shell, and the
 * browser's Web Push. A client the platform lacks is null; the browser has only the web client, and
 * only where it offers push to the app (see `WebPushClient`).
 */
export interface PushClients {
  jpush: JPushClient | null;
  apns: ApnsClient | null;
  web: WebPushClient | null;
}

/** Whether the user lets the app show notifications; "default" while they have not been asked or dismissed the question. */
export type PushPermission = "granted" | "denied" | "default";

/**
 * A browser's push subscription as the service registers it: the push service's endpoint address,
 * and the subscription's P-256 public key and auth secret, base64url without padding.
 */
export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * The message type of the app's worker asking a page of the app to open a monitor's page, with the
 * tapped notification's `monitor_id`: `{ type: "open-monitor", monitor_id }`.
 */
export const OPEN_MONITOR_MESSAGE = "open-monitor";

/**
 * The browser's Web Push client over the app's service worker. It exists only where the browser has
 * push, notifications and the app's worker, which shows the notifications and reports their taps.
 */
export interface WebPushClient {
  /** The user's answer so far. */
  permission(): PushPermission;
  /**
   * Asks the user. Browsers ask only during a user gesture: call it synchronously inside the tap,
   * before any await. Answers "default" when the user dismissed the question; never rejects.
   */
  requestPermission(): Promise<PushPermission>;
  /**
   * The subscription the browser holds for the app, null when it holds none. Rejects when the app's
   * worker has not registered within a while, or the browser cannot read it.
   */
  subscription(): Promise<WebSubscription | null>;
  /**
   * Subscribes for notifications the user sees with the service's VAPID public key (base64url, the
   * 65-byte uncompressed P-256 point); the browser's existing subscription with that key is answered
   * as it is. Needs the permission; rejects when it is missing, the key is not one, the push service
   * cannot be reached or does not answer within a while, or the worker has not registered.
   */
  subscribe(publicKey: string): Promise<WebSubscription>;
  /**
   * Runs `handler` with the monitor id of every notification the user taps while a page of the app
   * is open (the worker opens a page with "?monitor=" otherwise). The id is the worker's text,
   * unchecked. Taps heard before a handler was given reach the first one; a later handler replaces it.
   */
  onNotificationOpen(handler: (monitorId: string) => void): void;
}

/** The JPush client on Android. */
export interface JPushClient {
  /** Switches both of the client's debug switches on. */
  setDebugMode(): void;
  /** Starts the client; it registers with JPush in the background. */
  init(): void;
  /**
   * Asks for the registration id. `answer` runs later with it; while the client has not
   * registered yet the answer is null or the empty text. The value comes from the plugin unchecked.
   */
  getRegistrationID(answer: (id: unknown) => void): void;
}

/** The rights asked for at registration, each given as the text "true". */
export interface ApnsRights {
  badge: "true";
  sound: "true";
  alert: "true";
}

/** The Apple Push Notification service client on iOS. */
export interface ApnsClient {
  /** Unregisters the phone; the outcome is only reported, exactly one callback runs. */
  unregister(success: (result: unknown) => void, failure: (error: unknown) => void): void;
  /**
   * Registers the phone with the given rights. Success receives the plugin's result, an object
   * that should hold `deviceToken`; `onNotification` runs for every notification that reaches
   * the app, with the plugin's event (which may hold `badge`). Values come unchecked.
   */
  register(
    rights: ApnsRights,
    onNotification: (event: unknown) => void,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Sets the number on the app icon's badge (0 clears it). */
  setApplicationIconBadgeNumber(badge: number): void;
  /**
   * Runs `handler` with the monitor id of every notification the user opens, the one whose tap started
   * the app included: the alert's own `monitor_id` member, unchecked text. A later handler replaces it.
   */
  onNotificationOpen(handler: (monitorId: string) => void): void;
}
