/*
 * Throws an error and rejects a promise inside the running app, then checks that the page
 * recovers: mask hidden, one log line, tabs usable. One browser and one served app are shared,
 * while each case opens its own phone and starts with an empty log.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Faults the page runs with the mask up, where no caller of the app's own can catch them. */
const FAULTS: [string, string, () => void][] = [
  ["an error thrown from a plain timeout", "a script", () => {
    setTimeout(() => {
      throw new Error("boom");
    }, 0);
  }],
  ["a rejection nobody waits for", "a promise", () => {
    void Promise.reject(new Error("boom"));
  }],
];

describe("what nothing caught", () => {
  it.each(FAULTS)("%s takes the loading mask down, is logged once and leaves the tabs working", async (_, where, fault) => {
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    const mask = page.locator("#loading-mask");
    await mask.waitFor({ state: "hidden" });
    const logged: string[] = [];
    // Listens before the fault runs, or its message could be missed.
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().startsWith("[tivaro] unexpected error")) logged.push(message.text());
    });
    // Shows the mask by hand, so that its later hiding must come from the handling of the fault.
    await page.evaluate(() => document.getElementById("loading-mask")?.removeAttribute("hidden"));
    await page.evaluate(fault);
    await mask.waitFor({ state: "hidden" });
    // Polled because console messages arrive in their own time; comparing the whole list also
    // fails on a second entry.
    await expect.poll(() => logged).toEqual([`[tivaro] unexpected error in ${where}: Error: boom`]);
    await page.getByRole("button", { name: "Settings" }).tap();
    await page.locator("#settings").waitFor({ state: "visible" });
    await context.close();
  });
});
