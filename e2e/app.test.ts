/*
 * Drives the app in Chromium through whole user journeys and checks what shows on screen, what
 * lands in local storage and what the service was asked. One browser serves all the tests, while
 * each test takes a new server from freshService and opens its own page on it with openPhone.
 * Answers have to be set before openPhone, because the app asks for its dashboard while it starts.
 * Reads such as isVisible and count answer at once, so a waitFor or a pause comes first wherever
 * the screen is still changing.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import type { Served } from "./harness";
import { launchChromium, longPressByFinger, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
/**
 * The server of the running test. Each freshService call replaces it, so the tests here must run
 * one after another.
 */
let served: Served;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

/**
 * Closes the previous test's server before starting the next, so neither its answers nor its
 * recorded requests carry over. That is why a test may take the first entry of sentTo as its own
 * start request. On the first call there is nothing to close.
 */
const freshService = async (): Promise<Served> => {
  await served?.close();
  served = await serveApp();
  return served;
};
afterAll(async () => served?.close());

/**
 * A stored language of "0" starts the app in English and without the language popup, which opens
 * when no language is stored.
 */
const EN = { cache_client_locale: "0" };

describe("first start", () => {
  it("asks for the language over the add tile, and 中文 switches the app to Chinese", async () => {
    const { url } = await freshService();
    const { page, context } = await openPhone(browser, url);
    const popup = page.getByRole("dialog");
    await popup.getByText("Please select your language. You can change it later in settings.").waitFor();
    await expect(page.locator("#add-tile").isVisible()).resolves.toBe(true);
    await page.locator("#mainpage").waitFor({ state: "hidden" });

    await popup.getByRole("button", { name: "中文" }).tap();
    // Counted once without waiting, so the popup has to be out of the document by the time the tap
    // returns.
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("cache_client_locale"))).toBe("1");
    await page.getByRole("button", { name: "设置" }).tap();
    await page.locator("#settings").waitFor({ state: "visible" });
    await expect(page.locator("#settings-language-value").textContent()).resolves.toBe("中文");
    await expect(page.locator("#settings-login-entry").textContent()).resolves.toBe("登录");
    // isHidden does not wait, so the pause gives the change of screens time to end; without it the
    // dashboard might still count as visible.
    await page.waitForTimeout(350);
    await expect(page.locator("#dashboard").isHidden()).resolves.toBe(true);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the anonymous dashboard", () => {
  it("is built from the stored list, grouped by city and location, and a long tap offers the menu", async () => {
    const { url, service } = await freshService();
    // Two devices share location 24, one entry is outdoor, and one stands alone in a second city
    // with neither device nor reading. The service gives them in another order than the one
    // expected on screen.
    service.answer("/v1/users/anonymous_dashboard", [
      dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" }, name: "Tower <b>A</b>" }),
      dashboardEntry({ id: 24, device: { id: 62, label: "Gym", status: 0 } }),
      dashboardEntry({ id: 102, device: { id: 75 }, type: "outdoor", name: "Bund" }),
      dashboardEntry({ id: 99, cityId: 2, cityName: "Beijing", reading: null }),
    ]);
    const { page, context } = await openPhone(browser, url, { storage: { ...EN, local_dashboard_locations: "24-61|24-62|102-75|99" } });
    await page.locator("#widget-99").waitFor();
    // Each stored part becomes a list of numbers: "24-61" turns into [24,61], and "99", which has
    // no device, into [99].
    expect(service.sentTo("/v1/users/anonymous_dashboard")[0]?.params["data"]).toBe("[[24,61],[24,62],[102,75],[99]]");
    // The outdoor widget comes first although the service listed it third; the two devices of
    // location 24 follow in their answered order.
    expect(await page.locator("#city-1 .widget").evaluateAll((ws) => ws.map((w) => w.id))).toEqual(["widget-102-75", "widget-24-61", "widget-24-62"]);
    // textContent keeps the tags only if the name was inserted as text. Parsed as markup, it would
    // read "Tower A".
    await expect(page.locator("#location-24 .location-name").textContent()).resolves.toBe("Tower <b>A</b>");
    await expect(page.locator("#widget-24-61-rating").textContent()).resolves.toBe("GOOD");
    // A device of status 0 shows LOCKED where the others show their rating.
    await expect(page.locator("#widget-24-62-rating").textContent()).resolves.toBe("LOCKED");
    await expect(page.locator("#widget-99 .w-pm25").textContent()).resolves.toBe("--");
    await expect(page.locator("#add-tile").isVisible()).resolves.toBe(true);

    await longPressByFinger(page, "#widget-24-61");
    const sheet = page.locator("dialog.action-sheet");
    await sheet.getByRole("button", { name: "Information" }).tap();
    await expect(page.getByRole("dialog").getByText("Location ID: 24 || Device ID: 61").isVisible()).resolves.toBe(true);
    await page.getByRole("button", { name: "OK" }).tap();

    const box = await page.locator("#widget-99").boundingBox();
    if (!box) throw new Error("no widget");
    // The same menu is now opened with a mouse: the pointer goes 20 pixels in from the widget's
    // corner and is held still for 900 ms, long enough to count as a long press.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.locator("dialog.action-sheet").getByRole("button", { name: "Unfollow Location" }).click();
    await page.locator("#widget-99").waitFor({ state: "detached" });
    // Widget 99 was the only one in city 2, so the city's group has to go with it, and the stored
    // list loses its last part.
    await expect(page.locator("#city-2").count()).resolves.toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("local_dashboard_locations"))).toBe("24-61|24-62|102-75");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("sends China time from a phone in New York", async () => {
    const { url, service } = await freshService();
    service.answer("/v1/users/anonymous_dashboard", []);
    const { page, context } = await openPhone(browser, url, { timezoneId: "America/New_York", storage: { ...EN, local_dashboard_locations: "5" } });
    await page.locator("#add-tile").waitFor();
    // A missing request or parameter becomes an empty text, which fails the pattern below instead
    // of throwing here.
    const stamp = service.sentTo("/v1/users/anonymous_dashboard")[0]?.params["timestamp"] ?? "";
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+08:00$/);
    // The pattern alone would accept New York's clock with +08:00 written behind it. In winter,
    // 10:00 there is 23:00 in China, so such a stamp would be 13 hours off; comparing instants
    // catches that.
    expect(Math.abs(Date.parse(stamp) - Date.now())).toBeLessThan(60_000);
    await context.close();
  });
});

describe("the settings screen", () => {
  it("shows its dividers as written", async () => {
    const { url } = await freshService();
    const { page, context } = await openPhone(browser, url, { storage: EN });
    await page.getByRole("button", { name: "Settings" }).tap();
    await page.locator("#settings").waitFor({ state: "visible" });
    // innerText gives the text as rendered, so capitals made by a style rule would show up here,
    // while textContent would hide them.
    expect(await page.locator("#settings .settings-divider").evaluateAll((ds) => ds.map((d) => (d as HTMLElement).innerText)))
      .toEqual(["TIVARO", "Account Settings", ""]);
    await context.close();
  });
});

describe("the hardware back button", () => {
  it("steps back, opens the exit popup on a root, closes it on a second press and exits", async () => {
    const { url } = await freshService();
    const { page, context } = await openPhone(browser, url, { storage: EN });
    await page.getByRole("button", { name: "Settings" }).tap();
    await page.getByRole("button", { name: "About TIVARO" }).tap();
    await page.locator("#about").waitFor({ state: "visible" });
    // Going back in the browser's history stands in for the phone's back button.
    await page.goBack();
    await page.locator("#settings").waitFor({ state: "visible" });
    await page.waitForTimeout(350);
    await expect(page.locator("#about").isHidden()).resolves.toBe(true);

    await page.goBack();
    const exit = page.locator("dialog#exitPopup");
    await exit.waitFor({ state: "visible" });
    await expect(exit.textContent()).resolves.toContain("Exit TIVARO Certified?");
    await page.goBack();
    await exit.waitFor({ state: "detached" });
    // Pressing back again after the popup was closed shows that closing it leaves the app ready to
    // catch the next press, rather than letting that press leave the page.
    await page.goBack();
    await exit.waitFor({ state: "visible" });
    await exit.getByRole("button", { name: "Cancel" }).tap();
    await exit.waitFor({ state: "detached" });
    await page.goBack();
    await page.locator("dialog#exitPopup").getByRole("button", { name: "Exit" }).tap();
    await page.waitForURL("about:blank");
    await context.close();
  });
});

describe("failure toasts", () => {
  it("shows the status of a failed dashboard load, and the connection text when the service is unreachable", async () => {
    const { url, service } = await freshService();
    service.answer("/v1/users/dashboard", () => ({ status: 500, statusText: "Internal Server Error", raw: "oops" }));
    // With a token stored, the app loads the dashboard of a signed-in user, the address that
    // answers 500 above.
    const { page, context } = await openPhone(browser, url, { storage: { ...EN, auth_token: "tok" } });
    const toast = page.locator("dialog.toast");
    await toast.waitFor();
    await expect(toast.locator(".popup-message").textContent()).resolves.toBe("Error loading dashboard. [500] Internal Server Error. ");
    await expect(page.locator("#loading-mask").isHidden()).resolves.toBe(true);
    await toast.getByRole("button", { name: "Dismiss" }).tap();
    // The old toast must be gone before the next failure, or the later wait would be met by this
    // one.
    await toast.waitFor({ state: "detached" });

    // From here on the browser itself aborts the requests, so the service's 500 no longer arrives
    // and the message has no status to show.
    await page.route("**/v1/**", (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: "TIVARO" }).tap();
    await toast.waitFor();
    await expect(toast.locator(".popup-message").textContent()).resolves.toBe("Error loading dashboard. Please check your internet connection. error");
    await context.close();
  });

  it("shows a toast over the language popup that can be read and dismissed", async () => {
    const { url, service } = await freshService();
    service.answer("/v1/users/anonymous_dashboard", () => ({ status: 503, statusText: "Service Unavailable", raw: "" }));
    // No language is stored, so the popup opens, while the stored location makes the app send the
    // request that fails. Both are then on screen together.
    const { page, context } = await openPhone(browser, url, { storage: { local_dashboard_locations: "7" } });
    const toast = page.locator("dialog.toast");
    await toast.waitFor();
    // A tap waits until the button itself would receive it, so this passes only if the popup does
    // not cover the toast.
    await toast.getByRole("button", { name: "Dismiss" }).tap();
    await toast.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "English" }).tap();
    await expect(page.locator("dialog#languagePopup").count()).resolves.toBe(0);
    await context.close();
  });
});
