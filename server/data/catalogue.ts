/*
 * Reads cities, locations, monitors, vendors and certifications; nothing here writes. Each
 * statement is prepared once in createCatalogue and run by the method that needs it. Lookups of
 * many ids pass them as a single JSON text, which SQLite unpacks with json_each, so one prepared
 * statement serves a list of any length. A monitor's password hash comes out only through
 * passwordOf, while device rows tell just whether there is one.
 */
import type { Database } from "../db/database";

/**
 * `outdoor_device_id` may be null, so check it before looking up the device.
 */
export interface CityRow { id: number; name: string; name_zh: string; outdoor_device_id: number | null }
export interface CitySummaryRow extends CityRow { locations_count: number }
export interface LocationRow {
  id: number;
  city_id: number;
  name: string;
  type: "indoor" | "outdoor";
  address: string | null;
  certified: number;
  logo: string | null;
  theme: string | null;
  opens_at: number;
  closes_at: number;
}
/**
 * `vendor_id` may be null, so check it before asking for the vendor.
 */
export interface DeviceRow {
  id: number;
  location_id: number;
  identifier: string;
  device_type: string;
  label: string | null;
  vendor_id: number | null;
  /** 1 when the monitor has a password and is locked. */
  locked: number;
}
export interface VendorRow { name: string; description: string | null; logo: string | null }
export interface CertificationRow { name: string; logo: string | null }

/** The buildings and their monitors, read with prepared statements. */
export interface Catalogue {
  cities(): CitySummaryRow[];
  city(id: number): CityRow | undefined;
  /** The cities of these ids, in no particular order; an unknown id is left out. */
  citiesById(ids: readonly number[]): CityRow[];
  location(id: number): LocationRow | undefined;
  /** The locations of these ids, in no particular order; an unknown id is left out. */
  locationsById(ids: readonly number[]): LocationRow[];
  locationsOfCity(cityId: number, type: string, limit: number, offset: number): LocationRow[];
  devicesOf(locationId: number): DeviceRow[];
  /** The devices of these locations, by location and then id. */
  devicesOfLocations(locationIds: readonly number[]): DeviceRow[];
  device(id: number): DeviceRow | undefined;
  /**
   * Null both for a monitor without a password and for an unknown id; use `device` to tell them
   * apart.
   */
  passwordOf(deviceId: number): string | null;
  vendor(id: number): VendorRow | undefined;
  certificationsOf(locationId: number): CertificationRow[];
}

/**
 * `IS NOT NULL` gives 1 or 0 in SQLite, so the hash itself stays out of every DeviceRow. A column
 * added to DeviceRow must be added here too.
 */
const DEVICE_COLUMNS = "id, location_id, identifier, device_type, label, vendor_id, password_hash IS NOT NULL AS locked";

/** Many ids bound as one JSON list, so that a screen of monitors is read in one statement, not one per monitor. */
const IDS = "SELECT value FROM json_each(?)";

export function createCatalogue(db: Database): Catalogue {
  // The inner join leaves out a city without locations, so `locations_count` is at least 1. A city
  // with three locations makes three joined rows, which GROUP BY folds into one with a count of 3.
  const cities = db.prepare<[], CitySummaryRow>(
    `SELECT c.id, c.name, c.name_zh, c.outdoor_device_id, COUNT(l.id) AS locations_count
       FROM cities c JOIN locations l ON l.city_id = c.id GROUP BY c.id ORDER BY c.id`);
  const city = db.prepare<[number], CityRow>("SELECT id, name, name_zh, outdoor_device_id FROM cities WHERE id = ?");
  // IN tests membership, so an id given twice still yields one row, and an empty list yields none.
  const citiesById = db.prepare<[string], CityRow>(`SELECT id, name, name_zh, outdoor_device_id FROM cities WHERE id IN (${IDS})`);
  const location = db.prepare<[number], LocationRow>("SELECT * FROM locations WHERE id = ?");
  const locationsById = db.prepare<[string], LocationRow>(`SELECT * FROM locations WHERE id IN (${IDS})`);
  // The order by id is fixed before the page is cut, so pages do not overlap while the rows stay
  // the same: limit 20 with offset 40 gives the 41st to the 60th. SQLite reads a negative limit as
  // no limit.
  const locationsOfCity = db.prepare<[number, string, number, number], LocationRow>(
    "SELECT * FROM locations WHERE city_id = ? AND type = ? ORDER BY id LIMIT ? OFFSET ?");
  const devicesOf = db.prepare<[number], DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE location_id = ? ORDER BY id`);
  // Sorting by location first keeps each location's devices together, so a caller can group them
  // in one pass.
  const devicesOfLocations = db.prepare<[string], DeviceRow>(
    `SELECT ${DEVICE_COLUMNS} FROM devices WHERE location_id IN (${IDS}) ORDER BY location_id, id`);
  const device = db.prepare<[number], DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE id = ?`);
  const password = db.prepare<[number], { password_hash: string | null }>("SELECT password_hash FROM devices WHERE id = ?");
  const vendor = db.prepare<[number], VendorRow>("SELECT name, description, logo FROM vendors WHERE id = ?");
  // Certifications come in the `position` stored with the location's link to them, not by name or
  // id.
  const certifications = db.prepare<[number], CertificationRow>(
    `SELECT c.name, c.logo FROM location_certifications lc JOIN certifications c ON c.id = lc.certification_id
      WHERE lc.location_id = ? ORDER BY lc.position`);
  return {
    cities: () => cities.all(),
    city: (id) => city.get(id),
    // The ids [3, 7] are bound as the text "[3,7]", one parameter however many there are.
    citiesById: (ids) => citiesById.all(JSON.stringify(ids)),
    location: (id) => location.get(id),
    locationsById: (ids) => locationsById.all(JSON.stringify(ids)),
    locationsOfCity: (cityId, type, limit, offset) => locationsOfCity.all(cityId, type, limit, offset),
    devicesOf: (locationId) => devicesOf.all(locationId),
    devicesOfLocations: (locationIds) => devicesOfLocations.all(JSON.stringify(locationIds)),
    device: (id) => device.get(id),
    // `?.` covers a missing row and `??` turns that undefined into the same null as a NULL column.
    passwordOf: (deviceId) => password.get(deviceId)?.password_hash ?? null,
    vendor: (id) => vendor.get(id),
    certificationsOf: (locationId) => certifications.all(locationId),
  };
}
