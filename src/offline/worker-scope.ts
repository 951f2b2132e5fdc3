// The project's type library describes pages; these are the few service worker globals the
// worker uses, as the browser defines them.

export interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

/** A push message's payload; `text` decodes it as UTF-8. */
export interface PushMessageData {
  text(): string;
}

export interface PushEvent extends ExtendableEvent {
  /** Null for a push without a payload. */
  readonly data: PushMessageData | null;
}

/** What the worker gives a notification it shows. */
export interface ShownNotificationOptions {
  body: string;
  icon: string;
  tag?: string;
  /** Alerts the user again when it replaces a notification of the same tag. */
  renotify?: boolean;
  data: { monitor_id: string | null };
}

/** A notification shown by the worker, as its click event hands it over. */
export interface WorkerNotification {
  /** What the worker gave it as `data`; read as untrusted, as it outlives worker versions. */
  readonly data: unknown;
  close(): void;
}

export interface NotificationEvent extends ExtendableEvent {
  readonly notification: WorkerNotification;
}

/** The worker's own registration. */
export interface WorkerRegistration {
  /** The app's folder, an absolute address ending in "/". */
  readonly scope: string;
  showNotification(title: string, options: ShownNotificationOptions): Promise<void>;
}

/** A window of the origin, as the worker reaches it. */
export interface WindowClient {
  readonly url: string;
  readonly focused: boolean;
  postMessage(message: unknown): void;
  /** Rejects without the activation of a notification click. */
  focus(): Promise<unknown>;
}

export interface WorkerClients {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
  /** Opens a window at the address; rejects or answers null when the browser does not let it. */
  openWindow(url: string): Promise<unknown>;
}

export interface WorkerScope {
  readonly registration: WorkerRegistration;
  readonly clients: WorkerClients;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  skipWaiting(): Promise<void>;
}
