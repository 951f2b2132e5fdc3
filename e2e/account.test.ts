import { describe, expect, it } from "vitest";
import { openPhone, uncaughtErrors } from "./harness";
import { DEMO, onStandInService } from "./service";

const env = onStandInService();

describe("the account on the stand-in service", () => {
  it("signs in from Settings by finger, shows the account's dashboard and profile, and signs out", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0" } });
    await page.locator("#add-tile").waitFor();
    // A locator is looked up anew at each use, so this one still works after the sign-in below.
    const settingsTab = page.getByRole("button", { name: "Settings" });
    await settingsTab.tap();
    // A lookup by role skips hidden elements and `isHidden` is true for no match, so this holds
    // whether the button is hidden or absent.
    await expect(page.getByRole("button", { name: "My Profile" }).isHidden()).resolves.toBe(true);
    await page.getByRole("button", { name: "Login" }).tap();

    const login = page.locator("#login");
    await login.waitFor({ state: "visible" });
    await expect(page.locator("#tabbar").isHidden()).resolves.toBe(true);
    await login.getByPlaceholder("Email").tap();
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press("Enter");
    // Enter must have moved the focus on before the password is typed, because the keyboard types
    // into whichever element has the focus.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe("login-password");
    await page.keyboard.type(DEMO.password);
    await login.getByRole("button", { name: "SIGN IN" }).tap();

    // This phone started with no stored monitors, so the widget's arrival shows that the account's
    // dashboard has loaded. The wait comes first because the counts and visibility checks below
    // read the page at once.
    await page.locator("#widget-24-61").waitFor({ state: "visible" });
    // Polled, as the login screen may still be showing when the widget appears.
    await expect.poll(() => page.locator("#login").isHidden()).toBe(true);
    await expect(page.locator("#dashboard").isVisible()).resolves.toBe(true);
    await expect(page.locator("#widget-102-75").count()).resolves.toBe(1);
    await expect(page.locator("#add-tile").isVisible()).resolves.toBe(true);
    // The spread copies the entries into a plain object that can be handed back from the page, so
    // the three checks below read one and the same state.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored["auth_token"]).toMatch(/\S{20,}/);
    expect(stored["cache_client_email"]).toBe(DEMO.email);
    // Searching the whole storage as text catches the password under any key, not just the
    // expected ones.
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
    // The popup's button has the same name as the one just tapped, so the second tap is looked up
    // inside the dialog.
    const popup = page.getByRole("dialog");
    await popup.getByText("Are you that sure you want to logout?").waitFor();
    await popup.getByRole("button", { name: "Logout" }).tap();
    // The return of the Login button marks the end of the sign-out; the checks after it don't
    // wait, so they must follow it.
    await page.getByRole("button", { name: "Login" }).waitFor();
    await expect(page.getByRole("button", { name: "My Profile" }).isHidden()).resolves.toBe(true);
    await expect(page.locator("#widget-24-61").count()).resolves.toBe(0);
    await expect(page.evaluate(() => localStorage.getItem("auth_token"))).resolves.toBe("");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("registers by mouse, saves the profile and reads it back, sends feedback, and signs out back to the phone's monitors", async () => {
    // The phone starts with a monitor of its own, which has to vanish under the new account and
    // come back after the sign-out. Without touch the test must use `click`, as Playwright's `tap`
    // throws in a context that has none.
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" }, touch: false });
    await page.locator("#widget-26-85").waitFor();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Login" }).click();
    await page.locator("#login").getByRole("button", { name: "Create New Account" }).click();
    const register = page.locator("#register");
    await register.waitFor({ state: "visible" });
    await page.locator("#register-email").fill("new.user@tivaro.example");
    await page.locator("#register-mobile").fill("13912345678");
    await page.locator("#register-password").fill("a-long-password-9");
    await register.getByRole("button", { name: "JOIN" }).click();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    await page.locator("#add-tile").waitFor({ state: "visible" });
    // The new account's dashboard must not take over the monitor stored on the phone. The count
    // doesn't wait, hence the wait for the add tile first.
    await expect(page.locator("#widget-26-85").count()).resolves.toBe(0);

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "My Profile" }).click();
    const profile = page.locator("#profile");
    await profile.waitFor({ state: "visible" });
    await page.locator("#profile-first-name").fill("Lan");
    await page.locator("#profile-last-name").fill("Zhou");
    await profile.getByRole("button", { name: /Save Profile/ }).click();
    // Picking the dialog by its text makes sure that Dismiss closes the success message, and that
    // a save without it fails here.
    const saved = page.locator("dialog[open]", { hasText: "Successfully saved profile." });
    await saved.getByRole("button", { name: "Dismiss" }).click();
    await profile.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "My Profile" }).click();
    await profile.waitFor({ state: "visible" });
    // Polled because the reopened screen can be visible before its fields are filled; the last
    // name is then read just once.
    await expect.poll(() => page.locator("#profile-first-name").inputValue()).toBe("Lan");
    await expect(page.locator("#profile-last-name").inputValue()).resolves.toBe("Zhou");
    await profile.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Feedback" }).click();
    const feedback = page.locator("#feedback");
    await feedback.waitFor({ state: "visible" });
    // A registration, unlike a sign-in, leaves the contact field as it was.
    await page.locator("#feedback-contact").fill("new.user@tivaro.example");
    await page.locator("#feedback-content").fill("The charts are lovely.");
    await feedback.getByRole("button", { name: "Submit" }).click();
    await page.locator("dialog[open]", { hasText: "We appreciate your feedback." }).getByRole("button", { name: "Dismiss" }).click();
    await feedback.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
    // Names match by default on any part and in any case; `exact` keeps out other buttons whose
    // names merely contain this word, since a click on several matches throws.
    await page.getByRole("button", { name: "TIVARO", exact: true }).click();
    // The monitor's return shows that its stored entry outlived both the registration and the
    // sign-out.
    await page.locator("#widget-26-85").waitFor({ state: "visible" });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("keeps the e-mail fields as typed, spaces included, with the phone's e-mail keyboard", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0" } });
    await page.locator("#add-tile").waitFor();
    // The fields are set by script without opening their screens, so all three must already be in
    // the document; a missing one would throw here.
    const fields = await page.evaluate(() => ["login-email", "register-email", "feedback-contact"].map((id) => {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = "  someone@tivaro.example ";
      return [id, field.value, field.inputMode];
    }));
    // A browser strips outer spaces from the value of an input of type "email", so getting them
    // back shows that the fields are of another type. The e-mail keyboard then has to come from
    // `inputMode`.
    expect(fields).toEqual(["login-email", "register-email", "feedback-contact"].map((id) => [id, "  someone@tivaro.example ", "email"]));
    await context.close();
  });
});
