/*
 * Runs the monitor views against one seeded in-memory database and checks how many statements each
 * answer costs and how keys resolve to monitors. The set-up runs once, and the tests share its
 * lens, whose context reads through a statement-counting wrapper. Inputs are built first and only
 * the view under test is handed to the counter, so the lookups that prepare them do not count.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createPasswords } from "../auth/passwords";
import { ANONYMOUS } from "../auth/viewer";
import { createContext } from "../context";
import type { MonitorKey } from "../data/follows";
import { countStatements } from "../db/counting";
import type { CountingDatabase } from "../db/counting";
import { migrate } from "../db/migrations";
import { openDatabase } from "../db/open";
import { seedOnce } from "../seed/seed";
import { fillReadings } from "../simulator";
import { DEMO, NOW, TEST_PASSWORD_COST } from "../test/helpers";
import type { Lens } from "./lens";
import { dashboardEntries, findMonitors, locationSummaries, monitorPage } from "./monitors";
import type { Monitor } from "./monitors";

// Answers that show many monitors read them in a fixed number of statements, not a few per monitor:
// the answers themselves are kept by the snapshots of the routes' tests.

let counting: CountingDatabase;
let lens: Lens;
/** Every monitor of the catalogue, each location as a whole followed by its devices. */
let all: MonitorKey[];

beforeAll(async () => {
  const db = openDatabase(":memory:");
  migrate(db);
  const passwords = createPasswords(TEST_PASSWORD_COST);
  await seedOnce(db, { demoEmail: DEMO.email, demoPassword: DEMO.password, nowMs: NOW, hash: passwords.hash });
  // Needs the seeded devices, since it takes its monitors from the database. A tenth of a day is
  // 8,640 seconds, so each simulated monitor gets 144 readings, the last at NOW.
  fillReadings(db, NOW, 0.1);
  counting = countStatements(db);
  lens = { ctx: createContext(counting.db, () => NOW, passwords, { publicKey: "", allows: () => false }), viewer: ANONYMOUS, nowMs: NOW, origin: "", chinese: false };
  const locations = lens.ctx.catalogue.cities().flatMap((c) => ["indoor", "outdoor"].flatMap((type) => lens.ctx.catalogue.locationsOfCity(c.id, type, 1000, 0)));
  all = locations.flatMap((l) => [{ location_id: l.id, device_id: 0 }, ...lens.ctx.catalogue.devicesOf(l.id).map((d) => ({ location_id: l.id, device_id: d.id }))]);
});

/** The statements `read` runs. */
function statements(read: () => unknown): number {
  counting.reset();
  read();
  return counting.count();
}

describe("statements per answer", () => {
  it("has more than fifty monitors to read", () => {
    // The case of 50 below slices this list; a shorter list would be cut silently and prove less.
    expect(all.length).toBeGreaterThan(50);
  });

  it.each([1, 6, 50])("reads a dashboard of %i monitors in four statements", (size) => {
    const keys = all.slice(0, size);
    // One statement each for locations, cities, devices and latest readings. The first key is a
    // location average, so even size 1 covers all the devices of a location.
    expect(statements(() => dashboardEntries(lens, keys))).toBe(4);
  });

  it("reads nothing for an empty dashboard", () => {
    expect(statements(() => dashboardEntries(lens, []))).toBe(0);
  });

  it("lists locations with their devices in one statement after the list itself", () => {
    const locations = lens.ctx.catalogue.locationsOfCity(1, "indoor", 1000, 0);
    expect(locations.length).toBeGreaterThan(2);
    expect(statements(() => locationSummaries(lens, locations))).toBe(1);
  });

  it("reads a monitor page of a location with several devices in three statements: readings, maker, certifications", () => {
    // Device 61 has a maker; for a device without one the vendor lookup is skipped and the count
    // would be two.
    const [monitor] = findMonitors(lens, [{ location_id: 24, device_id: 61 }]);
    expect(monitor?.devices.length).toBeGreaterThan(2);
    expect(statements(() => monitorPage(lens, monitor as Monitor))).toBe(3);
  });
});

describe("findMonitors", () => {
  it("finds each key as it is asked for, repeats and unknown ones included", () => {
    // Device 75 belongs to location 102, so asking for it under 24 gives undefined, just as the
    // unknown location 999 does.
    const found = findMonitors(lens, [
      { location_id: 24, device_id: 62 }, { location_id: 999, device_id: 0 }, { location_id: 24, device_id: 75 },
      { location_id: 102, device_id: 0 }, { location_id: 24, device_id: 62 },
    ]);
    expect(found.map((m) => m && [m.location.id, m.device?.id ?? 0, m.devices.map((d) => d.id), m.city.id])).toEqual([
      [24, 62, [61, 62, 63], 1], undefined, undefined, [102, 0, [75], 1], [24, 62, [61, 62, 63], 1],
    ]);
  });
});
