import { SettingError, parseOrigin } from "../http/settings";
import type { PushServiceName, Sender } from "../push/sender";
import type { QueueSettings } from "./dispatch";

/** Web Push: the VAPID contact, the key pair when it is given rather than kept in the data folder, and further push services' origins. */
export interface WebPushSettings {
  /** A mailto: or https: address push services may write to about the alerts. */
  subject: string;
  publicKey?: string;
  privateKey?: string;
  /** Origins of push services besides the browsers' own (a self-hosted one; a local one in tests). */
  allowedOrigins: readonly string[];
}

export interface ApnsSettings {
  keyFile: string;
  keyId: string;
  teamId: string;
  topic: string;
  sandbox: boolean;
}

export interface JPushSettings {
  appKey: string;
  masterSecret: string;
}

/** How the service sends alerts. */
export interface AlertSettings {
  /** Send the alerts due at each half hour; on by default outside tests. */
  send?: boolean;
  /** How often to look for due alerts, in ms. */
  tickMs?: number;
  webPush?: Partial<WebPushSettings>;
  apns?: ApnsSettings;
  jpush?: JPushSettings;
  /** Senders in place of those the settings make, or the address of a push service's stand-in: for tests and benchmarks. */
  senders?: Partial<Record<PushServiceName, Sender>>;
  origins?: { apns?: string; jpush?: string };
  /** The senders' queues and pace. */
  queue?: QueueSettings;
}

export const DEFAULT_VAPID_SUBJECT = "mailto:alerts@tivaro.example";

type Env = Readonly<Record<string, string | undefined>>;

const APNS_NAMES = ["APNS_KEY_FILE", "APNS_KEY_ID", "APNS_TEAM_ID", "APNS_TOPIC"] as const;
const JPUSH_NAMES = ["JPUSH_APP_KEY", "JPUSH_MASTER_SECRET"] as const;

/** The settings of a push service: all of `names` or none; some alone is a mistake worth a refused start. */
function allOrNone<N extends string>(env: Env, names: readonly N[], what: string): Record<N, string> | undefined {
  const given = names.filter((name) => (env[name]?.trim() ?? "") !== "");
  if (given.length === 0) return undefined;
  const missing = names.filter((name) => !given.includes(name));
  if (missing.length > 0) throw new SettingError(`${what} need ${names.join(", ")}; ${missing.join(", ")} ${missing.length === 1 ? "is" : "are"} not set.`);
  return Object.fromEntries(names.map((name) => [name, (env[name] ?? "").trim()])) as Record<N, string>;
}

function flag(env: Env, name: string): boolean {
  const value = (env[name] ?? "").trim().toLowerCase();
  if (value === "" || value === "0" || value === "false") return false;
  if (value === "1" || value === "true") return true;
  throw new SettingError(`${name} must be true or false, not ${JSON.stringify(env[name])}.`);
}

/**
 * The alert settings from the environment: VAPID_SUBJECT, VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY
 * (both or neither), WEB_PUSH_ORIGINS (comma-separated); APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID,
 * APNS_TOPIC and APNS_SANDBOX; JPUSH_APP_KEY and JPUSH_MASTER_SECRET. A service without its
 * settings has its alerts recorded but not sent.
 */
export function alertSettingsFromEnv(env: Env): AlertSettings {
  const vapid = allOrNone(env, ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"] as const, "Given VAPID keys");
  const subject = env["VAPID_SUBJECT"]?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) throw new SettingError(`VAPID_SUBJECT must be a mailto: or https: address, not ${JSON.stringify(subject)}.`);
  const allowedOrigins = (env["WEB_PUSH_ORIGINS"] ?? "").split(",").map((o) => o.trim()).filter((o) => o !== "")
    .map((o) => parseOrigin("WEB_PUSH_ORIGINS", o, ["https", "http"]));
  const apns = allOrNone(env, APNS_NAMES, "APNs alerts");
  const jpush = allOrNone(env, JPUSH_NAMES, "JPush alerts");
  return {
    webPush: { subject, allowedOrigins, ...(vapid ? { publicKey: vapid.VAPID_PUBLIC_KEY, privateKey: vapid.VAPID_PRIVATE_KEY } : {}) },
    ...(apns ? { apns: { keyFile: apns.APNS_KEY_FILE, keyId: apns.APNS_KEY_ID, teamId: apns.APNS_TEAM_ID, topic: apns.APNS_TOPIC, sandbox: flag(env, "APNS_SANDBOX") } } : {}),
    ...(jpush ? { jpush: { appKey: jpush.JPUSH_APP_KEY, masterSecret: jpush.JPUSH_MASTER_SECRET } } : {}),
  };
}
