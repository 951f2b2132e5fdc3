/*
 * Opens a monitor page, loads a week of readings, then shares them as a CSV file and as a PNG
 * picture, both of which arrive as downloads. The CSV is rebuilt from the service's own answer and
 * compared line by line; the picture is decoded and its pixels are counted by colour. Both tests
 * go through pastWeek to reach the same state, one in each language, and through downloadOf to
 * pick an entry from the open share sheet.
 */
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { Download, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatChinaWallClock } from "../src/platform/china-time";
import { openPhone, uncaughtErrors } from "./harness";
import { decodePng, pixelsNear, PNG_SIGNATURE } from "./png";
import { onStandInService } from "./service";

/**
 * The shared week runs from chinaDay(7) to chinaDay(0), which touches eight calendar days; the
 * service's default of one day of history would leave most of it empty.
 */
const env = onStandInService({ historyDays: 8 });

const MONITOR = "26-85";
/**
 * Goes back in steps of 24 hours and keeps the first ten characters, the date as the file names
 * carry it. China has no clock changes, so each step moves exactly one calendar day.
 */
const chinaDay = (daysAgo: number): string => formatChinaWallClock(Date.now() - daysAgo * 86_400_000).slice(0, 10);

interface TrendPoint { value: number | null; reading_time: string }
/**
 * Outdoor readings come apart from the monitor's own series and may be missing altogether, which
 * is why they are read with optional access below.
 */
interface TrendsAnswer { trends: Record<string, TrendPoint[]>; outdoor: { pm2p5: TrendPoint[] } | null }

/** Waits until the charts show through the overlay and the loading mask is down. */
async function chartsShown(page: Page): Promise<void> {
  // Runs in the page, so the id is passed in. A missing element makes its condition false and the
  // wait goes on. The PM2.5 chart's label must also name a latest value with a digit, in either
  // language, so a chart without readings does not count as shown.
  await page.waitForFunction((id) => {
    const overlay = document.getElementById(`monitor-${id}-chart-overlay`);
    return overlay?.dataset["state"] === "clear" && document.getElementById("loading-mask")?.hidden === true
      && /(latest|最新) \d/.test(document.getElementById(`monitor-${id}-chart-pm2p5`)?.getAttribute("aria-label") ?? "");
  }, MONITOR);
}

/** Opens the monitor page in that language, loads the past 24 hours by a double tap, then the past week from Chart Settings. */
async function pastWeek(language: "0" | "1"): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: language, local_dashboard_locations: MONITOR } });
  await page.locator(`#widget-${MONITOR}`).tap();
  await page.locator(`#monitor-${MONITOR}`).waitFor({ state: "visible" });
  await page.locator(`#monitor-${MONITOR}-chart-area`).scrollIntoViewIfNeeded();
  // Share is offered only once there are charts to share, so it has to be hidden before the double
  // tap loads them.
  await expect(page.locator(`#monitor-${MONITOR}-share`).isHidden()).resolves.toBe(true);
  const area = page.locator(`#monitor-${MONITOR}-chart-area`);
  await area.tap();
  await area.tap();
  await chartsShown(page);
  await page.locator(`#monitor-${MONITOR}-share`).waitFor({ state: "visible" });
  await page.locator(`#monitor-${MONITOR}-calendar`).tap();
  // The last of the range buttons is the one for the past week.
  await page.locator(`dialog#chart-settings-${MONITOR} .chart-range-button`).last().tap();
  await chartsShown(page);
  return page;
}

/** Taps the entry of the share sheet and takes the download it ends in. */
async function downloadOf(page: Page, entry: string): Promise<Download> {
  const sheet = page.locator("dialog.action-sheet[open]");
  // The wait for the download begins before the tap; started afterwards, it could miss a download
  // that comes at once.
  const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: entry, exact: true }).tap()]);
  await sheet.waitFor({ state: "detached" });
  return download;
}

describe("sharing from a monitor page in a browser without the Web Share API for files", () => {
  it("downloads the readings of the week shown as a CSV file, as the service sent them", async () => {
    const page = await pastWeek("0");
    const share = page.getByRole("button", { name: "Share", exact: true });
    const box = await share.boundingBox();
    // The smaller side counts, so the button is at least 44 px both ways. A button that is not
    // drawn gives 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await share.tap();
    const sheet = page.locator("dialog.action-sheet[open]");
    await expect(sheet.getByRole("button").allInnerTexts()).resolves.toEqual(["Readings as CSV", "Chart as picture", "Cancel"]);
    const { violations } = await new AxeBuilder({ page }).include("dialog.action-sheet[open]").analyze();
    // Only the rule ids of serious and critical findings are compared, so a failure names the
    // rules broken.
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);

    // Not awaited yet, because the request is sent only after the tap in downloadOf. Its answer is
    // what the file is checked against.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === "/v1/locations/data");
    const download = await downloadOf(page, "Readings as CSV");
    const answer = (await (await answered).json()) as TrendsAnswer;
    expect(download.suggestedFilename()).toBe(`Wangjing Hospital-Outpatient Hall-${chinaDay(7)}-${chinaDay(0)}.csv`);
    const bytes = await readFile(await download.path());
    // The UTF-8 byte order mark. Decoding keeps it as one character, which the next line cuts off
    // before the text is compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString("utf8").slice(1);
    expect(text.endsWith("\r\n")).toBe(true);
    // Once the CRLF pairs are taken out no lone CR or LF may remain, so each line ends in the same
    // way.
    expect(text.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
    // The final CRLF is cut before splitting, or the list would end with an empty row.
    const [header, ...rows] = text.slice(0, -2).split("\r\n");
    expect(header).toBe("Time (UTC+8),INDOOR PM2.5 (ug/m3),OUTDOOR PM2.5 (ug/m3),CHEMICAL EMISSIONS (mg/m3),FORMALDEHYDE (mg/m3),CARBON DIOXIDE (ppmv),TEMPERATURE (°C),RELATIVE HUMIDITY (%)");

    // One line per reading time of the answer, in order, each series' value as sent.
    const times = [...new Set([...Object.values(answer.trends).flat(), ...(answer.outdoor?.pm2p5 ?? [])].map((p) => p.reading_time))].sort();
    // Sixteen characters keep the date, hour and minute and drop the seconds.
    expect(rows.map((row) => row.split(",")[0])).toEqual(times.map((t) => t.slice(0, 16)));
    // The order must follow the header's columns, since the expected rows are joined in this
    // order.
    const keys = ["pm2p5", "outdoor", "tvoc", "hcho", "co2", "temperature", "humidity"];
    const cell = (key: string, time: string): string => {
      const value = (key === "outdoor" ? answer.outdoor?.pm2p5 : answer.trends[key])?.find((p) => p.reading_time === time)?.value;
      // A null value and a series without a reading at that time both give an empty cell, while a
      // reading of 0 is written as 0.
      return value === null || value === undefined ? "" : String(value);
    };
    expect(rows).toEqual(times.map((time) => [time.slice(0, 16), ...keys.map((key) => cell(key, time))].join(",")));
    // More than 168 lines means more than one reading time an hour over the seven days.
    expect(rows.length).toBeGreaterThan(7 * 24);
    console.log(`A week's readings as CSV: ${rows.length} lines of ${keys.length} series, ${bytes.length.toLocaleString("en")} bytes`);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("downloads the chart shown as a PNG picture as wide as its canvas, with the chart drawn in it", async () => {
    const page = await pastWeek("1");
    await page.getByRole("button", { name: "分享", exact: true }).tap();
    await expect(page.locator("dialog.action-sheet[open]").getByRole("button").allInnerTexts()).resolves.toEqual(["读数 CSV", "图表图片", "取消"]);
    const download = await downloadOf(page, "图表图片");
    expect(download.suggestedFilename()).toBe(`Wangjing Hospital-Outpatient Hall-PM2.5-${chinaDay(7)}-${chinaDay(0)}.png`);
    const bytes = new Uint8Array(await readFile(await download.path()));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // Takes the canvas of the one chart slot that is not hidden. Its width and height are the
    // canvas's own pixels, not CSS pixels, and so compare directly with the picture's.
    const canvas = await page.locator(`#monitor-${MONITOR} .m-chart-slot:not([hidden]) canvas`).evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height, ratio: devicePixelRatio }));
    const png = decodePng(bytes);
    expect(png.width).toBe(canvas.width);
    // The width is the same but the height is greater, as the picture adds texts above and below
    // the chart.
    expect(png.height).toBeGreaterThan(canvas.height);
    // White around the chart, the indoor line in teal, the outdoor in orange, and dark texts above and below.
    const area = png.width * png.height;
    // With the default tolerance of 8, a pixel counts as white if each channel is 247 or more.
    expect(pixelsNear(png, [255, 255, 255]) / area).toBeGreaterThan(0.5);
    // The least number grows with the pixel ratio, as a denser canvas draws the same line with
    // more pixels: at a ratio of 3 it is 300.
    expect(pixelsNear(png, [22, 160, 133])).toBeGreaterThan(100 * canvas.ratio);
    expect(pixelsNear(png, [231, 126, 34])).toBeGreaterThan(100 * canvas.ratio);
    // Text edges are blended into the white, so the tolerance is wider here: red may run from 4 to
    // 84, for example.
    expect(pixelsNear(png, [44, 62, 80], 40)).toBeGreaterThan(200);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
