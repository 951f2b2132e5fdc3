/*
 * Exercises monitor pages through the whole app, with a fake HTTP layer, clock and file store in
 * place of the real ones. A test scripts the answer to the show request, opens a page, waits for
 * the app to settle and then reads the document, the sent requests and the app state. Most tests
 * share a setup that swaps the chart operations for recorders, so chart work is checked as a list
 * of strings. To see a changed record, a test scripts a new answer and opens the page again with
 * force, since a fresh page would otherwise send no request.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { dashboardEntry } from "../../test/fixtures";
import { FULL_READING, monitorRecord } from "../../test/monitor-fixtures";
import { shownAddress } from "../../test/pictures";
import type { RecordOptions } from "../../test/monitor-fixtures";
import { settleStatus } from "./record";

const SHOW = "/v1/locations/show";

/**
 * The trends list holds one string per recorded call in call order, such as "create 24-61 co2" or
 * "load 24-61 24".
 */
interface Recorded extends TestApp {
  trends: string[];
}

/** The app with a scripted monitor record and trend operations that only record their calls. */
async function setup(record: RecordOptions | unknown = {}, store: Record<string, string> = {}): Promise<Recorded> {
  // The caller's store is spread last, so a test can replace the default locale, as the language
  // test does with "1".
  const t = await makeTestApp({ store: { cache_client_locale: "0", ...store } });
  const trends: string[] = [];
  // Replaced before any page is opened, because the page build calls createTrend. The spread keeps
  // the operations that are not recorded here.
  t.app.trends = {
    ...t.app.trends,
    createTrend: (l, d, n) => trends.push(`create ${l}-${d} ${n}`),
    loadMonitorTrends: (l, d, span) => trends.push(`load ${l}-${d} ${span}`),
    chartPopup: (l, d) => trends.push(`popup ${l}-${d}`),
  };
  // An object without latest_reading is taken as options and turned into a full record; null, a
  // primitive or an object that has latest_reading is answered as it stands. So { type: "outdoor"
  // } becomes a complete outdoor record.
  const body = typeof record === "object" && record !== null && !("latest_reading" in record) ? monitorRecord(record as RecordOptions) : record;
  t.http.reply(SHOW, ok(body));
  t.http.reply("/v1/locations/devices", ok([{ id: 61, label: "Lobby", status: 1 }]));
  return { ...t, trends };
}

const text = (selector: string): string | null | undefined => document.querySelector(selector)?.textContent;
const hidden = (selector: string): boolean => document.querySelector<HTMLElement>(selector)?.hidden === true;

/**
 * The load call returns before its answer is handled, so the helper settles the app before the
 * caller looks at the page. A null device asks for the location's own page.
 */
async function open(t: TestApp, loc = 24, dev: number | null = 61, force = false): Promise<void> {
  t.app.monitor.loadMonitorPage(loc, dev, force);
  await settle();
}

describe("opening a monitor page", () => {
  it("fetches the record, builds the page with its seven charts, fills and shows it", async () => {
    const t = await setup();
    await open(t);
    expect(t.http.sentTo(SHOW)[0]?.params).toMatchObject({ location_id: "24", device_id: "61" });
    expect(t.app.screens.current()).toBe("monitor-24-61");
    expect(t.app.history_stack).toEqual(["dashboard", "monitor-24-61"]);
    // Charts are created in this fixed order, and all seven are made whatever the reading
    // measures; which buttons show is a separate matter, tested further down.
    expect(t.trends).toEqual(["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"].map((n) => `create 24-61 ${n}`));
    expect(t.http.sentTo("/v1/locations/devices")[0]?.params["location_id"]).toBe("24");
    // Opening the page also asks for the location's devices, and the answer lands in the shared
    // device table.
    expect(t.app.device_array).toEqual([{ location_id: 24, devices: [{ id: 61, label: "Lobby", status: 1 }] }]);
    expect(document.getElementById("monitor-24-61")?.style.backgroundImage).toContain("images/citybackground.jpg");
    expect(t.app.busy.shown).toBe(false);
  });

  it("shows a fresh page without a request, reloads a due one in place, and always reloads when forced", async () => {
    const t = await setup();
    await open(t);
    const page = document.getElementById("monitor-24-61");
    // 240,000 ms after the load the page is still fresh, so the next open sends nothing. Another
    // 60,000 ms make 300,000, five minutes, and the page is due.
    t.clock.advance(240_000);
    await open(t);
    expect(t.http.sentTo(SHOW)).toHaveLength(1);
    t.clock.advance(60_000);
    await open(t);
    expect(t.http.sentTo(SHOW)).toHaveLength(2);
    // The same element must survive the reload; a rebuilt page would lose this identity and also
    // create its charts a second time.
    expect(document.getElementById("monitor-24-61")).toBe(page);
    t.clock.advance(60_000);
    // Only 60,000 ms have passed since the second load, so it is the force flag that causes this
    // third request.
    await open(t, 24, 61, true);
    expect(t.http.sentTo(SHOW)).toHaveLength(3);
    expect(t.trends.filter((c) => c.startsWith("create"))).toHaveLength(7);
  });

  it("fetches again a page that a dashboard rebuild took away within five minutes of its load", async () => {
    // Needs a signed-in app with 24-61 on its dashboard, so that a later dashboard answer without
    // it can take the page away.
    const t = await makeTestApp({
      store: { cache_client_locale: "0", auth_token: "tok" },
      answers: { "/v1/users/dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]), [SHOW]: ok(monitorRecord()), "/v1/locations/devices": ok([]) },
    });
    await open(t);
    t.app.dashboard.navbarDashboardButtonClick();
    t.http.reply("/v1/users/dashboard", ok([dashboardEntry({ id: 33 })]));
    // Resuming the device makes the app fetch the dashboard again. The new answer lists location
    // 33 alone, so the page of 24-61 is removed.
    t.device.resume();
    await settle();
    expect(t.app.screens.has("monitor-24-61")).toBe(false);
    // One minute after the load the page would count as fresh by time alone. The second request
    // shows that freshness does not outlive the page; otherwise the open would have no page to
    // show.
    t.clock.advance(60_000);
    await open(t);
    expect(t.http.sentTo(SHOW)).toHaveLength(2);
    expect(t.app.screens.current()).toBe("monitor-24-61");
    expect(t.app.history_stack).toEqual(["dashboard", "monitor-24-61"]);
  });

  it("builds the page and its charts once under two overlapping loads", async () => {
    const t = await setup();
    // Holding the answers lets the second load start before the first has built anything, so both
    // requests are out when the build begins.
    t.http.hold();
    t.app.monitor.loadMonitorPage(24, 61);
    t.app.monitor.loadMonitorPage(24, 61);
    t.http.release();
    await settle();
    expect(document.querySelectorAll("#monitor-24-61")).toHaveLength(1);
    expect(t.trends.filter((c) => c.startsWith("create"))).toHaveLength(7);
  });

  it("builds the page of the record's ids and logs the load under the requested ones", async () => {
    // The request names device 61 but the record says 62. The screen takes its id from the record,
    // while the update log keeps the key that was asked for.
    const t = await setup({ id: 24, device: { id: 62 } });
    await open(t, 24, 61);
    expect(t.app.screens.current()).toBe("monitor-24-62");
    expect(t.app.update_log.map((e) => e.key)).toContain("monitor-24-61");
  });

  // Three kinds of failure: a successful answer whose body carries an error, an HTTP error with
  // its status, and status 0, where no response came and the text points to the connection.
  it.each([
    [ok({ error: "Gone", code: 404 }), "Error: Gone"],
    [fail(500, "Internal Server Error"), "Error loading monitor page. [500] Internal Server Error. "],
    [fail(0, "error"), "Error loading monitor page. Please check your internet connection. error"],
  ])("builds nothing on %j and shows %j", async (answer, toast) => {
    const t = await setup();
    // Replaces the good answer that setup scripted for the same path, before the page is opened.
    t.http.reply(SHOW, answer);
    await open(t);
    expect(t.app.screens.has("monitor-24-61")).toBe(false);
    expect(dialogTexts()).toEqual([toast]);
    expect(t.app.busy.shown).toBe(false);
    closeDialogs();
  });

  // The first two id pairs have pictures of their own; 5-9 has none and gets the general outdoor
  // one.
  it.each([
    ["102-75", 102, 75, "images/shanghai.jpg"],
    ["99-76", 99, 76, "images/beijing.jpg"],
    ["5-9", 5, 9, "images/clouds.jpg"],
  ])("gives the outdoor page %s its background %s", async (id, loc, dev, picture) => {
    const t = await setup({ id: loc, device: { id: dev }, type: "outdoor" });
    await open(t, loc, dev);
    expect(document.getElementById(`monitor-${id}`)?.style.backgroundImage).toContain(picture);
  });

  it("puts the theme over the background, without its query, but never the placeholder", async () => {
    // This theme is the placeholder address, so the built-in background has to stay and the
    // address must not be downloaded. The logo carries a query while the file is served without
    // one, so a match proves that the query was cut off.
    const t = await setup({ theme: `${location.origin}/themes/original/missing.png`, logo: "https://pics.example/logo.png?x=1" });
    t.files.serve("https://pics.example/logo.png", "logo").serve("https://pics.example/theme.jpg", "theme");
    await open(t);
    // A further round after the page is up, for the picture downloads that the page starts.
    await settle();
    const page = document.getElementById("monitor-24-61");
    expect(page?.style.backgroundImage).toContain("citybackground.jpg");
    expect(t.files.pictureAt(shownAddress(document.getElementById("monitor-24-61-logo")) ?? "")).toBe("logo");
    // A real theme on a forced reload replaces the background of the page element already held,
    // again looked up without its ?v=3.
    t.http.reply(SHOW, ok(monitorRecord({ theme: "https://pics.example/theme.jpg?v=3" })));
    await open(t, 24, 61, true);
    await settle();
    expect(t.files.pictureAt(shownAddress(page) ?? "")).toBe("theme");
    expect(t.files.downloads.map((d) => d.url)).not.toContain(`${location.origin}/themes/original/missing.png`);
  });

  it("survives any record", async () => {
    const t = await setup();
    // One app serves all 80 runs, so damage left by one body can show up in a later run. Force is
    // needed because a page that an earlier run loaded could still be fresh and skip the request.
    await fc.assert(fc.asyncProperty(fc.jsonValue(), async (body) => {
      t.http.reply(SHOW, ok(body));
      await open(t, 24, 61, true);
      expect(t.app.busy.shown).toBe(false);
      // Toasts of a failed run are cleared so they do not pile up into the next one.
      closeDialogs();
    }), { numRuns: 80 });
  });
});

describe("the monitor status", () => {
  // A listed device decides by its own entry: two entries for 61 with 1 then 0 give 0, and a null
  // status counts as 1. When the device is absent from the list or null, the location is judged as
  // a whole: 0 if every device is locked, with "0" read as 0, and otherwise 1. With a null device
  // an empty list gives 0.
  it.each([
    [61, [{ id: 61, status: 2 }], 2],
    [61, [{ id: 61, status: 1 }, { id: 61, status: 0 }], 0],
    [61, [{ id: 61, status: null }, { id: 62, status: 0 }], 1],
    [61, [{ id: 62, status: 0 }, { id: 63, status: "0" }], 0],
    [61, [{ id: 7, status: 0 }, { id: 8, status: 2 }], 1],
    [null, [{ id: 7, status: 0 }, { id: 8, status: 2 }], 1],
    [null, [{ id: 7, status: "0" }, { id: 8, status: 0 }], 0],
    [null, [{ id: 7, status: 0 }, { id: 8, status: null }], 1],
    [null, [], 0],
  ])("device %j in %j is %j", (device, devices, status) => {
    expect(settleStatus(device, devices)).toBe(status);
  });
});

describe("the values by state", () => {
  // Reads the page at call time in a fixed order, which the expected arrays of the table below
  // must follow.
  const values = (): (string | null | undefined)[] => [
    text("#monitor-24-61 .m-pm25"), text("#monitor-24-61-pm25-rating"), text("#monitor-24-61 .m-co2"), text("#monitor-24-61 .m-tvoc"),
    text("#monitor-24-61 .m-bto"), text("#monitor-24-61 .m-temperature"), text("#monitor-24-61 .m-humidity"),
    text("#monitor-24-61 .m-outdoor-pm25"), text("#monitor-24-61 .m-updated"), text("#monitor-24-61-chart-overlay"),
  ];

  // After hours and locked blank the air values but leave temperature, humidity, outdoor PM2.5 and
  // the update time. A null reading blanks temperature and humidity as well, though the outdoor 81
  // stays because it does not come from that reading.
  it.each([
    [1, {}, ["35", "GOOD", "700", "0.45", "2.3x", "23°C", "44 %", "81", "5 minutes ago", "Double tap to load past 24 hours"], true],
    [2, {}, ["--", "AFTER HOURS", "--", "--", "--", "23°C", "44 %", "81", "5 minutes ago", "After hours, please come back later"], false],
    [0, {}, ["--", "LOCKED", "--", "--", "--", "23°C", "44 %", "81", "5 minutes ago", "Monitor is locked"], false],
    [1, { reading: null }, ["--", "OFF", "--", "--", "--", "--", "--", "81", " ", "Monitor off"], false],
  ])("status %i with %j shows %j, double tap armed: %s", async (status, options, shown, armed) => {
    const t = await setup({ devices: [{ id: 61, status }], ...options });
    await open(t);
    expect(values()).toEqual(shown);
    const area = document.getElementById("monitor-24-61-chart-area") as HTMLElement;
    // Two clicks in a row make the double tap. It asks for the 24-hour span, and must do nothing
    // unless the monitor is open and has a reading.
    area.click();
    area.click();
    expect(t.trends.includes("load 24-61 24")).toBe(armed);
  });

  it("colours the CO2 and TVOC bars and shows the follow footer only for an unlocked monitor off the dashboard", async () => {
    const t = await setup({ devices: [{ id: 61, status: 0 }] });
    await open(t);
    // While locked the bar takes this neutral colour in place of a rating colour, and no follow
    // footer is offered.
    expect(document.getElementById("monitor-24-61-co2-rating")?.style.backgroundColor).toBe("rgb(52, 73, 94)");
    expect(document.querySelector("#monitor-24-61 .follow-footer")).toBeNull();
    // The record still says 0, but the store lists 24-61 as authorized. That turns the status into
    // "open", so the real PM2.5 value and the footer appear.
    const unlocked = await setup({ devices: [{ id: 61, status: 0 }] }, { authorized_monitors: "24-61" });
    await open(unlocked);
    expect(text("#monitor-24-61 .m-pm25")).toBe("35");
    expect(text("#monitor-24-61 .follow-footer")).toBe("+Add Location to Dashboard");
    expect(unlocked.app.monitor.getMonitorStatus(24, 61)).toBe("open");
  });

  // The title is the label in capitals, or the id pair when no name is used. With devicesCount 1
  // the label Lobby is not shown at all and the data source block is hidden.
  it.each([
    [{ device: { id: 61, label: "Lobby" } }, "Lobby", "LOBBY", false],
    [{ device: { id: 61, label: "" } }, " ", "MONITOR 24-61", false],
    [{ device: { id: 61, label: "Lobby" }, devicesCount: 1 }, " ", "MONITOR 24-61", true],
  ])("names %j: name line %j, title %j, data source hidden %s", async (options, name, title, sourceHidden) => {
    const t = await setup(options);
    await open(t);
    expect([text("#monitor-24-61 .m-monitor-name"), text("#monitor-24-61 .data-source-title"), hidden("#monitor-24-61 .data-source")])
      .toEqual([name, title, sourceHidden]);
  });

  it("names a location average and colours its line on an indoor page", async () => {
    const t = await setup({ device: null });
    await open(t, 24, null);
    // For a location average the device parameter must be absent, not sent as null, and the page
    // id is monitor-24 without a second part.
    expect(t.http.sentTo(SHOW)[0]?.params).not.toHaveProperty("device_id");
    expect([text("#monitor-24 .m-monitor-name"), text("#monitor-24 .data-source-title")]).toEqual(["Location Average", "LOCATION AVERAGE"]);
    expect(document.querySelector("#monitor-24 .m-monitor-name")?.classList.contains("average")).toBe(true);
  });

  it("shows certifications and the maker when they come, and hides them when they do not", async () => {
    // Silver has no logo, yet its badge element is still made; it just has no picture, hence the
    // null in the expected list.
    const t = await setup({ certifications: [{ name: "Gold", logo: "https://pics.example/gold.png" }, { name: "Silver", logo: null }] });
    t.files.serve("https://pics.example/gold.png", "gold").serve("https://pics.example/vendor.png", "vendor");
    await open(t);
    await settle();
    expect(hidden("#monitor-24-61 .m-certs")).toBe(false);
    const badges = [...document.querySelectorAll<HTMLImageElement>("#monitor-24-61 .m-cert-badge")];
    expect(badges.map((b) => t.files.pictureAt(shownAddress(b) ?? "") ?? null)).toEqual(["gold", null]);
    expect(t.files.pictureAt(shownAddress(document.getElementById("monitor-24-61-vendor-logo")) ?? "")).toBe("vendor");
    expect(text("#monitor-24-61 .m-about-text")).toBe("Made with care");
    // This record brings no certifications and a maker without a usable logo. Both blocks were
    // visible before, so the reload has to hide them actively and not merely skip filling them.
    t.http.reply(SHOW, ok(monitorRecord({ device: { id: 61, vendor: { description: "x", logo: "" } } })));
    await open(t, 24, 61, true);
    expect([hidden("#monitor-24-61 .m-certs"), hidden("#monitor-24-61 .m-about")]).toEqual([true, true]);
  });

  it("shows the chart buttons the reading measures and keeps them when nothing is measured", async () => {
    // A null co2 and the missing hcho leave their buttons out, while temperature and humidity show
    // although this reading does not name them.
    const t = await setup({ reading: { pm2p5: 10, tvoc: 0.2, co2: null } });
    await open(t);
    const shown = (): string[] => [...document.querySelectorAll<HTMLElement>("#monitor-24-61 .m-chart-button")].filter((b) => !b.hidden).map((b) => b.dataset["chart"] ?? "");
    expect(shown()).toEqual(["pm2p5", "tvoc", "temperature", "humidity"]);
    // A null reading says nothing about what the monitor can measure, so the buttons keep their
    // last state.
    t.http.reply(SHOW, ok(monitorRecord({ reading: null })));
    await open(t, 24, 61, true);
    expect(shown()).toEqual(["pm2p5", "tvoc", "temperature", "humidity"]);
    // The default record measures hcho and co2, so those buttons come back. The co button stays
    // hidden although a co chart was created.
    t.http.reply(SHOW, ok(monitorRecord({})));
    await open(t, 24, 61, true);
    expect(shown()).toEqual(["pm2p5", "tvoc", "hcho", "co2", "temperature", "humidity"]);
  });
});

describe("the page layout", () => {
  it("switches charts with the selector without a request", async () => {
    const t = await setup();
    await open(t);
    const requests = t.http.requests.length;
    document.querySelector<HTMLElement>("#monitor-24-61 .m-chart-button-tvoc")?.click();
    // Exactly one slot may be visible after the click; the others stay in the page but hidden.
    const visible = [...document.querySelectorAll<HTMLElement>("#monitor-24-61 .m-chart-slot")].filter((s) => !s.hidden).map((s) => s.id);
    expect(visible).toEqual(["monitor-24-61-chart-tvoc"]);
    expect(document.querySelector("#monitor-24-61 .m-chart-button-tvoc")?.classList.contains("selected")).toBe(true);
    // Compared with the count taken before the click, so the requests of the page load itself do
    // not matter.
    expect(t.http.requests.length).toBe(requests);
  });

  // The type is matched without regard to case. A type outside the known ones, such as mall, reads
  // OUTDOOR but keeps its right half, which is hidden for outdoor itself.
  it.each([
    ["outdoor", "OUTDOOR PM2.5", true],
    ["average", "INDOOR PM2.5", false],
    ["Indoor", "INDOOR PM2.5", false],
    ["mall", "OUTDOOR PM2.5", false],
  ])("a %s page reads %j, right half hidden: %s", async (type, caption, sideHidden) => {
    const t = await setup({ type });
    await open(t);
    expect(text("#monitor-24-61 .m-pm25-half .m-caption")).toBe(caption);
    expect(hidden("#monitor-24-61 .m-side")).toBe(sideHidden);
  });

  it("sizes the top container to fill the screen above the reading block, less the footer", async () => {
    const t = await setup();
    // Set before the page is opened, because the heights are worked out from these sizes.
    Object.assign(t.app, { client_width: 360, client_height: 640, header_height: 44, navbar_height: 49 });
    await open(t);
    const top = document.querySelector<HTMLElement>("#monitor-24-61 .monitor-top");
    // Screen 640 less header 44 and reading block 259.2 leaves 336.8; the follow footer takes
    // another 49, which gives 287.8.
    expect(top?.style.height).toBe("287.8px");
    // Putting 24-61 on the dashboard removes the footer, so a reload gives its 49 back to the same
    // container: 336.8.
    t.app.store.set("current_dashboard_locations", "24-61");
    await open(t, 24, 61, true);
    expect(top?.style.height).toBe("336.8px");
    expect(document.querySelector<HTMLElement>("#monitor-24-61 .reading-block")?.style.height).toBe("259.2px");
  });

  it("builds in the language in force and keeps its texts", async () => {
    // Locale "1" replaces the default "0" before the app starts, so the page is built with Chinese
    // captions from the outset.
    const t = await setup({}, { cache_client_locale: "1" });
    await open(t);
    expect(text("#monitor-24-61 .m-col-temperature .m-col-caption")).toBe("温度");
    expect(text("#monitor-24-61 .m-trends .m-section-title")).toBe("趋势");
    document.querySelector<HTMLElement>("#monitor-24-61 .m-learn-more")?.click();
    expect(t.app.screens.current()).toBe("standards");
  });
});

describe("the device table", () => {
  // A location with a single device opens that device's page directly; with several devices, or
  // none, the location average opens.
  it.each([
    [[{ id: 9, label: "Only" }], "monitor-24-9"],
    [[{ id: 9, label: "b" }, { id: 8, label: " a" }], "monitor-24"],
    [[], "monitor-24"],
  ])("a location with devices %j opens %s, and the table keeps one entry for it", async (devices, screen) => {
    const t = await setup({ device: null, devices: [] });
    // Echoes the requested device id in the record. Since the page takes its id from the record, a
    // fixed answer would open the same screen in every case.
    t.http.reply(SHOW, (request) => ok(monitorRecord({ device: request.params["device_id"] ? { id: Number(request.params["device_id"]) } : null })));
    t.http.reply("/v1/locations/devices", ok(devices));
    t.app.locations.fetchLocationDevices(24, "Tower A", true);
    // Opening takes two stages: the device list must arrive before the page load that follows from
    // it can run, so the app is settled twice.
    await settle();
    await settle();
    expect(t.app.screens.current()).toBe(screen);
    expect(t.app.device_array.map((e) => e.location_id)).toEqual([24]);
    // One request comes from the fetch itself and one from the page it opens. Both answers concern
    // location 24, and the table must still hold a single entry for it.
    expect(t.http.sentTo("/v1/locations/devices")).toHaveLength(2);
  });

  it("survives any device list, quiet or opening", async () => {
    const t = await setup({ device: null, devices: [] });
    // Half-valid devices, with keys missing or of the wrong type, get further into the code than
    // plain random JSON, which is mostly rejected as a whole.
    const device = fc.record({ id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), label: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) }, { requiredKeys: [] });
    await fc.assert(fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.array(device)), fc.boolean(), async (body, opening) => {
      t.http.reply("/v1/locations/devices", ok(body));
      t.app.locations.fetchLocationDevices(24, "Tower A", opening);
      await settle();
      await settle();
      expect(t.app.busy.shown).toBe(false);
      // At most one, not exactly one, because a body that is no usable list may leave no entry.
      expect(t.app.device_array.filter((e) => e.location_id === 24).length).toBeLessThanOrEqual(1);
      closeDialogs();
    }), { numRuns: 60 });
  });
});

describe("the page from the keyboard and read out", () => {
  const overlay = (): HTMLElement => document.getElementById("monitor-24-61-chart-overlay") as HTMLElement;
  // Dispatched on the element itself, without moving focus there; the event bubbles and can be
  // cancelled, as a real key press does.
  const press = (el: Element, key: string): boolean => el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  const bars = (): (string | null)[] => ["co2", "tvoc"].flatMap((name) => {
    const bar = document.getElementById(`monitor-24-61-${name}-rating`);
    return [bar?.getAttribute("role") ?? null, bar?.getAttribute("aria-label") ?? null, bar?.textContent ?? null];
  });

  // The bars show their rating by colour, so the rating has to be readable as an image name. In
  // the last row co2 1400 gives POOR and tvoc 0.5 gives FAIR, which shows that each bar is named
  // from its own value.
  it.each([
    [1, {}, true, ["img", "GOOD", "", "img", "GOOD", ""]],
    [2, {}, false, ["img", "AFTER HOURS", "", "img", "AFTER HOURS", ""]],
    [0, {}, false, ["img", "LOCKED", "", "img", "LOCKED", ""]],
    [1, { reading: { ...FULL_READING, co2: 1400, tvoc: 0.5 } }, true, ["img", "POOR", "", "img", "FAIR", ""]],
  ])("status %i with %j: the overlay is a key-operated load button %s, the bars are named %j", async (status, options, armed, named) => {
    const t = await setup({ devices: [{ id: 61, status }], ...options });
    await open(t);
    expect(bars()).toEqual(named);
    // An overlay that cannot load must also lose its role, its label and its place in the tab
    // order, where tabIndex reads -1.
    expect([overlay().getAttribute("role"), overlay().getAttribute("aria-label"), overlay().tabIndex]).toEqual(
      armed ? ["button", "Double tap to load past 24 hours", 0] : [null, null, -1]);
    // The letter must do nothing, while Enter and the space bar load once each, hence two loads
    // when armed.
    press(overlay(), "a");
    press(overlay(), "Enter");
    press(overlay(), " ");
    expect(t.trends.filter((c) => c.startsWith("load"))).toEqual(armed ? ["load 24-61 24", "load 24-61 24"] : []);
  });

  it("takes the load button away when the monitor locks, and gives it back when it opens", async () => {
    const t = await setup({ devices: [{ id: 61, status: 1 }] });
    await open(t);
    // The page is reloaded in place, so the key handling set up while it was open has to be
    // switched off on the same overlay.
    t.http.reply(SHOW, ok(monitorRecord({ devices: [{ id: 61, status: 0 }] })));
    await open(t, 24, 61, true);
    press(overlay(), "Enter");
    expect([overlay().getAttribute("role"), t.trends.filter((c) => c.startsWith("load"))]).toEqual([null, []]);
    t.http.reply(SHOW, ok(monitorRecord({ devices: [{ id: 61, status: 1 }] })));
    await open(t, 24, 61, true);
    press(overlay(), "Enter");
    // A single Enter gives a single load, so arming the overlay a second time has not left two
    // handlers on it.
    expect([overlay().getAttribute("role"), t.trends.filter((c) => c.startsWith("load"))]).toEqual(["button", ["load 24-61 24"]]);
  });
});
