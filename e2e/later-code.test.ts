/*
 * Decides when the app's later chunk arrives and watches what a tap on the Locations tab does
 * meanwhile. holdingLaterChunk wraps the shared browser, so the context that openPhone creates
 * already has a route on the chunk. A test awaits the chunk, then its `held` promise, and lets the
 * request through or fails it with `settle`. Requests for the cities tell whether the tapped code
 * has run. The last test uses the plain browser and goes offline under the service worker instead.
 */
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

// The code the dashboard does not need (monitor pages, locations, account screens, …) comes as a
// chunk of its own once the dashboard is drawn; what is tapped before it is there runs once it is.

let browser: Browser;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
  await browser?.close();
});

const CITIES = [{ id: 1, name: "Shanghai", name_en: "Shanghai", location_count: 3 }];

async function serve(): Promise<Served> {
  const served = await serveApp();
  // The empty dashboard keeps the start short of widgets, and the one city is what the Locations
  // tab shows once its code runs.
  served.service.answer("/v1/users/anonymous_dashboard", []).answer("/v1/cities/activity", CITIES);
  cleanups.push(served.close);
  return served;
}

/** The page's requests of the later chunk, by query, and the first one held until `settle` lets it through or fails it. */
interface HeldChunk {
  requested: string[];
  held: Promise<void>;
  /**
   * Only the first call counts. It may come before the request does, as the outcome is remembered
   * until the route asks for it.
   */
  settle(outcome: "arrive" | "fail"): void;
}

/** A browser whose contexts hold the page's first request of the later chunk; the worker's own requests go by. */
function holdingLaterChunk(): { browser: Browser; chunk: Promise<HeldChunk> } {
  // Placeholders like this one are replaced at once, because a promise runs its executor while it
  // is being constructed.
  let made: (chunk: HeldChunk) => void = () => undefined;
  const chunk = new Promise<HeldChunk>((resolve) => (made = resolve));
  // Inherits everything from the shared browser and overrides only newContext, so tests that use
  // `browser` directly get contexts without the route.
  const holding = Object.create(browser) as Browser;
  holding.newContext = async (options) => {
    const context: BrowserContext = await browser.newContext(options);
    let reached: () => void = () => undefined;
    let settle: (outcome: "arrive" | "fail") => void = () => undefined;
    const requested: string[] = [];
    const settled = new Promise<"arrive" | "fail">((resolve) => (settle = resolve));
    const held = new Promise<void>((resolve) => (reached = resolve));
    // Matched on the path without the query, so a second fetch with "?retry=1" is seen here as
    // well.
    await context.route((url) => /\/assets\/later-operations-[^/]+\.js$/.test(url.pathname), async (route: Route) => {
      // Passed on before it is recorded. Otherwise a fetch by the worker could be taken for the
      // page's first request and be held in its place.
      if (route.request().serviceWorker()) return route.continue();
      requested.push(new URL(route.request().url()).search);
      // The request is already in the list, so a length of 1 means the first one. Anything after
      // it goes through at once, which lets a retry succeed after a failed start.
      if (requested.length > 1) return route.continue();
      reached();
      return (await settled) === "arrive" ? route.continue() : route.abort("internetdisconnected");
    });
    // Handed over only when the route is in place. A second context would not replace the first
    // one's chunk, since the promise is already resolved.
    made({ requested, held, settle });
    return context;
  };
  return { browser: holding, chunk };
}

const citiesAsked = (served: Served): number => served.service.sentTo("/v1/cities/activity").length;

/**
 * Waits for the screen but not for its list, so it can return an empty array while the cities are
 * on their way; callers poll it.
 */
async function shownCities(page: Page): Promise<string[]> {
  await page.locator("#locations").waitFor({ state: "visible" });
  return page.locator("#city-list").getByRole("button").allInnerTexts();
}

describe("the code the dashboard does not need", () => {
  it("runs a tap made before it arrived once it is there, and only then", async () => {
    const served = await serve();
    const holding = holdingLaterChunk();
    const { page } = await openPhone(holding.browser, served.url, { storage: { cache_client_locale: "0" } });
    const chunk = await holding.chunk;
    await chunk.held;
    await page.locator("#tab-locations").tap();
    // Nothing of the tap has happened while the code is on its way: no request, the dashboard still shown.
    await page.waitForTimeout(300);
    expect(citiesAsked(served)).toBe(0);
    await expect(page.locator("#dashboard").isVisible()).resolves.toBe(true);
    chunk.settle("arrive");
    await expect.poll(() => shownCities(page)).toEqual(["Shanghai"]);
    // Exactly one request: the waiting tap ran once, and neither got lost nor was repeated.
    expect(citiesAsked(served)).toBe(1);
    expect(chunk.requested).toEqual([""]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("is fetched again, at an address of its own, by the first tap after its fetch failed", async () => {
    const served = await serve();
    const holding = holdingLaterChunk();
    const { page } = await openPhone(holding.browser, served.url, { storage: { cache_client_locale: "0" } });
    const chunk = await holding.chunk;
    await chunk.held;
    chunk.settle("fail");
    await page.locator("#tab-locations").tap();
    await expect.poll(() => shownCities(page)).toEqual(["Shanghai"]);
    expect(citiesAsked(served)).toBe(1);
    // The first fetch has no query and the one caused by the tap has "?retry=1", so there were two
    // fetches at two different addresses.
    expect(chunk.requested).toEqual(["", "?retry=1"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("is kept by the worker: a start without a connection still opens the Locations tab", async () => {
    const served = await serve();
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    // A first load can run without a controlling worker, so the page is reloaded on each try until
    // one controls it. Without that the offline reload below would have nothing to come from.
    await expect.poll(async () => {
      await page.reload();
      return page.evaluate(() => navigator.serviceWorker.controller !== null);
    }, { timeout: 8_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    // Closed directly in the page, because an open dialog left by the failed start could take the
    // tap meant for the tab.
    for (const dialog of await page.locator("dialog[open]").all()) await dialog.evaluate((d) => (d as HTMLDialogElement).close());
    await page.locator("#tab-locations").tap();
    await page.locator("#locations").waitFor({ state: "visible" });
    // The cities cannot be fetched offline, so this toast is the sign that the tab's own code was
    // there and ran.
    await expect.poll(() => page.locator("dialog.toast", { hasText: "fetching cities" }).count()).toBeGreaterThan(0);
    await context.close();
  });
});
