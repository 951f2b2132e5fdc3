import type { FakeAnswer } from "../src/platform/fake/fake-http";
import { ok } from "../src/platform/fake/fake-http";
import type { TestApp } from "./make-test-app";
import { makeTestApp, settle } from "./make-test-app";

export const CITIES = "/v1/cities/activity";
export const LIST = "/v1/locations/list";
export const DEVICES = "/v1/locations/devices";

/** A location summary as the list answer carries it. */
export const place = (id: number, name: unknown, status: unknown = 1, devices_count: unknown = 2): Record<string, unknown> =>
  ({ id, name, status, devices_count, type: "indoor", city_id: 1, certified: false });

export const SHANGHAI = { id: 1, name: "Shanghai" };
export const BEIJING = { id: 2, name: "Beijing" };

/** The app in English with scripted city and location answers, its dashboard settled. */
export async function browseApp(list: FakeAnswer = ok([]), store: Record<string, string> = {}): Promise<TestApp> {
  return makeTestApp({
    store: { cache_client_locale: "0", ...store },
    answers: { [CITIES]: ok([SHANGHAI, BEIJING]), [LIST]: list, [DEVICES]: ok([{ id: 61, label: "Lobby" }]) },
  });
}

/** Presses the Locations tab and lets the city answer in. */
export async function openCities(): Promise<void> {
  document.getElementById("tab-locations")?.click();
  await settle();
}

export const cityRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("#city-list .city-row")];
export const resultRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("#location-results-list .location-row")];

/** Taps the city row with that name and lets the location answer in. */
export async function tapCity(name: string): Promise<void> {
  cityRows().find((row) => row.textContent === name)?.click();
  await settle();
}

/** The listed rows as "name|group|icon", top to bottom. */
export const listed = (): string[] => resultRows().map((row) =>
  `${row.textContent}|${row.dataset["status"]}|${row.querySelector<SVGElement>(".location-icon")?.dataset["icon"] ?? ""}`);
