/*
 * Tests the signed-in and the anonymous dashboard, then the limits on how much of them can be
 * read. The first two groups share one server and only read from it. The last group makes a new
 * server for each test, driven by a clock the test sets, because its tests use up budgets that
 * would otherwise carry over. Its loops derive their request counts from the quota constants, so
 * they follow a change of those values.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_DASHBOARD_ENTRIES, READS_OVERALL, READS_PER_ADDRESS } from "../http/quotas";
import { client } from "../test/clients";
import { NOW, get, signIn, testClock, testServer } from "../test/helpers";

/**
 * Names just the fields the tests read one by one. The parsed answers are cast to it without a
 * check, so a wrong shape shows up in the expectations and not here.
 */
interface Entry {
  id: number;
  type: string;
  latest_reading: { pm2p5: number; bto: number | string | null; reading_time: string } | null;
  latest_outdoor_reading: { pm2p5: number } | null;
  follow_device: { id: number; status: number } | null;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * Takes the list as raw text so that a test can write it exactly as it would be sent. It does not
 * look at the status; the refusal tests call get themselves.
 */
const anonymous = async (data: string): Promise<Entry[]> => (await get(app, "/v1/users/anonymous_dashboard", { data })).json();

describe("users/dashboard", () => {
  it("lists the user's monitors in the order followed, as dashboard entries", async () => {
    const entries = (await get(app, "/v1/users/dashboard", { auth_token: await signIn(app) })).json() as Entry[];
    // Each pair is a location and its followed device, with null for a location followed as a
    // whole. Location 24 appears in both ways, as two separate entries. Later tests pick entries
    // by their place in this order.
    expect(entries.map((e) => [e.id, e.follow_device?.id ?? null])).toEqual([[24, 61], [24, null], [102, 75], [12, 34], [45, 83], [41, 80]]);
    // toEqual fails on a missing field as well as on an extra one, so this fixes the full set of
    // fields; the matchers stand in for values that may vary.
    expect(entries[0]).toEqual({
      id: 24, name: "Jing'an Tower", type: "indoor", city_id: 1, city_name: "Shanghai", certified: true,
      address: expect.any(String), distance: "Unknow", devices_count: 3,
      logo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/logos\/original\/24\.png\?\d+$/),
      theme: expect.stringMatching(/\/themes\/original\/24\.png\?\d+$/),
      latest_reading: {
        pm2p5: expect.any(Number), tvoc: expect.any(Number), hcho: null, co2: expect.any(Number), co: expect.any(Number),
        temperature: expect.any(Number), humidity: expect.any(Number), bto: expect.any(Number), reading_time: "2016-04-25 15:30:00",
      },
      latest_outdoor_reading: expect.objectContaining({ pm2p5: expect.any(Number), bto: null }),
      follow_device: { id: 61, identifier: expect.any(String), device_type: expect.any(String), label: "Lobby", last_received_at: "2016-04-25 15:30:00", status: 1 },
    });
  });

  it("works out BTO as outdoor over indoor PM2.5 with one decimal, and has none outdoors", async () => {
    // Skips the second entry, the average of location 24, to reach the outdoor station 102 in
    // third place.
    const [indoor, , outdoor] = (await get(app, "/v1/users/dashboard", { auth_token: await signIn(app) })).json() as Entry[];
    // With 90 outdoors and 40 indoors the ratio is 2.25, times ten 22.5, rounded to 23, giving
    // 2.3. The fallbacks 0 and 1 keep the sum defined when a reading is absent.
    const expected = Math.round(((indoor?.latest_outdoor_reading?.pm2p5 ?? 0) / (indoor?.latest_reading?.pm2p5 ?? 1)) * 10) / 10;
    expect(indoor?.latest_reading?.bto).toBe(expected);
    expect(outdoor?.latest_reading?.bto).toBeNull();
  });

  it("gives a locked monitor with its reading time and the locked mark in place of its values", async () => {
    // The locked clinic device is the last one followed, so it is taken from the end of the list.
    const locked = ((await get(app, "/v1/users/dashboard", { auth_token: await signIn(app) })).json() as Entry[]).at(-1);
    expect(locked).toMatchObject({ id: 41, latest_reading: WITHHELD, follow_device: { id: 80, status: 0 } });
  });

  // The refusal comes with HTTP status 200 and carries its code in the body, so a client has to
  // look at the body to notice it. The undefined case sends no auth_token parameter at all.
  it.each([["missing", undefined], ["unknown", "A".repeat(43)], ["malformed", "' OR 1=1 --"]])("refuses a %s token in the body, code 401", async (_case, token) => {
    const answer = await get(app, "/v1/users/dashboard", token === undefined ? {} : { auth_token: token });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 401 });
  });
});

/** A locked clinic monitor's reading as the service gives it to someone who has not unlocked it. */
const WITHHELD = {
  pm2p5: -3, tvoc: -3, hcho: -3, co2: -3, co: -3, temperature: null, humidity: null, bto: null,
  reading_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
};

describe("users/anonymous_dashboard", () => {
  it("answers the listed monitors in list order, twice when listed twice", async () => {
    const entries = await anonymous("[[24,61],[33],[33],[102,75]]");
    expect(entries.map((e) => [e.id, e.follow_device?.id ?? null])).toEqual([[24, 61], [33, null], [33, null], [102, 75]]);
    expect(entries[1]?.latest_reading).not.toBeNull();
  });

  it("leaves out monitors that do not exist and hides locked readings", async () => {
    // Three ways not to exist: an unknown location, an unknown device, and device 61, which is
    // real but belongs to location 24 and not to 33. None of them is an error; the list just comes
    // back empty.
    expect(await anonymous("[[9999],[24,999],[33,61]]")).toEqual([]);
    // The whole location is withheld too, not only the device, when the viewer has unlocked
    // nothing.
    expect((await anonymous("[[41,80],[41]]")).map((e) => e.latest_reading)).toEqual([WITHHELD, WITHHELD]);
  });

  it("gives BTO Inf for a monitor whose PM2.5 is 0", async () => {
    // BTO divides by the indoor PM2.5, which is 0 here. JSON has no infinity, so the result
    // travels as the string "Inf", which is why Entry allows a string.
    const [clean] = await anonymous("[[60,53]]");
    expect(clean?.latest_reading).toMatchObject({ pm2p5: 0, bto: "Inf" });
  });

  // In turn: broken JSON, two values that are not lists, an empty entry, an id given as a string,
  // an entry of three numbers, a negative id and a fractional one. One bad entry refuses the whole
  // request, unlike a monitor that does not exist.
  it.each(["[[", "{}", "null", "[[]]", "[[\"24\"]]", "[[24,61,1]]", "[[-1]]", "[[1.5]]"])("refuses data %s with 400 and a reason", async (data) => {
    const answer = await get(app, "/v1/users/anonymous_dashboard", { data });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.stringContaining("data") });
  });
});

describe("the limits of dashboards", () => {
  const clock = testClock();
  let limited: FastifyInstance;
  beforeEach(async () => {
    // The clock is set back before the server is made, since a test may have moved it on.
    clock.set(NOW);
    limited = await testServer({ now: clock.now, loadClock: clock.now });
  });
  afterEach(() => limited.close());

  // Exactly as many entries as allowed, alternating a device with a whole location, so that each
  // request takes the largest share of the budget.
  const longest = JSON.stringify(Array.from({ length: MAX_DASHBOARD_ENTRIES }, (_, i) => (i % 2 === 0 ? [24, 61] : [33])));
  // Reads limited when called and not when defined, so it reaches the server of the running test.
  const dashboard = (address: string, data = longest) => client(limited, address).get("/v1/users/anonymous_dashboard", { data });

  it("answers the longest list and refuses a longer one with 413", async () => {
    expect((await dashboard("10.0.0.1")).json()).toHaveLength(MAX_DASHBOARD_ENTRIES);
    // The repeated part gives the maximum number of entries and the last [33] adds one more, just
    // past the limit.
    const refused = await dashboard("10.0.0.1", `[${"[33],".repeat(MAX_DASHBOARD_ENTRIES)}[33]]`);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ error: `A dashboard lists at most ${MAX_DASHBOARD_ENTRIES} monitors.` });
  });

  it("refuses an address past its budget with 429 and Retry-After, serves other addresses, and refills", async () => {
    // A longest list costs as many units as it has entries: a capacity of 400 with lists of 100
    // would serve four requests. The clock stands still during the loop, so nothing refills in
    // between.
    const served = READS_PER_ADDRESS.capacity / MAX_DASHBOARD_ENTRIES;
    for (let i = 0; i < served; i++) expect((await dashboard("10.0.0.1")).statusCode).toBe(200);
    const refused = await dashboard("10.0.0.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe("1");
    expect(refused.json()).toEqual({ error: "Too many dashboards and trends asked for at once: please try again in 1 second." });
    expect((await dashboard("10.0.0.2")).statusCode).toBe(200);

    // Moves on by the one second that Retry-After asked for; by then there must be room for
    // another longest list.
    clock.set(NOW + 1000);
    expect((await dashboard("10.0.0.1")).statusCode).toBe(200);
  });

  it("refills by the service's own time while its clock of readings stands still", async () => {
    // Only loadClock is replaced and moved here. Since moving it alone brings the budget back,
    // refilling does not depend on the clock passed as now.
    const load = testClock(0);
    const standing = await testServer({ loadClock: load.now });
    const from = () => client(standing, "10.0.0.1").get("/v1/users/anonymous_dashboard", { data: longest });
    for (let i = 0; i < READS_PER_ADDRESS.capacity / MAX_DASHBOARD_ENTRIES; i++) await from();
    expect((await from()).statusCode).toBe(429);
    load.set(1000);
    expect((await from()).statusCode).toBe(200);
    // Closed by hand, because afterEach closes only the server held in limited.
    await standing.close();
  });

  it("charges a signed-in dashboard by its entries from the same budget", async () => {
    const token = await signIn(limited);
    // Anonymous requests empty the address's budget first, so even the short signed-in dashboard
    // is refused there. The same token is served from a second address: the budget belongs to the
    // address and not to the account.
    for (let i = 0; i < READS_PER_ADDRESS.capacity / MAX_DASHBOARD_ENTRIES; i++) await dashboard("10.0.0.1");
    expect((await client(limited, "10.0.0.1").get("/v1/users/dashboard", { auth_token: token })).statusCode).toBe(429);
    expect((await client(limited, "10.0.0.2").get("/v1/users/dashboard", { auth_token: token })).statusCode).toBe(200);
  });

  it("stops rotating addresses at the service-wide budget", async () => {
    const served = READS_OVERALL.capacity / MAX_DASHBOARD_ENTRIES;
    // Each address sends a single request and stays within its own budget, so the refusal of the
    // next new address can only come from the budget shared by all.
    for (let i = 0; i < served; i++) expect((await dashboard(`10.1.0.${i}`)).statusCode).toBe(200);
    expect((await dashboard("10.2.0.1")).statusCode).toBe(429);
  });
});
