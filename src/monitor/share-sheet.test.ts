/*
 * Drives sharing from a monitor page through the app, with the service's answers and the share
 * target replaced by fakes. A test opens the page with onPage, gives its charts data with
 * loadWindow, presses the share button and picks an entry with choose, in that order, because the
 * button stays hidden until a window with data is drawn. The results are then read from three
 * places: the requests sent, the files offered and the dialogs open. The app, its fakes and the
 * document carry state between these steps, so open dialogs are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeAnswer } from "../platform/fake/fake-http";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, openDialogs, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { series } from "../../test/trend-page";

const NOW = Date.parse("2026-12-23T07:00:00Z");
const SHOW = "/v1/locations/show";
const DATA = "/v1/locations/data";
/**
 * The null at 14:01 must become an empty cell in the CSV, and the outdoor series starts a minute
 * late so that rows have to be matched by time, not by position. The empty series must not produce
 * columns.
 */
const WEEK = {
  trends: { pm2p5: series("2026-12-23 14:00", [30, null, 33]), tvoc: [], hcho: [], co2: series("2026-12-23 14:00", [700, 710]), co: [], temperature: [], humidity: [] },
  outdoor: { pm2p5: series("2026-12-23 14:01", [90]) },
};

afterEach(() => closeDialogs());

interface PageOptions {
  language?: "0" | "1";
  deviceId?: number | null;
  status?: number;
  name?: string;
  label?: string;
}

/** The monitor's page open, its charts not loaded yet. */
async function onPage(options: PageOptions = {}): Promise<TestApp & { id: string }> {
  // Null is a real choice here, the location average, so only undefined falls back to 61; "??"
  // would turn the average into a device.
  const deviceId = options.deviceId === undefined ? 61 : options.deviceId;
  const t = await makeTestApp({ now: NOW, store: { cache_client_locale: options.language ?? "0" }, answers: { "/v1/users/dashboard": ok([]), "/v1/users/anonymous_dashboard": ok([]) } });
  const record = monitorRecord({
    name: options.name ?? "Tower A",
    device: deviceId === null ? null : { id: deviceId, label: options.label ?? "Lobby" },
    devices: [{ id: deviceId ?? 61, status: options.status ?? 1 }],
  });
  // The answers are set before the page is loaded, since the load sends its requests at once.
  t.http.reply(SHOW, ok(record)).reply("/v1/locations/devices", ok([]));
  t.app.monitor.loadMonitorPage(24, deviceId);
  await settle();
  // Dialogs opened during the load are closed, so that later checks see only those the test itself
  // causes.
  closeDialogs();
  return { ...t, id: deviceId === null ? "24" : `24-${deviceId}` };
}

/** Loads the charts' window as the chart range popup does, with that answer, and lets them be drawn. */
async function loadWindow(t: TestApp & { id: string }, answer: FakeAnswer = ok(WEEK)): Promise<void> {
  // A later call replaces the answer for the same path, which lets a test load data first and an
  // empty window after it.
  t.http.reply(DATA, answer);
  t.app.trends.loadMonitorTrends(24, t.id === "24" ? null : 61, null, "2026-12-16 00:00:00", "2026-12-23 23:59:59");
  await settle();
  t.clock.advance(1000);
}

const shareButton = (id: string): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>(`#monitor-${id}-share`);
/**
 * Reads the buttons of the last open dialog; with none open the result is an empty list.
 */
const sheet = (): string[] => [...(openDialogs().at(-1)?.querySelectorAll("button") ?? [])].map((b) => b.textContent ?? "");

/**
 * Finds the entry by its exact text in the page's language and throws when it is missing, so a
 * wrong label fails here and not in a later, less clear check.
 */
function choose(text: string): void {
  const entry = [...document.querySelectorAll<HTMLButtonElement>("dialog.action-sheet[open] button")].find((b) => b.textContent === text);
  if (!entry) throw new Error(`no sheet entry "${text}"`);
  entry.click();
}

/** A request's parameters but its time of sending. */
const withoutTimestamp = (params: Record<string, string> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(params ?? {}).filter(([key]) => key !== "timestamp"));

describe("the share button of a monitor page", () => {
  it.each([
    ["0", "Share", ["Readings as CSV", "Chart as picture", "Cancel"]],
    ["1", "分享", ["读数 CSV", "图表图片", "取消"]],
  ] as const)("shows once a window with data is drawn and offers the readings and the picture, in language %s", async (language, name, entries) => {
    const t = await onPage({ language });
    expect(shareButton(t.id)?.hidden).toBe(true);
    expect(shareButton(t.id)?.getAttribute("aria-label")).toBe(name);
    await loadWindow(t);
    expect(shareButton(t.id)?.hidden).toBe(false);
    shareButton(t.id)?.click();
    expect(openDialogs().at(-1)?.className).toBe("action-sheet");
    expect(sheet()).toEqual(entries);
  });

  // The failed load closes its own dialogs, because the message about the failure would otherwise
  // be counted as something the share button opened.
  it.each([
    ["before any window is loaded", async () => undefined],
    ["after an answer without data", async (t: TestApp & { id: string }) => loadWindow(t, ok({ trends: { pm2p5: [] }, outdoor: null }))],
    ["after an answer with data and then one without", async (t: TestApp & { id: string }) => { await loadWindow(t); await loadWindow(t, ok({ trends: {} })); }],
    ["after a failed load", async (t: TestApp & { id: string }) => { await loadWindow(t, fail(503, "Service Unavailable")); closeDialogs(); }],
  ])("offers nothing %s", async (_case, load) => {
    const t = await onPage();
    await load(t);
    expect(shareButton(t.id)?.hidden).toBe(true);
    // click() runs the listeners of a hidden button too, so this checks that a press opens
    // nothing, beyond the button being out of sight.
    shareButton(t.id)?.click();
    expect(openDialogs()).toEqual([]);
  });

  it("offers nothing for a locked monitor, also once its page turns locked over charts loaded while it was open", async () => {
    const locked = await onPage({ status: 0 });
    await loadWindow(locked, ok({ trends: { pm2p5: [] }, outdoor: null }));
    expect(shareButton(locked.id)?.hidden).toBe(true);

    const t = await onPage();
    await loadWindow(t);
    // The charts have already drawn their data, so only the new status can withdraw the button:
    // updateMonitorPage hides it for a locked monitor, and shareable returns null for one.
    t.http.reply(SHOW, ok(monitorRecord({ devices: [{ id: 61, status: 0 }] })));
    t.app.monitor.loadMonitorPage(24, 61, true);
    await settle();
    expect(shareButton(t.id)?.hidden).toBe(true);
    shareButton(t.id)?.click();
    expect(openDialogs()).toEqual([]);
  });
});

describe("sharing the readings", () => {
  it("asks again for the window shown with the charts' own parameters, under the mask, and shares it as a CSV file", async () => {
    const t = await onPage();
    await loadWindow(t);
    // Holding the answers keeps the second request pending, so the mask can be seen up before
    // release() lets it finish.
    t.http.hold();
    shareButton(t.id)?.click();
    choose("Readings as CSV");
    expect(app(t).busy.shown).toBe(true);
    // The first request comes from the charts and the second from the share. They must agree in
    // everything but the timestamp, which differs with the time of sending.
    const [charts, again] = t.http.sentTo(DATA);
    expect(withoutTimestamp(again?.params)).toEqual(withoutTimestamp(charts?.params));
    expect(again?.params).toMatchObject({ location_id: "24", device_id: "61", begin_at: "2026-12-16 00:00:00", end_at: "2026-12-23 23:59:59", average: "true" });
    t.http.release();
    await settle();
    expect(app(t).busy.shown).toBe(false);
    expect(t.share.offered.map(({ name, type, title }) => ({ name, type, title }))).toEqual([
      { name: "Tower A-Lobby-2026-12-16-2026-12-23.csv", type: "text/csv;charset=utf-8", title: "Tower A · Lobby" },
    ]);
    // EF BB BF is U+FEFF in UTF-8, the mark by which spreadsheet programs recognise the encoding.
    // The raw bytes are checked because decoding can drop it.
    expect([...new Uint8Array(await t.share.offered[0]?.data.arrayBuffer() ?? new ArrayBuffer(0))].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    // At 14:01 the indoor null leaves an empty cell between the time and the outdoor 90, while 710
    // is the second CO2 value. The final empty string shows that the last row ends in a line break
    // too.
    expect((await t.share.text()).split("\r\n")).toEqual([
      "\uFEFFTime (UTC+8),INDOOR PM2.5 (ug/m3),OUTDOOR PM2.5 (ug/m3),CARBON DIOXIDE (ppmv)",
      "2026-12-23 14:00,30,,700",
      "2026-12-23 14:01,,90,710",
      "2026-12-23 14:02,33,,",
      "",
    ]);
    expect(dialogTexts()).toEqual([]);
  });

  it("names the file of a location average and Chinese names as the page shows them, with a Chinese time header", async () => {
    const t = await onPage({ language: "1", deviceId: null, name: "上海中心/东楼" });
    await loadWindow(t);
    shareButton(t.id)?.click();
    choose("读数 CSV");
    await settle();
    // The slash becomes "_" in the file name only; the title keeps the name as shown. No device
    // part appears in either.
    expect(t.share.offered.map((f) => [f.name, f.title])).toEqual([["上海中心_东楼-2026-12-16-2026-12-23.csv", "上海中心/东楼"]]);
    expect((await t.share.text()).split("\r\n")[0]).toBe("\uFEFF时间 (UTC+8),INDOOR PM2.5 (ug/m3),OUTDOOR PM2.5 (ug/m3),CARBON DIOXIDE (ppmv)");
  });

  it.each([
    ["a failed request", fail(500, "Internal Server Error"), "Error loading trends. [500] Internal Server Error. "],
    ["an error body", ok({ error: "Monitor not found" }), "Error: Monitor not found"],
    ["an answer without readings", ok({ trends: { pm2p5: [] }, outdoor: null }), "There are no readings in this window to share."],
  ])("on %s tells so and shares nothing", async (_case, answer, toast) => {
    const t = await onPage();
    await loadWindow(t);
    // Set after the charts have loaded, so the page still has something to share and only the
    // share's own request meets this answer.
    t.http.reply(DATA, answer);
    shareButton(t.id)?.click();
    choose("Readings as CSV");
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    expect(t.share.offered).toEqual([]);
    expect(app(t).busy.shown).toBe(false);
  });

  it.each([
    ["failed", ["Could not share the file."]],
    ["cancelled", []],
    ["saved", []],
  ] as const)("tells of a share that %s only when it failed", async (outcome, toasts) => {
    const t = await onPage();
    await loadWindow(t);
    t.share.endWith(outcome);
    shareButton(t.id)?.click();
    choose("Readings as CSV");
    await settle();
    // The file is handed on once whatever the outcome, so the toast depends on how the share ended
    // and not on whether it began.
    expect(t.share.offered).toHaveLength(1);
    expect(dialogTexts()).toEqual(toasts);
  });
});

describe("sharing the chart as a picture", () => {
  it("tells that it could not share where the browser gives no canvas to draw on, and asks the service nothing", async () => {
    const t = await onPage();
    await loadWindow(t);
    shareButton(t.id)?.click();
    choose("Chart as picture");
    await settle();
    // The one request is the charts' own load: the picture is made from app.trends.chartSnapshot,
    // without asking for readings again.
    expect(t.http.sentTo(DATA)).toHaveLength(1);
    expect(t.share.offered).toEqual([]);
    expect(dialogTexts()).toEqual(["Could not share the file."]);
  });
});

/**
 * Being a function declaration, it is hoisted, so the tests above can call it.
 */
function app(t: TestApp): TestApp["app"] {
  return t.app;
}
