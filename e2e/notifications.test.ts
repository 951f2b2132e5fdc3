import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { openPhone, uncaughtErrors } from "./harness";
import { DEMO, onStandInService } from "./service";

const env = onStandInService();

const common = { app_key: DEFAULT_APP_KEY, timestamp: "2026-12-23T12:00:00.000+08:00", app_version: "1.2.6", client_type: "browser", client_version: "1", client_uuid: "e2e", locale: "en" };
/** The web build's phone: the debug push id under the push service "other". */
const PHONE = { register_id: "0a1b2c3d4e5", service_name: "other" };

/**
 * The shared parameters are spread first, so a value passed by the test wins over one of the same
 * name. The HTTP status is not looked at: whatever JSON comes back is returned, and the caller has
 * to check it.
 */
async function call(path: string, params: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${env.service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...common, ...params }),
  });
  return response.json();
}

async function read(path: string, params: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${env.service.url}${path}?${new URLSearchParams({ ...common, ...params }).toString()}`);
  return response.json();
}

/**
 * A reply without a token stops the test here with a clear reason, rather than later on a page
 * that starts signed out.
 */
async function signIn(): Promise<string> {
  const body = (await call("/v1/users/login", { account: DEMO.email, password: DEMO.password })) as { auth_token?: string };
  if (!body.auth_token) throw new Error("the demo account could not sign in");
  return body.auth_token;
}

/**
 * Reads the entries at once without waiting for one to appear, so the list has to be settled
 * before this is called.
 */
const listed = (page: Page): Promise<string[]> => page.locator("#subscription-list .subscription-entry").allInnerTexts();

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.locator("#settings-notifications-entry").click();
  await page.locator("#settings-notifications").waitFor({ state: "visible" });
}

describe("the Notifications screen on the stand-in service", () => {
  it("lists the phone's subscriptions from Settings, grows with a new one and loses one unsubscribed in its popup", async () => {
    const token = await signIn();
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", auth_token: token } });
    await page.locator(".widget").first().waitFor();

    await openNotifications(page);
    await expect(listed(page)).resolves.toEqual(["Jing'an Tower - Lobby"]);
    await expect(page.locator("#subscription-hint").isVisible()).resolves.toBe(false);
    await expect(page.locator("#settings-notifications .push-debug-buttons").isVisible()).resolves.toBe(false);

    // This subscription reaches the service without the page knowing. Leaving and reopening the
    // screen is what must make it appear, so the list has to be loaded anew on opening.
    await expect(call("/v1/monitors/subscribe", { auth_token: token, ...PHONE, location_id: "33", device_id: "70", days_in_week: "1", time_of_day: "0" }))
      .resolves.toMatchObject({ status: "success" });
    await page.locator("#settings-notifications").getByRole("button", { name: "Back" }).click();
    await page.locator("#settings").waitFor({ state: "visible" });
    await openNotifications(page);
    await expect(listed(page)).resolves.toEqual(["Jing'an Tower - Lobby", "Xuhui Library"]);

    await page.getByRole("button", { name: "Jing'an Tower - Lobby" }).click();
    // An id that starts with a digit cannot be written as #24-61 in CSS, so the attribute form is
    // used.
    const popup = page.locator('dialog[id="24-61"]');
    await popup.getByRole("checkbox", { name: "Friday" }).waitFor();
    // The checkboxes can be there before the stored choice is filled in; the select reaching 17
    // marks that the ticks may be read.
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('dialog[id="24-61"] select')?.value === "17");
    const ticked = (): Promise<boolean[]> => popup.getByRole("checkbox").evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    await expect(ticked()).resolves.toEqual([false, true, true, true, true, true, false, false]);
    await expect(popup.getByRole("combobox", { name: "Notification Time" }).inputValue()).resolves.toBe("17");
    await popup.getByRole("checkbox", { name: "All" }).click();
    // The first click ticks All and the second unticks it, which clears the five ticked days too.
    // Confirming with no day left is how this popup unsubscribes.
    await popup.getByRole("checkbox", { name: "All" }).click();
    await expect(ticked()).resolves.toEqual([false, false, false, false, false, false, false, false]);
    await popup.getByRole("button", { name: "OK" }).click();
    await page.waitForFunction(() => document.querySelectorAll("#subscription-list .subscription-entry").length === 1);
    await expect(listed(page)).resolves.toEqual(["Xuhui Library"]);
    // Asks the service itself, so an entry merely dropped from the screen would not pass. The
    // exact array also rules out leftovers; time_of_day was sent as the text 0 and comes back as a
    // number.
    await expect(read("/v1/users/subscriptions", { auth_token: token, ...PHONE })).resolves.toEqual([
      expect.objectContaining({ location: expect.objectContaining({ id: 33 }), days_in_week: "1", time_of_day: 0 }),
    ]);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("keeps a phone signed in to no account where it is: no alerts listed, and a subscription refused with a reason", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" } });
    await page.locator("#widget-26-85").waitFor();

    await page.getByRole("button", { name: "Settings" }).tap();
    await page.locator("#settings-notifications-entry").tap();
    await page.locator("#settings-notifications").waitFor({ state: "visible" });
    // The hint is awaited first, since an empty list by itself could also mean that loading has
    // not finished.
    await page.locator("#subscription-hint").waitFor({ state: "visible" });
    await expect(listed(page)).resolves.toEqual([]);
    await expect(page.locator("dialog[open]").count()).resolves.toBe(0);

    await page.locator("#tabbar").getByRole("button", { name: "TIVARO" }).tap();
    await page.locator("#widget-26-85").tap();
    const monitor = page.locator("#monitor-26-85");
    await monitor.waitFor({ state: "visible" });
    await monitor.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.action-sheet[open]").getByRole("button", { name: "Notification Settings" }).tap();
    const popup = page.locator('dialog[id="26-85"]');
    await popup.getByRole("checkbox", { name: "Monday" }).tap();
    await popup.getByRole("button", { name: "OK" }).tap();
    const toast = page.locator("dialog[open]", { hasText: "Error: Alerts are kept with an account" });
    await toast.waitFor();
    await toast.getByRole("button", { name: "Dismiss" }).tap();
    await expect(monitor.isVisible()).resolves.toBe(true);
    await expect(page.locator("#login").isHidden()).resolves.toBe(true);
    await expect(page.getByText("You have been logged out of this session. Please login again.").count()).resolves.toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
