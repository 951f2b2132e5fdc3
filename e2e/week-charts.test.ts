/*
 * Feeds the app a made-up week of one-minute readings through a stubbed service and checks, in
 * Chromium, that the chart keeps a single one-minute peak. The browser and server are shared by
 * the file and set up before the test; `WEEK` is the answer behind the chart. The test opens the
 * monitor, sweeps the pointer across the peak's place on the time axis and compares the legend's
 * text, then checks the worker, the chart's label and the page's errors.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

/**
 * 10080 samples, numbered 0 to 10079, so the last falls at 23:59 on 22 December.
 */
const MINUTES = 7 * 24 * 60;
/** The minute of the week's highest indoor PM2.5 reading: 19 December at noon. */
const PEAK = 3 * 1440 + 720;

/** A week of one-minute readings from 16 December, written as the service writes them. */
const week = (value: (minute: number) => number | null) => Array.from({ length: MINUTES }, (_, i) => ({
  value: value(i),
  reading_time: new Date(Date.UTC(2026, 11, 16) + i * 60_000).toISOString().slice(0, 19).replace("T", " "),
}));
/**
 * Swings between 20.0 and 40.0 with one decimal, so the 456.7 put in at `PEAK` stands far above
 * its neighbours.
 */
const wave = (i: number): number => Math.round(300 + 100 * Math.sin(i / 97)) / 10;
const WEEK = {
  trends: {
    pm2p5: week((i) => (i === PEAK ? 456.7 : wave(i))), tvoc: week((i) => wave(i) / 100), hcho: week(() => 0.02),
    co2: week((i) => wave(i) * 20), co: week(() => null), temperature: week(() => 21), humidity: week(() => 45),
  },
  outdoor: { pm2p5: week(() => 80) },
};

// The ids 24 and 61 return in the stored dashboard location and in the `#monitor-24-61` selectors,
// so they must change together.
beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  served.service
    .answer("/v1/users/anonymous_dashboard", [dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" } })])
    .answer("/v1/locations/show", monitorRecord({ device: { id: 61, label: "Lobby", vendor: null } }))
    .answer("/v1/locations/devices", [{ id: 61, label: "Lobby", status: 1 }])
    .answer("/v1/locations/data", WEEK);
});
// If the set-up failed, both variables are still undefined; the optional calls keep that failure
// from being followed by a second one here.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const PLOT = "#monitor-24-61 .m-chart-slot:not([hidden]) .u-over";

/** The texts of the visible chart's legend, entry by entry, as they show. */
const legend = (page: Page): Promise<string[]> =>
  page.locator("#monitor-24-61 .m-chart-slot:not([hidden]) .u-legend .u-series").evaluateAll((rows) =>
    rows.filter((row) => (row as HTMLElement).offsetParent !== null)
      .map((row) => [...row.children].filter((cell) => cell.checkVisibility()).map((cell) => (cell as HTMLElement).innerText.trim()).join(" ")));

/** What the legend reads with the pointer a few pixels either side of the peak's place on the time axis. */
async function readingsAroundPeak(page: Page): Promise<string[][]> {
  const box = await page.locator(PLOT).boundingBox();
  if (!box) throw new Error("no plot on screen");
  // The first sample lies at the left edge and the last at the right, hence MINUTES - 1: 5040 /
  // 10079 puts the peak almost exactly at mid-width.
  const x = box.x + (box.width * PEAK) / (MINUTES - 1);
  const readings: string[][] = [];
  // Many minutes share one pixel of width, so 13 positions half a pixel apart are tried instead of
  // trusting one computed spot.
  for (let dx = -3; dx <= 3; dx += 0.5) {
    await page.mouse.move(2, 2);
    await page.mouse.move(x + dx, box.y + box.height / 2);
    readings.push(await legend(page));
  }
  await page.mouse.move(2, 2);
  return readings;
}

describe("a week of one-minute readings", () => {
  it("is read by the app's worker, and the legend reads the week's highest reading where it lies", async () => {
    const { page } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "24-61" } });
    await page.locator("#widget-24-61").tap();
    await page.locator("#monitor-24-61").waitFor({ state: "visible" });
    await page.locator(PLOT).scrollIntoViewIfNeeded();
    await page.locator(PLOT).tap();
    await page.locator(PLOT).tap();
    // Each poll repeats the whole sweep, and one matching position is enough. The legend shows
    // whole numbers, so 456.7 reads as 457.
    await expect.poll(() => readingsAroundPeak(page), { timeout: 15_000 })
      .toContainEqual(["Dec 19, 12:00 PM", "INDOOR PM2.5 457 ug/m3", "OUTDOOR PM2.5 80 ug/m3"]);
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toContainEqual(expect.stringMatching(/\/assets\/series-worker-[^/]+\.js$/));
    // `isHidden` answers at once without waiting, so it is polled.
    await expect.poll(() => page.locator("#loading-mask").isHidden()).toBe(true);
    // The latest reading is sample 10079, where `wave` gives 27.7.
    await expect(page.locator("#monitor-24-61-chart-pm2p5").getAttribute("aria-label")).resolves
      .toBe("Trend chart. INDOOR PM2.5: latest 27.7 ug/m3 at 2026-12-22 23:59. OUTDOOR PM2.5: latest 80 ug/m3 at 2026-12-22 23:59.");
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
