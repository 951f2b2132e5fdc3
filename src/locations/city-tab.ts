import type { App } from "../app/app";
import { loadContent } from "../shell/navigation";
import { fetchLocationsCities } from "./city-list";

/**
 * The Locations tab: forgets the remembered city, asks for the cities and shows the locations
 * screen at once as a tab root, with the previous visit's list until the answer replaces it.
 */
export function navbarLocationsButtonClick(app: App): void {
  app.browse.last_city_id = -1;
  app.browse.last_city_name = "";
  fetchLocationsCities(app);
  loadContent(app, "locations", { clear_history: true, transition: "fade" });
}
