/*
 * Switches the browse list between indoor and outdoor locations. The chosen type is kept in
 * `app.browse`, both buttons are redrawn from it, and the list is requested again only when the
 * caller asks for a refresh.
 */
import type { App } from "../app/app";
import { fetchLocationsResults } from "./results";

type LocationType = "indoor" | "outdoor";

const BUTTONS: Record<LocationType, string> = { indoor: "locations-indoor-button", outdoor: "locations-outdoor-button" };

/** Chooses the location type and draws its button selected; with `refresh` the remembered city is asked for again. */
function selectLocationType(app: App, type: LocationType, refresh: boolean): void {
  app.browse.location_type = type;
  for (const [buttonType, id] of Object.entries(BUTTONS)) {
    const button = document.getElementById(id);
    if (!button) continue;
    const selected = buttonType === type;
    button.classList.toggle("selected", selected);
    button.setAttribute("aria-pressed", String(selected));
  }
  // The type has to be stored before this call: `fetchLocationsResults` reads it from `app.browse`
  // and gets only the city here.
  if (refresh) fetchLocationsResults(app, app.browse.last_city_id, app.browse.last_city_name);
}

export function indoorButtonClick(app: App, refresh: boolean): void {
  selectLocationType(app, "indoor", refresh);
}

export function outdoorButtonClick(app: App, refresh: boolean): void {
  selectLocationType(app, "outdoor", refresh);
}
