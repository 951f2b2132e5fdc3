import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

/** Three hourly readings of the monitor and of the outdoors; the middle hour lies in the middle of the plot. */
const series = (values: number[]) => values.map((value, i) => ({ value, reading_time: `2026-12-23 1${i}:00:00` }));
const TRENDS = {
  trends: {
    pm2p5: series([12.5, 40.2, 20]), tvoc: series([0.31, 0.2, 0.4]), hcho: series([0.02, 0.03, 0.01]),
    co2: series([650, 1234, 700]), temperature: series([21, -0.5, 22]), humidity: series([40, 45.5, 50]),
  },
  outdoor: { pm2p5: series([80, 90, 100]) },
};

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  served.service
    .answer("/v1/users/anonymous_dashboard", [dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" } })])
    .answer("/v1/locations/show", monitorRecord({ device: { id: 61, label: "Lobby", vendor: { description: "Made with care", logo: "/vendors/vendor.png" } } }))
    .answer("/v1/locations/devices", [{ id: 61, label: "Lobby", status: 1 }, { id: 62, label: "Gym", status: 1 }])
    .answer("/v1/locations/data", TRENDS);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** How long a test waits for the chart a button shows. */
const CHART_SWITCH_MS = 5000;
const PLOT = "#monitor-24-61 .m-chart-slot:not([hidden]) .u-over";

/** The texts of the visible chart's legend, entry by entry, as they show. */
const legend = (page: Page): Promise<string[]> =>
  page.locator("#monitor-24-61 .m-chart-slot:not([hidden]) .u-legend .u-series").evaluateAll((rows) =>
    rows.filter((row) => (row as HTMLElement).offsetParent !== null)
      .map((row) => [...row.children].filter((cell) => cell.checkVisibility()).map((cell) => (cell as HTMLElement).innerText.trim()).join(" ")));

/** Whether the visible chart's legend shows all of its lines and ends inside the chart area. */
const legendFits = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const legendBox = document.querySelector<HTMLElement>("#monitor-24-61 .m-chart-slot:not([hidden]) .u-legend");
    const area = document.getElementById("monitor-24-61-chart-area");
    if (!legendBox || !area) return false;
    return legendBox.scrollHeight <= legendBox.clientHeight && legendBox.getBoundingClientRect().bottom <= area.getBoundingClientRect().bottom;
  });

/** A point of the visible plot: `x` and `y` as fractions of its width and height. */
async function plotPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator(PLOT).boundingBox();
  if (!box) throw new Error("no plot on screen");
  return { x: box.x + box.width * x, y: box.y + box.height * y };
}

/** How many pixels of the visible chart's canvas are drawn in the grey of the reference lines. */
const referencePixels = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("#monitor-24-61 .m-chart-slot:not([hidden]) canvas");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs((data[i] ?? 0) - 127) < 10 && Math.abs((data[i + 1] ?? 0) - 140) < 10 && Math.abs((data[i + 2] ?? 0) - 141) < 10 && (data[i + 3] ?? 0) > 128) count++;
    }
    return count;
  });

/** The time of the middle reading, in each language. */
const MIDDLE_TIME = { "0": "Dec 23, 11:00 AM", "1": "12月23日 11:00" };

/**
 * Opens the monitor page in that language and loads its trends with a double tap on the plot; the charts
 * are loaded once the pointer reads the middle reading (the loading mask, while up, takes the pointer).
 */
async function openLoadedPage(locale: "0" | "1"): Promise<Page> {
  const { page } = await openPhone(browser, served.url, { storage: { cache_client_locale: locale, local_dashboard_locations: "24-61" } });
  await page.locator("#widget-24-61").tap();
  await page.locator("#monitor-24-61").waitFor({ state: "visible" });
  await expect.poll(() => page.locator("#dashboard").isHidden()).toBe(true);
  await page.locator(PLOT).scrollIntoViewIfNeeded();
  await page.locator(PLOT).tap();
  await page.locator(PLOT).tap();
  const middle = await plotPoint(page, 0.5, 0.5);
  await expect.poll(async () => {
    await page.mouse.move(2, 2);
    await page.mouse.move(middle.x, middle.y);
    return (await legend(page))[0];
  }, { timeout: 8000 }).toBe(MIDDLE_TIME[locale]);
  await page.mouse.move(2, 2);
  return page;
}

/**
 * How long a reading finger rests before it lifts. A finger lifted while still moving throws a fling, and
 * the browser takes the next tap as the touch that stops the fling rather than as a tap.
 */
const FINGER_REST_MS = 250;

/**
 * Holds a finger on the plot at `from`, moves it to `to`, waits for the legend to show `expected` (a move
 * reaches the page with the next frame), rests the finger there and lifts it.
 */
async function readByFinger(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, expected: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: (from.x + to.x) / 2, y: to.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to] });
  await expect.poll(() => legend(page)).toEqual(expected);
  await page.waitForTimeout(FINGER_REST_MS);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("reading a trend chart", () => {
  it("shows the time and the values under the pointer and under a finger, and the names again when they leave", async () => {
    const page = await openLoadedPage("0");
    const resting = await legend(page);
    expect(resting).toEqual(["INDOOR PM2.5", "OUTDOOR PM2.5", "GOOD / FAIR 35"]);

    const middle = await plotPoint(page, 0.5, 0.5);
    await page.mouse.move(middle.x, middle.y);
    await expect(legend(page)).resolves.toEqual(["Dec 23, 11:00 AM", "INDOOR PM2.5 40.2 ug/m3", "OUTDOOR PM2.5 90 ug/m3"]);
    await expect(legendFits(page)).resolves.toBe(true);
    await page.mouse.move(2, 2);
    await expect(legend(page)).resolves.toEqual(resting);
    await expect(legendFits(page)).resolves.toBe(true);

    const end = ["Dec 23, 12:00 PM", "INDOOR PM2.5 20 ug/m3", "OUTDOOR PM2.5 100 ug/m3"];
    await readByFinger(page, await plotPoint(page, 0.45, 0.5), await plotPoint(page, 0.98, 0.5), end);
    await expect.poll(() => legend(page)).toEqual(resting);

    await page.locator("#monitor-24-61").getByRole("button", { name: "CO2" }).tap();
    // The chart shown changes a moment after the tap: half a second by design, longer on a busy machine.
    await expect.poll(() => legend(page), { timeout: CHART_SWITCH_MS }).toEqual(["CARBON DIOXIDE"]);
    const first = await plotPoint(page, 0.5, 0.5);
    await page.mouse.move(first.x, first.y);
    await expect(legend(page)).resolves.toEqual(["Dec 23, 11:00 AM", "CARBON DIOXIDE 1,234 ppmv"]);
    await page.mouse.move(2, 2);
    await page.locator("#monitor-24-61").getByRole("button", { name: "Temp" }).tap();
    await expect.poll(() => legend(page), { timeout: CHART_SWITCH_MS }).toEqual(["TEMPERATURE"]);
    await page.mouse.move(first.x, first.y);
    await expect(legend(page)).resolves.toEqual(["Dec 23, 11:00 AM", "TEMPERATURE -0.5 °C"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("reads the time in Chinese on a page built in Chinese", async () => {
    const page = await openLoadedPage("1");
    const middle = await plotPoint(page, 0.5, 0.5);
    await page.mouse.move(middle.x, middle.y);
    await expect(legend(page)).resolves.toEqual(["12月23日 11:00", "INDOOR PM2.5 40.2 ug/m3", "OUTDOOR PM2.5 90 ug/m3"]);
    await expect(legendFits(page)).resolves.toBe(true);
    await page.mouse.move(2, 2);
    await expect(legend(page)).resolves.toEqual(["INDOOR PM2.5", "OUTDOOR PM2.5", "优 / 良 35"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("draws the reference line on the PM2.5 chart alone, and a double tap on the plot still loads the past 24 hours", async () => {
    const page = await openLoadedPage("0");
    await expect.poll(() => referencePixels(page)).toBeGreaterThan(100);
    await page.locator("#monitor-24-61").getByRole("button", { name: "TVOC" }).tap();
    await expect.poll(() => legend(page), { timeout: CHART_SWITCH_MS }).toEqual(["CHEMICAL EMISSIONS"]);
    await expect(referencePixels(page)).resolves.toBe(0);

    const loads = served.service.sentTo("/v1/locations/data").length;
    await page.locator(PLOT).tap();
    await page.locator(PLOT).tap();
    await expect.poll(() => served.service.sentTo("/v1/locations/data").length).toBe(loads + 1);
    const sent = served.service.sentTo("/v1/locations/data").at(-1)?.params ?? {};
    const hours = (Date.parse(`${sent["end_at"]}Z`) - Date.parse(`${sent["begin_at"]}Z`)) / 3_600_000;
    expect(hours).toBe(24);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
