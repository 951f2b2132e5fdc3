/** The push services a phone registers with, as the app names them in `service_name`. */
export type PushServiceName = "other" | "apns" | "jpush";

/** Where one alert goes: a Web Push subscription ("other"), an APNs device token ("apns") or a JPush registration id ("jpush"). */
export type PushRegistration =
  | { service: "other"; endpoint: string; p256dh: string; auth: string }   // the browser subscription's fields, base64url
  | { service: "apns"; token: string }
  | { service: "jpush"; registrationId: string };

/** What an alert says: its title and body (already in the subscriber's language), the monitor it is about, and a tag so that a newer alert of the same monitor replaces an older one. */
export interface Alert {
  title: string;
  body: string;
  monitorId: string;      // "24-61" or "24" (a location average)
  tag: string;            // e.g. "monitor-24-61": at most 32 characters, [A-Za-z0-9_-]
  /** Seconds the push service may keep it for a phone that is offline (e.g. 1800). */
  ttlSeconds: number;
}

/** How a push service answered: taken (sent), refused (with whether a retry may help and how long to wait), or the registration no longer exists (gone). */
export type Outcome =
  | { kind: "sent" }
  | { kind: "refused"; detail: string; retry: boolean; retryAfterMs?: number }
  | { kind: "gone"; detail: string };

/** One push service. `send` never throws: network errors, time-outs (the signal) and odd answers become a refused outcome. */
export interface Sender {
  send(registration: PushRegistration, alert: Alert, signal: AbortSignal): Promise<Outcome>;
  /** Ends its connections (the APNs HTTP/2 session). */
  close(): Promise<void>;
}
