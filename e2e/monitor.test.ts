/*
 * Opens monitor pages from dashboard widgets and checks what they show and when they ask for
 * trends. Two things are observed from outside the app: the trend requests leaving the page,
 * gathered by a listener, and the pixels of the chart canvas, since drawn lines leave no elements
 * to query. The locations to show are placed in storage when the page is opened, and a test waits
 * for the chart overlay to clear before it counts pixels.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatChinaWallClock } from "../src/platform/china-time";
import { openPhone, uncaughtErrors } from "./harness";
import { onStandInService } from "./service";

const env = onStandInService({ historyDays: 2 });

/** The trend requests the page sends, with their query parameters. */
function trendRequests(page: Page): URLSearchParams[] {
  // The array is returned empty and fills up as requests go out, so a test keeps the reference and
  // looks again later. Requests sent before this call are missed, hence it comes before the widget
  // is tapped.
  const sent: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/v1/locations/data") sent.push(url.searchParams);
  });
  return sent;
}

/** How many pixels of the visible chart's plot are drawn in the colour of each line. */
async function linePixels(page: Page, monitorId: string): Promise<number[]> {
  return page.evaluate((id) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#monitor-${id} .m-chart-slot:not([hidden]) canvas`);
    const context = canvas?.getContext("2d");
    // Without a canvas the count is zero for both lines, so a poll keeps trying instead of failing
    // on the first look.
    if (!canvas || !context) return [0, 0];
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const colours = [[22, 160, 133], [231, 126, 34]];
    return colours.map(([r, g, b]) => {
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The data holds four bytes per pixel: red, green, blue and alpha. A channel may be off by
        // up to 7, so red 22 accepts 15 to 29; blended edge pixels further off are not counted.
        if (Math.abs((data[i] ?? 0) - (r ?? 0)) < 8 && Math.abs((data[i + 1] ?? 0) - (g ?? 0)) < 8 && Math.abs((data[i + 2] ?? 0) - (b ?? 0)) < 8) count++;
      }
      return count;
    });
  }, monitorId);
}

/** Waits until the chart overlay has cleared its veil and text, so the charts show through. */
async function chartsRevealed(page: Page, monitorId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const overlay = document.getElementById(`monitor-${id}-chart-overlay`);
    return overlay?.style.backgroundColor === "transparent" && overlay.textContent === "";
  }, monitorId);
}

const text = (page: Page, selector: string): Promise<string> => page.locator(selector).first().innerText();

/**
 * Takes whole days of 86,400,000 ms off the current time and keeps the first ten characters, the
 * date. Fixed steps hit the right date because China keeps no daylight saving time.
 */
const chinaDay = (daysAgo: number): string => formatChinaWallClock(Date.now() - daysAgo * 86_400_000).slice(0, 10);

describe("a monitor page on the stand-in service", () => {
  it("opens from its widget, loads the past 24 hours on a double tap and the past week from Chart Settings", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" } });
    const trends = trendRequests(page);
    await page.locator("#widget-26-85").tap();
    const monitor = page.locator("#monitor-26-85");
    await monitor.waitFor({ state: "visible" });
    await expect.poll(() => page.locator("#dashboard").isHidden()).toBe(true);
    await expect(text(page, "#monitor-26-85-pm25-rating")).resolves.toMatch(/^(GOOD|FAIR|POOR)$/);
    await expect(text(page, "#monitor-26-85 .m-monitor-name")).resolves.toBe("Outpatient Hall");
    await expect(text(page, "#monitor-26-85-chart-overlay")).resolves.toBe("Double tap to load past 24 hours");

    const area = page.locator("#monitor-26-85-chart-area");
    await area.tap();
    // The second tap completes the double tap; the check below then expects exactly one request,
    // so the two taps must not load the trends twice.
    await area.tap();
    await chartsRevealed(page, "26-85");
    expect(trends.map((p) => [p.get("location_id"), p.get("device_id"), p.get("average")])).toEqual([["26", "85", "true"]]);
    await expect(monitor.locator(".m-chart-slot:not([hidden]) .u-legend").innerText()).resolves.toMatch(/INDOOR PM2\.5[\s\S]*OUTDOOR PM2\.5/);
    // The smaller of the two counts has to pass 100, so both the indoor and the outdoor line must
    // be drawn.
    await expect.poll(async () => Math.min(...(await linePixels(page, "26-85")))).toBeGreaterThan(100);

    await page.getByRole("button", { name: "Chart Settings" }).tap();
    const popup = page.locator("dialog#chart-settings-26-85");
    await popup.waitFor({ state: "visible" });
    await expect(popup.getByRole("button").allInnerTexts()).resolves.toEqual([
      "Today", "1 Day Ago", "2 Days Ago", "3 Days Ago", "4 Days Ago", "5 Days Ago", "6 Days Ago", "7 Days Ago", "Past Week", "Cancel",
    ]);
    await popup.getByRole("button", { name: "Past Week" }).tap();
    await popup.waitFor({ state: "hidden" });
    await expect.poll(() => trends.length).toBe(2);
    const week = trends[1];
    // The week runs from midnight seven days back to the end of today, which touches eight
    // calendar dates: asked on the 10th, it starts on the 3rd at 00:00:00.
    expect([week?.get("begin_at"), week?.get("end_at"), week?.get("average")]).toEqual([`${chinaDay(7)} 00:00:00`, `${chinaDay(0)} 23:59:59`, "true"]);
    await chartsRevealed(page, "26-85");
    await monitor.getByRole("button", { name: "CO2" }).tap();
    await expect(monitor.locator(".m-chart-slot:not([hidden]) .u-legend").innerText()).resolves.toContain("CARBON DIOXIDE");
    await expect.poll(async () => (await linePixels(page, "26-85"))[0]).toBeGreaterThan(100);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("shows a locked monitor without its readings and does not load trends on a double tap", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "41-80" } });
    const trends = trendRequests(page);
    await page.locator("#widget-41-80").tap();
    await page.locator("#monitor-41-80").waitFor({ state: "visible" });
    await expect(text(page, "#monitor-41-80-pm25-rating")).resolves.toBe("LOCKED");
    await expect(text(page, "#monitor-41-80 .m-pm25")).resolves.toBe("--");
    await expect(text(page, "#monitor-41-80-chart-overlay")).resolves.toBe("Monitor is locked");
    await page.locator("#monitor-41-80-chart-area").dblclick();
    // A double click on text normally selects the word under it; here the selection must stay
    // empty.
    await expect(page.evaluate(() => getSelection()?.toString())).resolves.toBe("");
    // An absent request cannot be waited for, so the test gives a late one 700 ms to show up
    // before it checks that none was sent.
    await page.waitForTimeout(700);
    expect(trends).toEqual([]);
    await expect(page.getByRole("button", { name: "Chart Settings" }).isHidden()).resolves.toBe(true);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("is laid out in Chinese, and a double click loads its trends by mouse", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, {
      storage: { cache_client_locale: "1", local_dashboard_locations: "64-55" }, touch: false,
    });
    await page.locator("#widget-64-55").click();
    const monitor = page.locator("#monitor-64-55");
    await monitor.waitFor({ state: "visible" });
    await expect(text(page, "#monitor-64-55-pm25-rating")).resolves.toMatch(/^(优|良|差)$/);
    await expect(monitor.locator(".m-section-title").allInnerTexts()).resolves.toEqual(["认证", "趋势", "关于检测设备"]);
    await expect(monitor.getByRole("button", { name: "了解更多" }).isVisible()).resolves.toBe(true);
    await expect(text(page, "#monitor-64-55-chart-overlay")).resolves.toBe("双击加载过去24小时");
    await page.locator("#monitor-64-55-chart-area").dblclick();
    await chartsRevealed(page, "64-55");
    await expect.poll(async () => (await linePixels(page, "64-55"))[0]).toBeGreaterThan(100);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  // The first value of each pair just fills the test name; the second is the stored locale the app
  // starts with.
  it.each([["English", "0"], ["Chinese", "1"]])("shows every chart button on a 360 px screen, the reading lines level and a Learn more button of a finger's size, in %s", async (_, locale) => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: locale, local_dashboard_locations: "26-85" } });
    await page.locator("#widget-26-85").tap();
    const monitor = page.locator("#monitor-26-85");
    await monitor.waitFor({ state: "visible" });
    // Measured once the slide has ended.
    await expect.poll(() => page.locator("#dashboard").isHidden()).toBe(true);
    const shown = monitor.locator(".m-chart-button:visible");
    await expect(shown.count()).resolves.toBe(6);
    const edges = await shown.evaluateAll((buttons) => buttons.map((b) => {
      const box = b.getBoundingClientRect();
      return [box.left, box.right];
    }));
    for (const [left, right] of edges) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(360);
    }
    // Content wider than the row would make scrollWidth exceed clientWidth, meaning some buttons
    // could be reached just by scrolling sideways.
    await expect(monitor.locator(".m-chart-selector").evaluate((row) => row.scrollWidth <= row.clientWidth)).resolves.toBe(true);
    // Top and height are joined into one string because a Set compares strings by value but arrays
    // by identity. A single entry means the lines share both; with no lines the size would be 0
    // and the check would fail.
    const readingLines = await monitor.locator(".m-col-line").evaluateAll((lines) => lines.map((line) => {
      const box = line.getBoundingClientRect();
      return `${box.top} ${box.height}`;
    }));
    expect(new Set(readingLines).size).toBe(1);
    const learnMore = await monitor.locator(".m-learn-more").boundingBox();
    expect(learnMore?.height).toBeGreaterThanOrEqual(32);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
