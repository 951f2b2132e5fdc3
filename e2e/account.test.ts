import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openPhone, uncaughtErrors } from "./harness";
import type { RunningService } from "./service";
import { DEMO, startService } from "./service";

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchChromium(), startService()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe("the account on the stand-in service", () => {
  it("signs in from Settings by finger, shows the account's dashboard and profile, and signs out", async () => {
    const { page, context } = await openPhone(browser, service.url, { storage: { cache_client_locale: "0" } });
    await page.locator("#add-tile").waitFor();
    const settingsTab = page.getByRole("button", { name: "Settings" });
    await settingsTab.tap();
    await expect(page.getByRole("button", { name: "My Profile" }).isHidden()).resolves.toBe(true);
    await page.getByRole("button", { name: "Login" }).tap();

    const login = page.locator("#login");
    await login.waitFor({ state: "visible" });
    await expect(page.locator("#tabbar").isHidden()).resolves.toBe(true);
    await login.getByPlaceholder("Email").tap();
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press("Enter");
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe("login-password");
    await page.keyboard.type(DEMO.password);
    await login.getByRole("button", { name: "SIGN IN" }).tap();

    await page.locator("#widget-24-61").waitFor({ state: "visible" });
    await expect.poll(() => page.locator("#login").isHidden()).toBe(true);
    await expect(page.locator("#dashboard").isVisible()).resolves.toBe(true);
    await expect(page.locator("#widget-102-75").count()).resolves.toBe(1);
    await expect(page.locator("#add-tile").isVisible()).resolves.toBe(true);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored["auth_token"]).toMatch(/\S{20,}/);
    expect(stored["cache_client_email"]).toBe(DEMO.email);
    expect(JSON.stringify(stored)).not.toContain(DEMO.password);

    await settingsTab.tap();
    await page.getByRole("button", { name: "My Profile" }).tap();
    const profile = page.locator("#profile");
    await profile.waitFor({ state: "visible" });
    await expect(profile.getByPlaceholder("Username").inputValue()).resolves.toBe("demo");
    await expect(profile.getByPlaceholder("First name").inputValue()).resolves.toBe("Ming");
    await expect(profile.getByPlaceholder("Mobile").getAttribute("type")).resolves.toBe("tel");
    await profile.getByRole("button", { name: "Back" }).tap();
    await page.locator("#settings").waitFor({ state: "visible" });

    await page.getByRole("button", { name: "Logout" }).tap();
    const popup = page.getByRole("dialog");
    await popup.getByText("Are you that sure you want to logout?").waitFor();
    await popup.getByRole("button", { name: "Logout" }).tap();
    await page.getByRole("button", { name: "Login" }).waitFor();
    await expect(page.getByRole("button", { name: "My Profile" }).isHidden()).resolves.toBe(true);
    await expect(page.locator("#widget-24-61").count()).resolves.toBe(0);
    await expect(page.evaluate(() => localStorage.getItem("auth_token"))).resolves.toBe("");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
