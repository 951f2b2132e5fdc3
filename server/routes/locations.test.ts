/*
 * Checks the browsing routes for cities, location lists, device records and the show record
 * against seeded data. The app reads its time from a test clock shared by the file, so opening
 * hours can be tested at exact minutes. A test that moves the clock has to put it back to NOW,
 * since later tests use the same app.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOW, get, testClock, testServer } from "../test/helpers";

const clock = testClock();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ now: clock.now });
});
afterAll(() => app.close());

const show = async (params: Record<string, string>) => (await get(app, "/v1/locations/show", params)).json() as Record<string, unknown>;
/**
 * Asks for 1000 entries, the largest size the route accepts, so that a city's locations arrive on
 * one page.
 */
const list = async (city_id: string, type: string) =>
  (await get(app, "/v1/locations/list", { city_id, type, size: "1000", page: "1" })).json() as { id: number; status: number; devices_count: number }[];

describe("cities/activity", () => {
  // Both locales expect the same ids in the same order, 1 to 6: the language changes the names,
  // not the sorting.
  it.each([
    ["en", ["Shanghai", "Beijing", "Shenzhen", "Chengdu", "Hangzhou", "Guangzhou"]],
    ["zh-CN", ["上海", "北京", "深圳", "成都", "杭州", "广州"]],
  ])("lists the cities in %s", async (locale, names) => {
    const cities = (await get(app, "/v1/cities/activity", { locale })).json() as { id: number; name: string; locations_count: number }[];
    expect(cities.map((c) => c.name)).toEqual(names);
    expect(cities.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("locations/list", () => {
  it("lists the locations of a city by type with their status", async () => {
    const indoor = await list("1", "indoor");
    // Each triple is id, status and device count. Location 41 has two devices and still shows
    // status 0, as does 50, which has none.
    expect(indoor.map((l) => [l.id, l.status, l.devices_count])).toEqual([[24, 1, 3], [33, 1, 1], [41, 0, 2], [45, 1, 1], [50, 0, 0]]);
    expect((await list("1", "outdoor")).map((l) => l.id)).toEqual([102, 103]);
  });

  // China time is UTC+8 and Date.UTC counts months from 0, so 22:59 on 24 April UTC is 06:59 on 25
  // April in China. The cases sit on both edges: 07:00 already counts as open, 19:00 no longer
  // does.
  it.each([
    ["06:59", Date.UTC(2016, 3, 24, 22, 59), 2],
    ["07:00", Date.UTC(2016, 3, 24, 23, 0), 1],
    ["18:59", Date.UTC(2016, 3, 25, 10, 59), 1],
    ["19:00", Date.UTC(2016, 3, 25, 11, 0), 2],
  ])("puts the bakery (open 07:00 to 19:00 China time) at %s in status %i", async (_time, at, status) => {
    clock.set(at);
    const bakery = (await list("1", "indoor")).find((l) => l.id === 45);
    // The clock goes back before the expectation, so a failing case cannot leave the wrong time to
    // the tests that follow.
    clock.set(NOW);
    expect(bakery?.status).toBe(status);
  });

  it("pages the list", async () => {
    const page = (await get(app, "/v1/locations/list", { city_id: "1", type: "indoor", size: "2", page: "2" })).json() as { id: number }[];
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 entries, here 24 and 33.
    expect(page.map((l) => l.id)).toEqual([41, 45]);
  });

  it("refuses an unknown city in the body", async () => {
    expect((await get(app, "/v1/locations/list", { city_id: "77", type: "indoor" })).json()).toEqual({ error: expect.any(String), code: 404 });
  });
});

describe("locations/devices", () => {
  it("lists a location's device records", async () => {
    const devices = (await get(app, "/v1/locations/devices", { location_id: "24" })).json();
    expect(devices).toEqual([61, 62, 63].map((id) => ({
      id, identifier: expect.any(String), device_type: expect.any(String), label: expect.any(String), last_received_at: "2016-04-25 15:30:00", status: 1,
    })));
    // A known location without devices gives an empty list, which differs from the 404 of an
    // unknown one.
    expect((await get(app, "/v1/locations/devices", { location_id: "50" })).json()).toEqual([]);
    expect((await get(app, "/v1/locations/devices", { location_id: "404" })).json()).toMatchObject({ code: 404 });
  });
});

describe("locations/show", () => {
  it("answers a device's page record with its maker, certifications and pictures", async () => {
    const record = await show({ location_id: "24", device_id: "61" });
    // toMatchObject ignores extra properties but compares array lengths, so exactly three devices
    // and two certifications are expected.
    expect(record).toMatchObject({
      id: 24, type: "indoor", devices_count: 3,
      follow_device: { id: 61, label: "Lobby", vendor: { name: expect.any(String), description: expect.any(String), logo: expect.stringMatching(/\/vendors\/original\/1\.png$/) } },
      devices: [{ id: 61, status: 1 }, { id: 62, status: 1 }, { id: 63, status: 1 }],
      certifications: [
        { name: "TIVARO Certified", logo: expect.stringMatching(/\/certifications\/original\/1\.png$/) },
        { name: "Green Building Gold", logo: expect.stringMatching(/\/certifications\/original\/2\.png$/) },
      ],
      latest_reading: { reading_time: "2016-04-25 15:30:00" },
    });
  });

  it("averages the devices for the location average, with no follow device", async () => {
    const average = await show({ location_id: "24" });
    const devices = await Promise.all(["61", "62", "63"].map((device_id) => show({ location_id: "24", device_id })));
    const co2 = devices.map((d) => (d["latest_reading"] as { co2: number }).co2);
    expect(average["follow_device"]).toBeNull();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for rounding in
    // the average.
    expect((average["latest_reading"] as { co2: number }).co2).toBeCloseTo(co2.reduce((a, b) => a + b) / 3, 0);
    // An empty device_id must give the same record as leaving the parameter out.
    expect(await show({ location_id: "24", device_id: "" })).toEqual(average);
  });

  it.each([
    ["45", "logo", "/logos/original/missing.png"],
    ["50", "theme", "/themes/original/missing.png"],
    ["50", "logo", "/logos/original/missing.png"],
    ["102", "theme", "/themes/original/missing.png"],
  ])("gives location %s the placeholder %s", async (location_id, field, path) => {
    // The port is optional in the pattern, so the check does not depend on whether the host
    // carries one.
    expect((await show({ location_id }))[field]).toMatch(new RegExp(`^http://localhost(:\\d+)?${path}$`));
  });

  it("gives a location without devices an empty device list and no reading", async () => {
    expect(await show({ location_id: "50" })).toMatchObject({ devices_count: 0, devices: [], latest_reading: null, certifications: [] });
  });

  // Three ways to miss: an unknown location, a device that is not at this location, and a device
  // id far out of the seeded range.
  it.each([["404", ""], ["24", "70"], ["24", "999999999"]])("refuses location %s device %s in the body", async (location_id, device_id) => {
    expect(await show({ location_id, device_id })).toEqual({ error: expect.any(String), code: 404 });
  });
});
