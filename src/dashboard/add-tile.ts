import type { App } from "../app/app";
import { onTap } from "../ui/gestures";
import { WIDGET_CONTAINER_ID } from "./widget-tree";

export const ADD_TILE_ID = "add-tile";

export function removeAddTile(): void {
  document.getElementById(ADD_TILE_ID)?.remove();
}

/**
 * The "+" tile that opens the city list. With no widgets it stands inside the widget container,
 * which fills the screen; otherwise after it, at the end of the dashboard.
 */
export function createAddTile(app: App, empty: boolean): void {
  const container = document.getElementById(WIDGET_CONTAINER_ID);
  if (!container) return;
  const tile = document.createElement("button");
  tile.type = "button";
  tile.id = ADD_TILE_ID;
  tile.className = "add-tile";
  tile.textContent = "+";
  tile.title = "Add a monitor";
  onTap(tile, () => app.locations.navbarLocationsButtonClick());
  if (empty) container.append(tile);
  else container.after(tile);
}
