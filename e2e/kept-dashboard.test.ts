/*
 * Takes the served app through losing and regaining its connection, and checks which dashboard is
 * drawn from the answers the app keeps in IndexedDB and how the connection banner behaves. The
 * tests share one Chromium browser, but each gets its own served app from serve() and its own page
 * from openPhone. The kept-dashboard tests first let a live answer be drawn and wait with keptKeys
 * until it is stored; a reload before that could find nothing kept. Only then do they cut off the
 * service, reload, dismiss the connection toast, and look at the widgets and the kept banner.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import type { Served } from "./harness";
import { launchChromium, openPhone, restartUnderWorker, serveApp, setPhoneOffline, uncaughtErrors } from "./harness";

let browser: Browser;
/**
 * Closers of the apps served so far, added by serve(). They run after the last test and not after
 * each one, so an earlier test's server is still up while later tests run.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  browser = await launchChromium({ workerNetwork: true });
});
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
  // The browser is undefined here when the launch itself failed, and the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

async function serve(): Promise<Served> {
  const served = await serveApp();
  // Registered as soon as the app is up, so it is closed even when the test fails halfway.
  cleanups.push(served.close);
  return served;
}

const DASHBOARD = "/v1/users/dashboard";
/**
 * The same English text is expected in the Chinese test, because dismissConnectionToast compares
 * with it whatever the language.
 */
const CONNECTION_TOAST = "Error loading dashboard. Please check your internet connection. error";
/** 2026-12-23 03:04:05 UTC, which reads 11:04 in China. */
const RECEIVED = Date.UTC(2026, 11, 23, 3, 4, 5);

/**
 * Each id gives one entry whose name follows from it: monitors(7, 9) answers with "Tower 7" and
 * "Tower 9", which the tests then look for as widget-7 and widget-9.
 */
const monitors = (...ids: number[]): unknown[] => ids.map((id) => dashboardEntry({ id, name: `Tower ${id}` }));
/**
 * Reads the ids in document order without waiting: with no widget drawn yet it gives an empty
 * list. Callers wait for something else first, or poll.
 */
const widgets = (page: Page): Promise<string[]> => page.locator("#dashboard-widgets .widget").evaluateAll((all) => all.map((w) => w.id));
const keptBanner = (page: Page) => page.locator("#dashboard-kept-banner");
const connectionBanner = (page: Page) => page.locator("#connection-banner");

/** The keys the app keeps dashboard answers under, once as many as `count` are there. */
async function keptKeys(page: Page, count: number): Promise<string[]> {
  // Runs inside the page, since the database belongs to the page's origin. A database that cannot
  // be opened counts as holding no keys, so the poll below goes on instead of failing at once.
  const read = (): Promise<string[]> => page.evaluate(() => new Promise<string[]>((resolve) => {
    const opening = indexedDB.open("tivaro-kept");
    opening.onsuccess = () => {
      const db = opening.result;
      // Starting a transaction on a store that does not exist throws, and inside this handler that
      // would leave the promise pending for good. A missing store therefore counts as no keys.
      if (!db.objectStoreNames.contains("answers")) return resolve([]);
      const keys = db.transaction("answers").objectStore("answers").getAllKeys();
      keys.onsuccess = () => resolve(keys.result.map(String));
    };
    opening.onerror = () => resolve([]);
  }));
  // Answers are stored and removed apart from what the page draws, so the count is polled. It must
  // match exactly: with a count of 1, two kept answers fail as well.
  await expect.poll(async () => (await read()).length).toBe(count);
  return read();
}


/** Dismisses the connection toast, checking its text on the way. */
async function dismissConnectionToast(page: Page): Promise<void> {
  const toast = page.locator("dialog.toast[open]", { hasText: "Error loading dashboard." });
  await expect(toast.locator(".popup-message").textContent()).resolves.toBe(CONNECTION_TOAST);
  await toast.getByRole("button", { name: "Dismiss" }).tap();
}

describe("the dashboard kept for a start without a connection", () => {
  it("is drawn after the connection toast with a banner of its time, and replaced by the live one when the connection is back", async () => {
    const served = await serve();
    served.service.answer(DASHBOARD, monitors(7, 9));
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0", auth_token: "tok-a" }, clockAt: RECEIVED });
    // The reload further down happens offline, so the page has to be under its service worker by
    // then; the network could not deliver it.
    await restartUnderWorker(page);
    await keptKeys(page, 1);
    await expect(widgets(page)).resolves.toEqual(["widget-7", "widget-9"]);

    await setPhoneOffline(context, true);
    await page.reload();
    await dismissConnectionToast(page);
    await keptBanner(page).waitFor({ state: "visible" });
    await expect(keptBanner(page).textContent()).resolves.toBe("Offline · readings of 2026-12-23 11:04");
    await expect(widgets(page)).resolves.toEqual(["widget-7", "widget-9"]);
    // The ids alone would also match widgets that are hidden or empty, so one name is checked as
    // visible text.
    await page.locator("#dashboard-widgets").getByText("Tower 7", { exact: true }).waitFor({ state: "visible" });
    await expect(connectionBanner(page).textContent()).resolves.toBe("Offline · no connection");
    // Both banners stand above the dashboard's own header and widgets, over none of them.
    const [connection, header, kept, body] = await Promise.all(
      [connectionBanner(page), page.locator("#dashboard .bar"), keptBanner(page), page.locator("#dashboard-body")].map((l) => l.boundingBox()));
    // Each check asks that the upper box ends before the lower one begins. A lower element without
    // a box counts as -1, which a sum starting from 0 cannot stay under, so a missing header, kept
    // banner or body fails here.
    expect((connection?.y ?? 0) + (connection?.height ?? 0)).toBeLessThanOrEqual(header?.y ?? -1);
    expect((header?.y ?? 0) + (header?.height ?? 0)).toBeLessThanOrEqual(kept?.y ?? -1);
    expect((kept?.y ?? 0) + (kept?.height ?? 0)).toBeLessThanOrEqual(body?.y ?? -1);

    // Changed while the page is offline, so the two sources can be told apart: the kept dashboard
    // has widgets 7 and 9, the live one only 9.
    served.service.answer(DASHBOARD, monitors(9));
    // Taken before the connection returns, so that the check below proves that coming back asks
    // for the dashboard exactly once.
    const asked = served.service.sentTo(DASHBOARD).length;
    await setPhoneOffline(context, false);
    await connectionBanner(page).waitFor({ state: "hidden" });
    await keptBanner(page).waitFor({ state: "hidden" });
    // Polled, because the new widgets need not be drawn at the moment the banner hides.
    await expect.poll(() => widgets(page)).toEqual(["widget-9"]);
    expect(served.service.sentTo(DASHBOARD)).toHaveLength(asked + 1);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("speaks Chinese in Chinese, for the phone's own list when nobody is signed in", async () => {
    const served = await serve();
    // Without a token in storage the app asks this address instead of DASHBOARD, with the
    // locations listed on the phone itself.
    served.service.answer("/v1/users/anonymous_dashboard", monitors(7));
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "1", local_dashboard_locations: "7" }, clockAt: RECEIVED });
    await keptKeys(page, 1);
    // No answer from the service at all, as without a connection.
    await page.route("**/v1/**", (route) => route.abort("internetdisconnected"));
    // Only requests under /v1/ are failed, so the page still loads from the server and this test
    // can do without restartUnderWorker.
    await page.reload();
    await dismissConnectionToast(page);
    await keptBanner(page).waitFor({ state: "visible" });
    await expect(keptBanner(page).textContent()).resolves.toBe("离线 · 2026-12-23 11:04 的读数");
    await expect(widgets(page)).resolves.toEqual(["widget-7"]);

    // So far only the service's answers were failing. Now the browser context goes offline too,
    // which is what the connection banner reports.
    await setPhoneOffline(context, true);
    await expect(connectionBanner(page).textContent()).resolves.toBe("离线 · 无网络连接");
    await connectionBanner(page).waitFor({ state: "visible" });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("is forgotten at sign-out: the same token restored finds nothing kept", async () => {
    const served = await serve();
    served.service.answer(DASHBOARD, monitors(7));
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0", auth_token: "tok-a" } });
    await keptKeys(page, 1);
    await page.locator("#tab-settings").tap();
    await page.locator("#settings-login-entry").tap();
    await page.locator("dialog[open]").getByRole("button", { name: "Logout" }).tap();
    // Waits for the removal to finish. Restoring the token before that could still find the old
    // answer.
    await expect(keptKeys(page, 0)).resolves.toEqual([]);

    // Back to the token the answer was kept under. If sign-out had only made the answer
    // unreachable for other users, it would show up again now.
    await page.evaluate(() => localStorage.setItem("auth_token", "tok-a"));
    await page.route("**/v1/**", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await dismissConnectionToast(page);
    await expect(widgets(page)).resolves.toEqual([]);
    await expect(keptBanner(page).isHidden()).resolves.toBe(true);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the connection banner", () => {
  it("comes with the offline report on any screen, covers none of its controls, and goes when the connection is back", async () => {
    const served = await serve();
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    await page.locator("#tab-settings").tap();
    await page.locator("#settings-about-entry").tap();
    await page.locator("#about").waitFor({ state: "visible" });
    // Measured before the banner appears, to show later that the button moved down without being
    // squeezed.
    const backBefore = await page.locator("#about .back").boundingBox();

    await setPhoneOffline(context, true);
    await connectionBanner(page).waitFor({ state: "visible" });
    const [banner, back] = await Promise.all([connectionBanner(page).boundingBox(), page.locator("#about .back").boundingBox()]);
    expect((banner?.y ?? 0) + (banner?.height ?? 0)).toBeLessThanOrEqual(back?.y ?? -1);
    expect(back?.height).toBe(backBefore?.height);
    // The control under the banner's place still takes the tap.
    await page.locator("#about .back").tap();
    await page.locator("#settings").waitFor({ state: "visible" });

    await setPhoneOffline(context, false);
    await connectionBanner(page).waitFor({ state: "hidden" });
    // With the banner gone the screen's bar has to be back at the very top; space left behind for
    // the banner would give a y above 0.
    await expect(page.locator("#settings .bar").boundingBox()).resolves.toMatchObject({ y: 0 });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
