/*
 * Drives a phone-sized page through following and unfollowing a monitor, closing its menu with
 * Back, unlocking it and setting alerts. The browser and the service address come from the shared
 * `env`, while the tests seed their own localStorage through `openPhone` and close their own
 * context at the end. Two tests start from a local list of followed monitors; the other two start
 * signed in, with a token that `signIn` fetches over HTTP. What the app did is read from the
 * screen and, where it keeps the result on the phone, from localStorage.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { openPhone, uncaughtErrors } from "./harness";
import { DEMO, onStandInService } from "./service";

const env = onStandInService();

/**
 * Logs in with a plain form post and returns the token, which the caller seeds as `auth_token`.
 * The page then starts signed in without going through a login screen.
 */
async function signIn(): Promise<string> {
  const response = await fetch(`${env.service.url}/v1/users/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      app_key: DEFAULT_APP_KEY, timestamp: "2026-12-23T12:00:00.000+08:00", app_version: "1.2.6", client_type: "browser",
      client_version: "1", client_uuid: "e2e-following", locale: "en", account: DEMO.email, password: DEMO.password,
    }),
  });
  const body = (await response.json()) as { auth_token?: string };
  // The HTTP status is not looked at: a missing or empty token is what counts as a refusal.
  // Throwing here ends the test before a page opens without a usable token.
  if (!body.auth_token) throw new Error("the demo account could not sign in");
  return body.auth_token;
}

/**
 * Waits for the toast before tapping, so a passing call also proves that the message appeared. It
 * does not wait for the toast to close.
 */
async function dismissToast(page: Page, message: string): Promise<void> {
  const toast = page.locator("dialog[open]", { hasText: message });
  await toast.waitFor();
  await toast.getByRole("button", { name: "Dismiss" }).tap();
}

describe("following and unlocking on the stand-in service", () => {
  it("follows a monitor chosen in the Data Source popup from its footer, and unfollows it from the menu", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" } });
    await page.locator("#widget-26-85").tap();
    await page.locator("#monitor-26-85").waitFor({ state: "visible" });
    // `count()` answers at once, so it means something only after the wait for the visible page.
    // There is no footer because 26-85 is already in the seeded list.
    await expect(page.locator("#monitor-26-85 .follow-footer").count()).resolves.toBe(0);
    await page.locator("#monitor-26-85 .data-source").tap();
    const popup = page.locator("dialog[open]", { hasText: "Data Source" });
    // The order is checked too: the average comes first, then the three monitors. Choosing one
    // leaves the page of 26-85 for that monitor's own page, here 26-86.
    await expect(popup.locator(".data-source-choice").allInnerTexts()).resolves.toEqual(["Location Average", "Outpatient Hall", "Emergency Ward", "Pharmacy"]);
    await popup.getByRole("button", { name: "Emergency Ward" }).tap();
    await page.locator("#monitor-26-86").waitFor({ state: "visible" });

    await page.locator("#monitor-26-86 .follow-footer").getByRole("button", { name: "Add Location to Dashboard" }).tap();
    await dismissToast(page, "Location added to dashboard!");
    // Polled because the footer may still be there for a moment after the toast has been
    // dismissed.
    await expect.poll(() => page.locator("#monitor-26-86 .follow-footer").count()).toBe(0);
    // A followed monitor is appended after a bar, so "26-85" becomes "26-85|26-86" and the earlier
    // entry keeps its place.
    await expect(page.evaluate(() => localStorage.getItem("local_dashboard_locations"))).resolves.toBe("26-85|26-86");

    // A page without its footer has no tab bar either: back to the dashboard, whose tab then reloads it.
    await page.locator("#monitor-26-86").getByRole("button", { name: "Back" }).tap();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "TIVARO" }).tap();
    await page.locator("#widget-26-86").waitFor();
    await page.locator("#widget-26-86").tap();
    // The button is looked up inside this monitor's page, since a tap fails when its locator
    // matches more than one element.
    await page.locator("#monitor-26-86").getByRole("button", { name: "Menu" }).tap();
    const sheet = page.locator("dialog.action-sheet[open]");
    await expect(sheet.locator(".action-sheet-entries button").allInnerTexts()).resolves.toEqual(["Notification Settings", "Refresh Images", "Unfollow Location"]);
    await sheet.getByRole("button", { name: "Unfollow Location" }).tap();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    // Waits for the tile to leave the document, not merely to be hidden, before the stored list is
    // read.
    await page.locator("#widget-26-86").waitFor({ state: "detached" });
    // Unfollowing takes out just the one entry: "26-85|26-86" goes back to "26-85".
    await expect(page.evaluate(() => localStorage.getItem("local_dashboard_locations"))).resolves.toBe("26-85");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("closes a monitor's menu on Back and stays on its page; the next Back returns to the dashboard", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" } });
    await page.locator("#widget-26-85").tap();
    const monitor = page.locator("#monitor-26-85");
    await monitor.waitFor({ state: "visible" });
    await monitor.getByRole("button", { name: "Menu" }).tap();
    const sheet = page.locator("dialog.action-sheet[open]");
    await sheet.waitFor();
    // This is the browser's own Back. The open menu has to use it up; if it did not, the monitor's
    // page would be left at the first step.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    // `isVisible` and `isHidden` do not wait, so they come after the sheet is gone, when Back has
    // taken effect.
    await expect(monitor.isVisible()).resolves.toBe(true);
    await expect(page.locator("#dashboard").isHidden()).resolves.toBe(true);
    await page.goBack();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    await monitor.waitFor({ state: "hidden" });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("unlocks a locked monitor of the signed-in dashboard with its password", async () => {
    // No local list is seeded here; the token alone decides whose dashboard is shown.
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", auth_token: await signIn() } });
    await page.locator("#widget-41-80").tap();
    await page.locator("#monitor-41-80").waitFor({ state: "visible" });
    await expect(page.locator("#monitor-41-80-pm25-rating").innerText()).resolves.toBe("LOCKED");
    await page.locator("#monitor-41-80").getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.action-sheet[open]").getByRole("button", { name: "Unlock Monitor" }).tap();
    const popup = page.locator("dialog[open]", { hasText: "Unlock Monitor" });
    await popup.locator("input[type=password]").fill("clinic-air");
    await popup.getByRole("button", { name: "OK" }).tap();
    await dismissToast(page, "Location added to dashboard!");
    // The rating changes some time after the toast, so it is polled. The anchored pattern accepts
    // one of the three ratings as the whole text, and "LOCKED" does not match it.
    await expect.poll(() => page.locator("#monitor-41-80-pm25-rating").innerText()).toMatch(/^(GOOD|FAIR|POOR)$/);
    await expect(page.locator("#monitor-41-80 .m-pm25").innerText()).resolves.toMatch(/^\d+$/);
    // The unlocking is remembered under two keys: the monitor's full id, "41-80", and the part
    // before the hyphen, "41".
    const stored = await page.evaluate(() => [localStorage.getItem("authorized_monitors"), localStorage.getItem("authorized_locations")]);
    expect(stored).toEqual(["41-80", "41"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("sets up alerts for a monitor from its menu, and lists them under Notifications", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", auth_token: await signIn() } });
    await page.locator("#widget-12-34").tap();
    const monitor = page.locator("#monitor-12-34");
    await monitor.waitFor({ state: "visible" });
    await monitor.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.action-sheet[open]").getByRole("button", { name: "Notification Settings" }).tap();
    // An attribute selector is needed because a CSS `#` selector cannot start with a digit.
    // `#monitor-12-34` works elsewhere thanks to its prefix.
    const popup = page.locator('dialog[id="12-34"]');
    await popup.waitFor({ state: "visible" });
    await popup.getByRole("checkbox", { name: "Monday" }).tap();
    await popup.getByRole("checkbox", { name: "Friday" }).tap();
    await popup.getByRole("combobox", { name: "Notification Time" }).selectOption("17");
    await popup.getByRole("button", { name: "OK" }).tap();
    // The popup must be gone before the page beneath it is tapped.
    await popup.waitFor({ state: "detached" });

    await monitor.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Settings" }).tap();
    await page.locator("#settings-notifications-entry").tap();
    await page.locator("#settings-notifications").waitFor({ state: "visible" });
    // The list may fill after its screen shows, so it is polled. One entry must equal this text as
    // a whole, while other entries may stand beside it.
    await expect.poll(() => page.locator("#subscription-list .subscription-entry").allInnerTexts()).toContain("Chaoyang Office Park - Atrium");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
