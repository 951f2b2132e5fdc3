/*
 * Checks that the minimum height the app gives its widget area equals the window height less the
 * header and tab bar as drawn. One browser and one served app are shared by the three screen
 * sizes, while each size gets a page of its own.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp } from "./harness";

// Start-up measures the header and the tab bar from their style, without laying the page out: the
// figures must be those of the boxes the browser draws, on every screen the app knows.

let browser: Browser;
let served: Served;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  served.service.answer("/v1/users/anonymous_dashboard", []);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe.each([
  { name: "a 360 × 640 phone without insets", width: 360, height: 640, top: 0, bottom: 0 },
  { name: "a notched 390 × 844 phone", width: 390, height: 844, top: 47, bottom: 34 },
  { name: "a 412 × 915 phone with odd insets", width: 412, height: 915, top: 31, bottom: 17 },
])("on $name", ({ width, height, top, bottom }) => {
  it("the widget area is as tall as the screen less the drawn header and tab bar", async () => {
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    await page.setViewportSize({ width, height });
    const cdp = await context.newCDPSession(page);
    // The insets go in before the reload, because the height is worked out at start-up and the
    // first start ran without them.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
    await page.reload();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    const sizes = await page.evaluate(() => ({
      minHeight: document.getElementById("dashboard-widgets")?.style.minHeight,
      drawn: `${innerHeight - (document.querySelector<HTMLElement>("#dashboard > .bar")?.offsetHeight ?? 0) - (document.getElementById("tabbar")?.offsetHeight ?? 0)}px`,
    }));
    expect(sizes.minHeight).toBe(sizes.drawn);
    // Ties the figure to bar heights of 44 and 49 px plus the insets, so two equally wrong values
    // cannot pass. The notched phone gives 844 - 44 - 47 - 49 - 34 = 670px.
    expect(sizes.minHeight).toBe(`${height - 44 - top - 49 - bottom}px`);
    await context.close();
  });
});
