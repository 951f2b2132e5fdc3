import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served, ServiceRequest } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

const series = (values: number[]) => values.map((value, i) => ({ value, reading_time: `2026-12-23 1${i}:00:00` }));

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  served.service
    .answer("/v1/users/anonymous_dashboard", [dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" } }), dashboardEntry({ id: 24, device: { id: 62, label: "Gym" } })])
    .answer("/v1/locations/show", ({ params }: ServiceRequest) => {
      const id = Number(params["device_id"]);
      return { body: monitorRecord({ device: { id, label: id === 61 ? "Lobby" : "Gym", vendor: { description: "Made with care", logo: "/vendors/vendor.png" } } }) };
    })
    .answer("/v1/locations/devices", [{ id: 61, label: "Lobby", status: 1 }, { id: 62, label: "Gym", status: 1 }])
    .answer("/v1/locations/data", { trends: { pm2p5: series([12.5, 40.2, 20]) }, outdoor: { pm2p5: series([80, 90, 100]) } });
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** The queries of the page's requests of the chart component, and the first request, held until `fail` aborts it, as a flaky first start would. */
interface FlakyChunk {
  requested: string[];
  held: Promise<void>;
  fail(): void;
}

/**
 * The test's browser, whose pages' contexts make the chart component's first request fail: the route is in
 * place before the app starts, which fetches the component in its first idle moment.
 */
function withFlakyChunk(): { browser: Browser; chunk: Promise<FlakyChunk> } {
  let made: (chunk: FlakyChunk) => void = () => undefined;
  const chunk = new Promise<FlakyChunk>((resolve) => (made = resolve));
  const flaky = Object.create(browser) as Browser;
  flaky.newContext = async (options) => {
    const context: BrowserContext = await browser.newContext(options);
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    const requested: string[] = [];
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = new Promise<void>((resolve) => (reached = resolve));
    await context.route((url) => /\/assets\/uplot-charts-[^/]+\.js$/.test(url.pathname), async (route: Route) => {
      // The service worker's own download of the app shell goes by.
      if (route.request().serviceWorker()) return route.continue();
      requested.push(new URL(route.request().url()).search);
      if (requested.length > 1) return route.continue();
      reached();
      await released;
      return route.abort("internetdisconnected");
    });
    made({ requested, held, fail: release });
    return context;
  };
  return { browser: flaky, chunk };
}

const TEXTS = {
  "0": "Charts could not be loaded. They will load when you open the trends again.",
  "1": "图表未能加载，再次打开趋势时将重新加载。",
};

/** The texts of the chart-unavailable notices in the monitor's visible chart slot, where they show. */
const notices = (page: Page, monitorId: string): Promise<string[]> =>
  page.locator(`#monitor-${monitorId} .m-chart-slot:not([hidden]) .chart-unavailable`).evaluateAll((ps) =>
    ps.filter((p) => p.checkVisibility()).map((p) => (p as HTMLElement).innerText));

/** Whether the monitor's visible chart slot holds a drawn chart. */
const drawn = (page: Page, monitorId: string): Promise<boolean> =>
  page.locator(`#monitor-${monitorId} .m-chart-slot:not([hidden]) .uplot canvas`).isVisible();

async function openMonitor(page: Page, monitorId: string): Promise<void> {
  await page.locator(`#widget-${monitorId}`).tap();
  await page.locator(`#monitor-${monitorId}`).waitFor({ state: "visible" });
  await page.locator(`#monitor-${monitorId}-chart-area`).scrollIntoViewIfNeeded();
}

describe("the charts after their component failed to load", () => {
  it.each([
    ["0", "a double tap loads the past 24 hours"],
    ["1", "the next monitor page opens"],
  ] as const)("say so in language mode %s, and are drawn when %s", async (locale, next) => {
    const flaky = withFlakyChunk();
    const { page } = await openPhone(flaky.browser, served.url, { storage: { cache_client_locale: locale, local_dashboard_locations: "24-61|24-62" } });
    const chunk = await flaky.chunk;
    await chunk.held;
    await openMonitor(page, "24-61");
    chunk.fail();
    await expect.poll(() => notices(page, "24-61")).toEqual([TEXTS[locale]]);
    await expect(drawn(page, "24-61")).resolves.toBe(false);

    if (next === "the next monitor page opens") {
      await page.getByRole("button", { name: "Back" }).first().tap();
      await page.locator("#dashboard").waitFor({ state: "visible" });
      await openMonitor(page, "24-62");
      await expect.poll(() => drawn(page, "24-62")).toBe(true);
    } else {
      await page.locator("#monitor-24-61-chart-area").tap();
      await page.locator("#monitor-24-61-chart-area").tap();
    }
    await expect.poll(() => page.locator(".chart-unavailable").count()).toBe(0);
    await expect(drawn(page, next === "the next monitor page opens" ? "24-62" : "24-61")).resolves.toBe(true);
    await expect.poll(() => page.locator("#monitor-24-61 .m-chart-slot .uplot").count()).toBe(6);
    // The retry asks at an address of its own: an engine may fail a second import of the first at once.
    expect(chunk.requested).toEqual(["", "?retry=1"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
