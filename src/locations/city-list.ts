import type { App } from "../app/app";
import { asId, asList, asRecord, asText } from "../shell/guards";
import { request } from "../shell/request-frame";
import { fetchLocationsResults } from "./results";
import { listRow } from "./row";
import { indoorButtonClick } from "./type-buttons";

/** Requests the cities that have locations; the answer rebuilds the city list. */
export function fetchLocationsCities(app: App): void {
  request(app, "citiesActivity", {}, {
    function_name: "fetchLocationsCities",
    success: (body) => fetchLocationsCitiesSuccessHandler(app, asList(body) ?? []),
  });
}

/**
 * Lists the cities in answer order, one row each; a tap remembers the city and requests its
 * locations. A fresh list always starts on Indoor.
 */
export function fetchLocationsCitiesSuccessHandler(app: App, cities: unknown[]): void {
  const list = document.getElementById("city-list");
  if (list) {
    list.replaceChildren();
    for (const city of cities) {
      const record = asRecord(city);
      if (!record) continue;
      const id = asId(record["id"]);
      const name = asText(record["name"]) ?? "";
      list.append(listRow("city-row", name, () => {
        // A city without an id cannot be asked for.
        if (id === undefined) return;
        app.browse.last_city_id = id;
        app.browse.last_city_name = name;
        fetchLocationsResults(app, id, name);
      }));
    }
  }
  indoorButtonClick(app, false);
}
