import { element } from "../ui/dom";

/**
 * The dashboard tree: city groups in the order their first widget came, each with its header,
 * its outdoor area and its indoor area of location groups. Everything is found by its id:
 * city-{city id}, location-{location id}, widget-{monitor id}.
 */
export const WIDGET_CONTAINER_ID = "dashboard-widgets";


export const cityGroupId = (cityId: number): string => `city-${cityId}`;
export const locationGroupId = (locationId: number | string): string => `location-${locationId}`;
export const widgetId = (monitorId: string): string => `widget-${monitorId}`;

/** The city group, created at the end of the dashboard when missing. */
export function cityGroup(cityId: number, cityName: string): HTMLElement {
  const existing = document.getElementById(cityGroupId(cityId));
  if (existing) return existing;
  const group = element("section", "city-group");
  group.id = cityGroupId(cityId);
  const header = element("h2", "city-header", cityName);
  group.append(header, element("div", "city-outdoor"), element("div", "city-indoor"));
  group.setAttribute("aria-label", cityName);
  document.getElementById(WIDGET_CONTAINER_ID)?.append(group);
  return group;
}

/** The location group with its header, created at the end of the city's indoor area when missing. */
export function locationGroup(city: HTMLElement, locationId: number, locationName: string, ownerMonitorId: string): HTMLElement {
  const existing = document.getElementById(locationGroupId(locationId));
  if (existing) return existing;
  const group = element("div", "location-group");
  group.id = locationGroupId(locationId);
  const header = element("div", "location-header");
  header.dataset["owner"] = ownerMonitorId;
  header.append(element("div", "location-cert"), element("h3", "location-name", locationName));
  group.append(header);
  city.querySelector(".city-indoor")?.append(group);
  return group;
}
