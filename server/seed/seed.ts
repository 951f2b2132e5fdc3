/*
 * Fills a new database with the demo catalogue, its drawn pictures, the release settings and a
 * demo account that follows monitors and holds a subscription. Password hashing is asynchronous,
 * so it comes first; all writing then happens in one synchronous transaction. Within it, cities,
 * vendors and certifications go in ahead of the locations and devices that carry their ids, and
 * pictures are stored alongside the rows that name them. A mark in the settings, written last,
 * makes later calls return early.
 */
import type { Database } from "../db/database";
import { createAccounts } from "../data/accounts";
import { createFollows } from "../data/follows";
import { createPictures } from "../data/pictures";
import { createSettings } from "../data/settings";
import { createSubscriptions } from "../data/subscriptions";
import { toSeconds } from "../time";
import { CERTIFICATIONS, CITIES, DEMO_FOLLOWS, DEMO_PROFILE, DEMO_SUBSCRIPTION, LOCATIONS, RELEASE, VENDORS } from "./catalogue";
import type { LocationSeed } from "./catalogue";
import { drawBadge, drawLogo, drawMissing, drawTheme, drawVendorLogo } from "./pictures";
import type { Rgb } from "./pictures";

const MISSING_THEME = "/themes/original/missing.png";
const MISSING_LOGO = "/logos/original/missing.png";
/** Stamp on theme and logo addresses, as a picture store marks a picture's version. */
const PICTURE_STAMP = "?1461571200";
/**
 * Settings key whose presence, whatever its value, makes seedOnce return early; the value is the
 * seeding time in seconds.
 */
const SEEDED = "seeded_at";

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  nowMs: number;
  /** Hashes a password for storing. */
  hash: (password: string) => Promise<string>;
}

/**
 * Scales each channel and rounds it: 200 at 0.45 becomes 90. Nothing clamps the result, so factors
 * should stay at or below 1.
 */
const darker = (c: Rgb, by: number): Rgb => [Math.round(c[0] * by), Math.round(c[1] * by), Math.round(c[2] * by)];

/** The address of a location picture, after drawing it into the picture table when it is our own. */
function locationPicture(kind: "themes" | "logos", location: LocationSeed, put: (path: string, png: Buffer) => void): string | null {
  const look = kind === "themes" ? location.theme : location.logo;
  if (look === null) return null;
  if (look === "missing") return kind === "themes" ? MISSING_THEME : MISSING_LOGO;
  // The picture is stored under this bare path while the location row gets it with the stamp
  // appended: "/themes/original/24.png" against "/themes/original/24.png?1461571200" for location
  // 24. A lookup in the picture table must therefore leave out the query part.
  const path = `/${kind}/original/${location.id}.png`;
  put(path, kind === "themes" ? drawTheme(location.id, look, [236, 226, 214], darker(look, 0.45)) : drawLogo(look));
  return path + PICTURE_STAMP;
}

/**
 * Writes the demo catalogue, the pictures, the release settings and the demo account, once:
 * a database that has been seeded is left as it is. Returns whether it seeded.
 */
export async function seedOnce(db: Database, options: SeedOptions): Promise<boolean> {
  const settings = createSettings(db);
  if (settings.get(SEEDED) !== undefined) return false;

  const passwords = new Map<string, string>();
  for (const device of LOCATIONS.flatMap((l) => l.devices)) {
    // Each distinct password is hashed once, and the devices that use it share the stored hash.
    // Hashing here also keeps the await out of the transaction callback, which is synchronous.
    if (device.password !== undefined && !passwords.has(device.password)) passwords.set(device.password, await options.hash(device.password));
  }
  const demoHash = await options.hash(options.demoPassword);
  const at = toSeconds(options.nowMs);

  const pictures = createPictures(db);
  const put = (path: string, png: Buffer): void => pictures.put(path, "image/png", png);
  const insertCity = db.prepare<[number, string, string, number]>("INSERT INTO cities (id, name, name_zh, outdoor_device_id) VALUES (?, ?, ?, ?)");
  const insertClimate = db.prepare<[number, number, number, number]>("INSERT INTO city_climates (city_id, pm_base, temperature_mean, humidity_mean) VALUES (?, ?, ?, ?)");
  const insertVendor = db.prepare<[number, string, string, string]>("INSERT INTO vendors (id, name, description, logo) VALUES (?, ?, ?, ?)");
  const insertCertification = db.prepare<[number, string, string | null]>("INSERT INTO certifications (id, name, logo) VALUES (?, ?, ?)");
  const insertLocation = db.prepare<[number, number, string, string, string | null, number, string | null, string | null, number, number]>(
    `INSERT INTO locations (id, city_id, name, type, address, certified, logo, theme, opens_at, closes_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertDevice = db.prepare<[number, number, string, string, string, number | null, string | null]>(
    "INSERT INTO devices (id, location_id, identifier, device_type, label, vendor_id, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)");
  const insertProfile = db.prepare<[number, string, number, number, number, number, number, number]>(
    `INSERT INTO sensor_profiles (device_id, schedule, pm_filter, pm_offset, co2_rise, tvoc_rise, has_hcho, temperature_base) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertCertified = db.prepare<[number, number, number]>("INSERT INTO location_certifications (location_id, certification_id, position) VALUES (?, ?, ?)");

  // An exception anywhere inside undoes all the rows together with the seeded mark, so the next
  // call starts afresh instead of meeting half a catalogue.
  db.transaction(() => {
    put(MISSING_THEME, drawMissing());
    put(MISSING_LOGO, drawMissing());
    for (const city of CITIES) {
      // The city names its outdoor device before that device's row exists; an immediately enforced
      // foreign key on this column would reject the insert.
      insertCity.run(city.id, city.name, city.nameZh, city.outdoorDeviceId);
      insertClimate.run(city.id, city.pmBase, city.temperatureMean, city.humidityMean);
    }
    for (const vendor of VENDORS) {
      const logo = `/vendors/original/${vendor.id}.png`;
      put(logo, drawVendorLogo(vendor.colour));
      insertVendor.run(vendor.id, vendor.name, vendor.description, logo);
    }
    for (const certification of CERTIFICATIONS) {
      const logo = certification.colour === null ? null : `/certifications/original/${certification.id}.png`;
      if (certification.colour !== null && logo !== null) put(logo, drawBadge(certification.colour));
      insertCertification.run(certification.id, certification.name, logo);
    }
    for (const location of LOCATIONS) {
      // Only certification 1 sets the flag: ids [2, 3] give 0 although both are linked below.
      const certified = location.certificationIds.includes(1) ? 1 : 0;
      // Both pictures are stored while the arguments are evaluated, before the insert runs. The
      // hours are minutes after midnight in China, as isOpen compares them: 0 with 1440 means open
      // all day, and a closing minute below the opening one runs past midnight.
      insertLocation.run(location.id, location.cityId, location.name, location.type, location.address, certified,
        locationPicture("logos", location, put), locationPicture("themes", location, put), location.hours[0], location.hours[1]);
      location.certificationIds.forEach((id, position) => insertCertified.run(location.id, id, position));
      for (const device of location.devices) {
        const hash = device.password === undefined ? null : passwords.get(device.password) ?? null;
        // City 1 and device 61 give "TV-01-00061"; padding never shortens, so a six-digit device
        // id stays whole.
        const identifier = `TV-${String(location.cityId).padStart(2, "0")}-${String(device.id).padStart(5, "0")}`;
        insertDevice.run(device.id, location.id, identifier, device.deviceType, device.label, device.vendorId, hash);
        const p = device.profile;
        insertProfile.run(device.id, p.schedule, p.pmFilter, p.pmOffset, p.co2Rise, p.tvocRise, p.hasHcho ? 1 : 0, p.temperatureBase);
      }
    }
    for (const arch of ["arm", "x86"]) {
      settings.set(`release.android.${arch}.number`, String(RELEASE.number));
      settings.set(`release.android.${arch}.text`, RELEASE.text);
      settings.set(`release.android.${arch}.note`, RELEASE.note);
      settings.set(`release.android.${arch}.package`, `/packages/tivaro-${RELEASE.text}-${arch}.apk`);
    }

    const userId = createAccounts(db).create(options.demoEmail, demoHash, DEMO_PROFILE.mobile, DEMO_PROFILE.userName, at);
    // Without a user id the follows and the subscription are skipped, but the database is still
    // marked as seeded.
    if (userId !== null) {
      createAccounts(db).updateProfile(userId, { first_name: DEMO_PROFILE.firstName, last_name: DEMO_PROFILE.lastName });
      const follows = createFollows(db);
      // Gives each follow its own second, in list order and before the account's time: three
      // follows with at = 1000 get 997, 998 and 999.
      DEMO_FOLLOWS.forEach(([location_id, device_id], i) => follows.add(userId, { location_id, device_id }, at - DEMO_FOLLOWS.length + i));
      const s = DEMO_SUBSCRIPTION;
      createSubscriptions(db).put({ userId, registerId: s.registerId, serviceName: s.serviceName },
        { location_id: s.locationId, device_id: s.deviceId }, { days: s.daysInWeek, slot: s.timeOfDay, chinese: false }, at);
    }
    settings.set(SEEDED, String(at));
  })();
  return true;
}
