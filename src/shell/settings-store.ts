import type { IdValue } from "../app/monitor";
import { formatID } from "../app/monitor";
import type { DeviceId } from "../app/operations";
import type { KeyValueStore } from "../platform/store";
import { appendEntry, containsEntry, countEntries, removeEntry } from "./id-list";

/** The nine keys of the settings store, in the order start-up normalises them. */
export const STORE_KEYS = [
  "local_dashboard_locations",
  "current_dashboard_locations",
  "auth_token",
  "cache_client_email",
  "client_arch",
  "cache_client_locale",
  "push_id",
  "authorized_monitors",
  "authorized_locations",
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** A stored value as the app reads it: a missing key or "undefined" is the empty text. */
export function readKey(store: KeyValueStore, key: StoreKey): string {
  const value = store.get(key);
  return value === null || value === "undefined" ? "" : value;
}

/** Start-up normalisation: the dashboard list is emptied and every missing key gets the empty text. */
export function initializeCookies(store: KeyValueStore): void {
  store.set("current_dashboard_locations", "");
  for (const key of STORE_KEYS) {
    const value = store.get(key);
    if (value === null || value === "undefined") store.set(key, "");
  }
}

export function isLoggedIn(store: KeyValueStore): boolean {
  return readKey(store, "auth_token") !== "";
}

/**
 * Remembers the sign-in in force now; the returned check tells later whether it still is. An answer
 * to a request sent for one account must not act for whoever is signed in (or nobody) when it arrives.
 */
export function signInKeeper(store: KeyValueStore): () => boolean {
  const token = readKey(store, "auth_token");
  return () => readKey(store, "auth_token") === token;
}

/** The monitor id rule lives with the monitor types; the store's callers keep finding it here. */
export { formatID };

function append(store: KeyValueStore, key: StoreKey, entry: string | null): void {
  if (entry !== null) store.set(key, appendEntry(readKey(store, key), entry));
}

function remove(store: KeyValueStore, key: StoreKey, entry: string | null): void {
  if (entry !== null) store.set(key, removeEntry(readKey(store, key), entry));
}

function contains(store: KeyValueStore, key: StoreKey, entry: string | null): boolean {
  const value = store.get(key);
  return entry !== null && value !== null && value !== "" && containsEntry(value, entry);
}

export const addLocationCache = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): void =>
  append(store, "current_dashboard_locations", formatID(loc, dev));
export const removeLocationCache = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): void =>
  remove(store, "current_dashboard_locations", formatID(loc, dev));
export const dashboardContainsLocation = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): boolean =>
  contains(store, "current_dashboard_locations", formatID(loc, dev));

export function currentDashboardLocationsCount(store: KeyValueStore): number {
  const value = store.get("current_dashboard_locations");
  return value === null ? 0 : countEntries(value);
}

export const followLocalEntry = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): void =>
  append(store, "local_dashboard_locations", formatID(loc, dev));
export const unfollowLocalEntry = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): void =>
  remove(store, "local_dashboard_locations", formatID(loc, dev));

export const addMonitorAuthorized = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): void =>
  append(store, "authorized_monitors", formatID(loc, dev));
export const monitorAuthorized = (store: KeyValueStore, loc: IdValue, dev: IdValue | DeviceId): boolean =>
  contains(store, "authorized_monitors", formatID(loc, dev));

export const addLocationAuthorized = (store: KeyValueStore, loc: IdValue): void =>
  append(store, "authorized_locations", formatID(loc, null));
export const locationAuthorized = (store: KeyValueStore, loc: IdValue): boolean =>
  contains(store, "authorized_locations", formatID(loc, null));
