import { describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { openPhone, uncaughtErrors } from "./harness";
import { DEMO, onStandInService } from "./service";

/**
 * Called at the top level because it registers the hooks that start and stop both; until they have
 * run, its properties are undefined.
 */
const env = onStandInService();

/**
 * Sent with the credentials at sign-in. The app_key is the same one startService gives to the
 * server.
 */
const common = { app_key: DEFAULT_APP_KEY, timestamp: "2026-12-23T12:00:00.000+08:00", app_version: "1.2.6", client_type: "browser", client_version: "1", client_uuid: "e2e", locale: "en" };

/**
 * Gets a token straight from the API; the test then stores it as auth_token, and the app starts
 * signed in.
 */
async function signIn(): Promise<string> {
  const response = await fetch(`${env.service.url}/v1/users/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...common, account: DEMO.email, password: DEMO.password }),
  });
  const body = (await response.json()) as { auth_token?: string };
  // Stops here with a clear message, since an undefined token would only show later as a dashboard
  // without the expected widgets.
  if (!body.auth_token) throw new Error("the demo account could not sign in");
  return body.auth_token;
}

describe("the built app on the stand-in service", () => {
  it("shows the demo account's followed monitors, grouped by city, with live readings", async () => {
    const token = await signIn();
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", auth_token: token } });
    await page.locator(".widget").first().waitFor();
    const cities = await page.locator(".city-header").allTextContents();
    expect(cities).toContain("Shanghai");
    const times = await page.locator(".widget .w-time").allTextContents();
    // Empty times are allowed for single widgets, so this makes sure that the next check has at
    // least one time to look at.
    expect(times.filter((t) => t !== "").length).toBeGreaterThan(0);
    // Keeps the times that do not end in " ago" and expects none, so a failure prints the
    // offending texts.
    expect(times.filter((t) => t !== "" && !/ ago$/.test(t))).toEqual([]);
    const stored = await page.evaluate(() => localStorage.getItem("current_dashboard_locations") ?? "");
    // The app stores its monitors as one string parted by bars, one part for each widget drawn.
    expect(stored.split("|").length).toBe(await page.locator(".widget").count());
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("builds the anonymous dashboard of the outdoor monitors stored on the phone", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "102-75|99-76" } });
    await page.locator("#widget-99-76").waitFor();
    await expect(page.locator("#widget-102-75 .w-type").textContent()).resolves.toBe("OUTDOOR");
    await expect(page.locator("#city-2 .city-header").textContent()).resolves.toBe("Beijing");
    // The city's name stands on the same dark panel as its outdoor widgets, in white.
    const looks = await page.locator("#city-2 .city-header, #widget-102-75").evaluateAll((els) => els.map((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]));
    expect(looks).toEqual([["rgba(0, 49, 79, 0.3)", "rgb(255, 255, 255)"], ["rgba(0, 49, 79, 0.3)", "rgb(255, 255, 255)"]]);
    await expect(page.locator("#widget-102-75 .w-rating").textContent()).resolves.toMatch(/^(GOOD|FAIR|POOR)$/);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it.each([["English", "0"], ["Chinese", "1"]])("stands the captions of a widget's readings level, in %s", async (_, locale) => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: locale, local_dashboard_locations: "102-75" } });
    await page.locator("#widget-102-75 .w-col:visible").first().waitFor();
    const captions = await page.locator("#widget-102-75 .w-col:visible .w-label").evaluateAll((labels) => labels.map((label) => {
      const box = label.getBoundingClientRect();
      return `${box.top} ${box.height}`;
    }));
    // The number is checked first: a single caption would be level with itself and pass the next
    // line.
    expect(captions).toHaveLength(4);
    // Each caption became a string of its top and height, so a set of size one means that all four
    // agree in both.
    expect(new Set(captions).size).toBe(1);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
