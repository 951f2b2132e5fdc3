import type { App } from "../app/app";
import type { MonitorStatus } from "../app/monitor";
import { monitorStatus } from "../app/monitor";
import { showToast } from "../shell/feedback";
import { asId, asList, asNumber, asRecord, asText } from "../shell/guards";
import type { Json } from "../shell/guards";
import { loadContent } from "../shell/navigation";
import { request } from "../shell/request-frame";
import { locationAuthorized } from "../shell/settings-store";
import { setText, sort_by, trimPrimer } from "../shell/text";
import { label } from "../language/labels";
import { clockIcon, keyIcon } from "./icons";
import { listRow } from "./row";
import { bindResultsFilter } from "./search-field";

/** The service pages the list; one page of this size holds every location of a city. */
const PAGE_SIZE = 1000;

/** The three groups of the results list, in the order they are shown. */
const GROUPS = ["open", "after-hours", "locked"] as const;
type Group = (typeof GROUPS)[number];

/** A location without a name sorts as the empty text, before every named one. */
const namePrimer = (value: unknown): unknown => trimPrimer(asText(value) ?? "");

/**
 * The status a location is listed by: its own status, open when a locked location was unlocked
 * on this phone, and locked whatever came before when it has no devices. Absent when the
 * service sent none.
 */
export function effectiveStatus(app: App, location: Json): MonitorStatus | undefined {
  let status = monitorStatus(asNumber(location["status"]));
  if (status === "locked" && locationAuthorized(app.store, asId(location["id"]))) status = "open";
  if (asNumber(location["devices_count"]) === 0) status = "locked";
  return status;
}

/** Each state has its group; a location without a known one is listed with the after-hours ones. */
const groupOf = (status: MonitorStatus | undefined): Group => status ?? "after-hours";

/** The icon of a locked or after-hours location, named by the state's rating text. */
const iconOf = (app: App, status: MonitorStatus | undefined): SVGSVGElement | undefined =>
  status === "locked" ? keyIcon(label(app, "r_locked_label")) : status === "after-hours" ? clockIcon(label(app, "r_afterhours_label")) : undefined;

/** Overlapping requests (a type switched twice, another city chosen): the list asked for last is kept. */
const ORDER_TARGET = "location-results";

/**
 * Requests the city's locations of the chosen type and lists them sorted by name. An answer asked for
 * before the list already shown is dropped: it would list another city or type than the one chosen.
 */
export function fetchLocationsResults(app: App, cityId: number, cityName: string): void {
  const params = { city_id: cityId, type: app.browse.location_type, size: PAGE_SIZE, page: 1 };
  request(app, "locationList", params, {
    function_name: "fetchLocationsResults",
    order: ORDER_TARGET,
    success: (body) => {
      const locations = (asList(body) ?? []).filter((entry) => asRecord(entry) !== undefined);
      fetchLocationsResultsSuccessHandler(app, [...locations].sort(sort_by("name", true, namePrimer)), cityName);
    },
  });
}

function locationRow(app: App, location: Json, status: MonitorStatus | undefined): HTMLButtonElement {
  const id = asId(location["id"]);
  const name = asText(location["name"]) ?? "";
  const withoutDevices = asNumber(location["devices_count"]) === 0;
  const row = listRow("location-row", name, () => {
    if (withoutDevices) showToast(app, "Location is private");
    else if (id !== undefined) app.locations.fetchLocationDevices(id, name, true);
  }, iconOf(app, status));
  row.dataset["status"] = groupOf(status);
  return row;
}

/**
 * Rebuilds the results screen from sorted locations: the city as title, the open, after-hours
 * and locked groups without headings, or "No available locations"; then shows the screen with
 * an empty search field filtering the new rows.
 */
export function fetchLocationsResultsSuccessHandler(app: App, locations: unknown[], cityName: string): void {
  setText(document.getElementById("locations-results-title"), cityName);
  const list = document.getElementById("location-results-list");
  if (list) {
    const groups = new Map(GROUPS.map((name) => [name, Object.assign(document.createElement("div"), { className: `location-group ${name}` })]));
    let rows = 0;
    for (const entry of locations) {
      const location = asRecord(entry);
      if (!location) continue;
      const status = effectiveStatus(app, location);
      groups.get(groupOf(status))?.append(locationRow(app, location, status));
      rows++;
    }
    list.replaceChildren(...groups.values());
    list.classList.toggle("empty", rows === 0);
    if (rows === 0) list.append(Object.assign(document.createElement("p"), { className: "results-empty", textContent: "No available locations" }));
  }
  loadContent(app, "locations-results", { transition: "slide" });
  bindResultsFilter(app, list);
}
