import type { App } from "../app/app";
import { sha256Hex } from "../platform/digest";
import { asRecord } from "../shell/guards";
import { readKey } from "../shell/settings-store";

/**
 * Whose dashboard an answer is: a signed-in account, known by the token it was asked with, or the
 * phone's own list, known by the `data` text it was asked with.
 */
export type DashboardOwner = { account: true; token: string } | { account: false; data: string };

/** A dashboard answer kept from a successful load, with the time it was received (ms). */
export interface KeptDashboard {
  received: number;
  body: unknown[];
}

const ACCOUNT_PREFIX = "dashboard-account-";
const PHONE_KEY = "dashboard-phone";

/** The owner's key: an account's by a digest of its token, so that the token is kept nowhere else in clear. */
async function keyOf(owner: DashboardOwner): Promise<string | null> {
  if (!owner.account) return PHONE_KEY;
  const digest = await sha256Hex(owner.token);
  return digest === null ? null : ACCOUNT_PREFIX + digest;
}

/** What the answer was asked for besides its owner: the phone's list; nothing for an account. */
const askedFor = (owner: DashboardOwner): string => (owner.account ? "" : owner.data);

/** Whether the app is still for that owner: the same account, or still nobody signed in. */
const stillOwner = (app: App, owner: DashboardOwner): boolean =>
  readKey(app.store, "auth_token") === (owner.account ? owner.token : "");

/**
 * Keeps a successful dashboard answer for its owner, replacing the one kept before. Only a list is
 * worth keeping; a storage that refuses it changes nothing else.
 */
export function keepDashboard(app: App, owner: DashboardOwner, body: unknown): void {
  if (!Array.isArray(body)) return;
  const received = app.clock.now();
  void keyOf(owner).then((key) => {
    // A sign-in or sign-out while the key was made: the answer is no longer the phone's to keep.
    if (key === null || !stillOwner(app, owner)) return;
    void app.kept.write(key, JSON.stringify({ key, received, asked: askedFor(owner), body }));
  });
}

/** A kept text as it was written for `key`, or null for anything else. */
function parseKept(text: string, key: string): (KeptDashboard & { asked: string }) | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const record = asRecord(value);
  const received = record?.["received"];
  const asked = record?.["asked"];
  const body = record?.["body"];
  if (record?.["key"] !== key || typeof received !== "number" || !Number.isFinite(received)) return null;
  if (typeof asked !== "string" || !Array.isArray(body)) return null;
  return { received, asked, body };
}

/**
 * The answer kept for the owner, or null. What is stored is read as untrusted: a text that is not
 * what was written for that key is removed. The phone's answer to another list than the one asked
 * for now is not shown: it would bring back monitors no longer followed, or miss new ones.
 */
export async function readKeptDashboard(app: App, owner: DashboardOwner): Promise<KeptDashboard | null> {
  const key = await keyOf(owner);
  if (key === null) return null;
  const text = await app.kept.read(key);
  if (text === null) return null;
  const kept = parseKept(text, key);
  if (kept === null) {
    await app.kept.remove(key);
    return null;
  }
  return kept.asked === askedFor(owner) ? { received: kept.received, body: kept.body } : null;
}

/** Forgets every account's kept answer: at sign-out none may be left for the next one to see. */
export function forgetKeptDashboards(app: App): void {
  void app.kept.removeStartingWith(ACCOUNT_PREFIX);
}
