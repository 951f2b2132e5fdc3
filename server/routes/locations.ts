/*
 * Answers the read-only browsing calls: cities, the locations of a city, the devices of a location
 * and one monitor's page record. Each handler settles the viewer first, looks up its data through
 * the catalogue or findMonitor, and hands rows with a lens to the view functions that shape the
 * reply. The lens carries the viewer and locale of the request. Unknown ids are answered with a
 * refusal object that is returned, not thrown.
 */
import type { FastifyInstance } from "fastify";
import { SIGN_IN_REFUSED, optionalViewer } from "../auth/viewer";
import type { Context } from "../context";
import { LOCATION_NOT_FOUND, MONITOR_NOT_FOUND, lensOf, refusal } from "../http/lens";
import { ID, OPTIONAL_DEVICE, deviceOf, oneOf, pattern, query } from "../http/schemas";
import type { Common } from "../http/schemas";
import { cityName, deviceRecords, findMonitor, locationSummaries, monitorPage } from "../views/monitors";

type ShowQuery = Common & { location_id: string; device_id?: string };
type ListQuery = Common & { city_id: string; type: "indoor" | "outdoor"; size?: string; page?: string };

/** Browsing: the cities, the locations of a city, a location's devices and a monitor's page record. */
export function locationRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Common }>("/cities/activity", { schema: query({}) }, async (request) => {
    const viewer = optionalViewer(ctx, request.query.auth_token);
    // A caller without a token still gets a viewer and may browse; the refusal is for a token of
    // no live session.
    if (!viewer) return SIGN_IN_REFUSED;
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    return ctx.catalogue.cities().map((city) => ({ id: city.id, name: cityName(lens, city), locations_count: city.locations_count }));
  });

  // The patterns admit sizes 1 to 1000 and pages 1 to 999999. As page 0 is refused, the offset
  // computed below cannot be negative.
  const listSchema = query({
    city_id: ID,
    type: oneOf("indoor", "outdoor"),
    size: pattern("^(1000|[1-9][0-9]{0,2})$", 4),
    page: pattern("^[1-9][0-9]{0,5}$", 6),
  }, ["city_id", "type"]);
  app.get<{ Querystring: ListQuery }>("/locations/list", { schema: listSchema }, async (request) => {
    const viewer = optionalViewer(ctx, request.query.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    const { city_id, type } = request.query;
    // Without this check an unknown city could not be told from a city that has no locations of
    // the type.
    if (!ctx.catalogue.city(Number(city_id))) return refusal("No such city.", 404);
    const size = Number(request.query.size ?? "1000");
    const page = Number(request.query.page ?? "1");
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    // The last argument is the number of rows to skip: size 2 and page 3 give (3 - 1) * 2 = 4.
    return locationSummaries(lens, ctx.catalogue.locationsOfCity(Number(city_id), type, size, (page - 1) * size));
  });

  app.get<{ Querystring: Common & { location_id: string } }>("/locations/devices", { schema: query({ location_id: ID }, ["location_id"]) }, async (request) => {
    const viewer = optionalViewer(ctx, request.query.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    // Looks up the location alone, as no device is involved, hence the separate not-found answer.
    const location = ctx.catalogue.location(Number(request.query.location_id));
    if (!location) return LOCATION_NOT_FOUND;
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    return deviceRecords(lens, location, ctx.catalogue.devicesOf(location.id));
  });

  const showSchema = query({ location_id: ID, device_id: OPTIONAL_DEVICE }, ["location_id"]);
  app.get<{ Querystring: ShowQuery }>("/locations/show", { schema: showSchema }, async (request) => {
    const viewer = optionalViewer(ctx, request.query.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    // Leaving device_id out, or sending it empty, selects the location average; a device of
    // another location is not found.
    const monitor = findMonitor(lens, Number(request.query.location_id), deviceOf(request.query.device_id));
    return monitor ? monitorPage(lens, monitor) : MONITOR_NOT_FOUND;
  });
}
