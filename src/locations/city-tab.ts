import type { App } from "../app/app";
import { loadContent } from "../shell/navigation";

/** The Locations tab: forgets the remembered city and shows the locations screen as a tab root. */
export function navbarLocationsButtonClick(app: App): void {
  app.browse.last_city_id = -1;
  app.browse.last_city_name = "";
  loadContent(app, "locations", true, false, "fade");
}
