/*
 * Drives the app through its screens and popups in two sessions and calls the visitor at each
 * stop. tour opens a phone for each session, passes the language and the dashboard or login token
 * through storage, and returns the uncaught errors of both pages. The steps form one chain: each
 * starts on the screen where the one before ended, so an added stop must lead back there. onScreen
 * and popupStop do the waiting that keeps the visitor from seeing a half-finished transition.
 */
import type { Browser, Page } from "playwright-core";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { openPhone, uncaughtErrors } from "./harness";
import { DEMO } from "./service";

/** Called at every stop of the tour with the stop's name, while that screen or popup is shown. */
export type Visit = (page: Page, stop: string) => Promise<void>;

/** The app's languages by the value of the stored language choice. */
export const LANGUAGES = [["English", "0"], ["Chinese", "1"]] as const;

/**
 * Logs in from the test process rather than through the login form, so the second session can
 * start with a token already in storage.
 */
async function signIn(serviceUrl: string): Promise<string> {
  const response = await fetch(`${serviceUrl}/v1/users/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      app_key: DEFAULT_APP_KEY, timestamp: "2026-12-23T12:00:00.000+08:00", app_version: "1.2.6", client_type: "browser",
      client_version: "1", client_uuid: "e2e-tour", locale: "en", account: DEMO.email, password: DEMO.password,
    }),
  });
  const body = (await response.json()) as { auth_token?: string };
  // The HTTP status is not looked at; a body without a token, or with an empty one, ends the tour
  // here.
  if (!body.auth_token) throw new Error("the demo account could not sign in");
  return body.auth_token;
}

/** Waits until a screen is the only one shown, its transition ended. */
async function onScreen(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: "visible" });
  // True when the wanted screen has hidden false and each other screen has hidden true, as the two
  // sides must differ. A running animation also holds it back, since positions taken during a
  // slide would be wrong.
  await page.waitForFunction((shown) => [...document.querySelectorAll<HTMLElement>("#screens > .screen")]
    .every((s) => (s.id === shown) !== s.hidden && s.getAnimations().length === 0), id);
}

/**
 * Locators are looked up anew at each use, so this means the last matching dialog in document
 * order at that moment.
 */
const openDialog = (page: Page, selector = "dialog[open]") => page.locator(selector).last();

async function popupStop(page: Page, visit: Visit, stop: string, open: () => Promise<void>, close = "Cancel"): Promise<void> {
  await open();
  const dialog = openDialog(page);
  await dialog.waitFor({ state: "visible" });
  await visit(page, stop);
  await dialog.getByRole("button", { name: close, exact: true }).click();
  // Waits for no open dialog at all, so a sheet that led to the popup must have closed too, or
  // this times out.
  await page.waitForFunction(() => document.querySelectorAll("dialog[open]").length === 0);
}

async function backTo(page: Page, from: string, to: string): Promise<void> {
  // Searched inside the screen being left, because the hidden screens stay in the document and may
  // have buttons of their own.
  await page.locator(`#${from}`).getByRole("button", { name: "Back" }).first().click();
  await onScreen(page, to);
}

/** The anonymous user's screens: dashboard, an open monitor with its charts and popups, browsing, settings and the account forms. */
async function anonymousTour(page: Page, visit: Visit): Promise<void> {
  await page.locator("#widget-26-85").waitFor();
  await onScreen(page, "dashboard");
  await visit(page, "dashboard");
  // The browser's Back on the dashboard brings up a dialog; Cancel leaves the tour on the
  // dashboard for the next step.
  await popupStop(page, visit, "exit popup", async () => { await page.goBack(); });

  await page.locator("#widget-26-85").click();
  await onScreen(page, "monitor-26-85");
  await visit(page, "monitor page (open)");
  await popupStop(page, visit, "Data Source popup", () => page.locator("#monitor-26-85 .data-source").click());
  await popupStop(page, visit, "monitor menu action sheet", () => page.locator("#monitor-26-85").getByRole("button", { name: "Menu" }).click());
  // A hidden mask alone could mean that loading has not begun, so the wait below also asks for a
  // number in the chart's label, such as "latest 12".
  await page.locator("#monitor-26-85-chart-area").dblclick();
  // Loaded once the chart's text alternative names a latest value, in either language.
  await page.waitForFunction(() => document.getElementById("loading-mask")?.hidden === true
    && /(latest|最新) \d/.test(document.getElementById("monitor-26-85-chart-pm2p5")?.getAttribute("aria-label") ?? ""));
  await visit(page, "monitor page with charts");
  await popupStop(page, visit, "Chart Settings popup", () => page.getByRole("button", { name: "Chart Settings" }).click());
  await page.locator("#monitor-26-85 .m-learn-more").click();
  await onScreen(page, "standards");
  await visit(page, "standards");
  await backTo(page, "standards", "monitor-26-85");
  await backTo(page, "monitor-26-85", "dashboard");

  await page.locator("#tab-locations").click();
  await page.locator("#city-list .list-row").first().waitFor();
  await onScreen(page, "locations");
  await visit(page, "Locations city list");
  await page.locator("#city-list .list-row").first().click();
  await onScreen(page, "locations-results");
  await visit(page, "location results");
  // The device list screen has no way in; it is shown here as it stands.
  await page.evaluate(() => {
    document.getElementById("locations-results")?.setAttribute("hidden", "");
    document.getElementById("location-devices")?.removeAttribute("hidden");
  });
  await visit(page, "location devices");
  // Puts the attributes back, so the tab click below starts from the screen that the app's own
  // navigation last showed.
  await page.evaluate(() => {
    document.getElementById("location-devices")?.setAttribute("hidden", "");
    document.getElementById("locations-results")?.removeAttribute("hidden");
  });

  await page.locator("#tab-settings").click();
  await onScreen(page, "settings");
  await visit(page, "Settings");
  await page.locator("#settings-about-entry").click();
  await onScreen(page, "about");
  await visit(page, "about");
  await backTo(page, "about", "settings");
  await page.locator("#settings-feedback-entry").click();
  await onScreen(page, "feedback");
  await visit(page, "feedback");
  await backTo(page, "feedback", "settings");
  await page.locator("#settings-login-entry").click();
  await onScreen(page, "login");
  await visit(page, "login");
  // The tour has filled in no field, so this click brings up a message instead of a login; its
  // button is Dismiss, not the default Cancel.
  await popupStop(page, visit, "toast", () => page.locator("#login-button").click(), "Dismiss");
  await page.locator("#login-create-account").click();
  await onScreen(page, "register");
  await visit(page, "register");
}

/** The signed-in user's screens: a locked monitor and its unlock, alerts, the Notifications list, the profile and the sign-out. */
async function signedInTour(page: Page, visit: Visit): Promise<void> {
  await page.locator("#widget-41-80").waitFor();
  await page.locator("#widget-41-80").click();
  await onScreen(page, "monitor-41-80");
  await page.waitForFunction(() => document.getElementById("monitor-41-80-pm25-rating")?.textContent !== "");
  await visit(page, "monitor page (locked)");
  // Opened outside popupStop, since the sheet is only the way to the popup that is visited.
  await page.locator("#monitor-41-80").getByRole("button", { name: "Menu" }).click();
  await popupStop(page, visit, "unlock popup", () => openDialog(page, "dialog.action-sheet[open]").getByRole("button", { name: "Unlock Monitor" }).click());
  await backTo(page, "monitor-41-80", "dashboard");

  await page.locator("#widget-24-61").click();
  await onScreen(page, "monitor-24-61");
  await page.locator("#monitor-24-61").getByRole("button", { name: "Menu" }).click();
  await popupStop(page, visit, "notification popup", async () => {
    await openDialog(page, "dialog.action-sheet[open]").getByRole("button", { name: "Notification Settings" }).click();
    // An attribute selector, because #24-61 is not valid CSS: an unescaped id selector cannot
    // start with a digit. The wait keeps the visitor from seeing the dialog before its select is
    // there.
    await page.locator('dialog[id="24-61"] select').waitFor();
  });
  await backTo(page, "monitor-24-61", "dashboard");

  await page.locator("#tab-settings").click();
  await onScreen(page, "settings");
  await page.locator("#settings-notifications-entry").click();
  await page.locator("#subscription-list .subscription-entry").first().waitFor();
  await onScreen(page, "settings-notifications");
  await visit(page, "Notifications list");
  await backTo(page, "settings-notifications", "settings");
  await page.locator("#settings-profile-entry").click();
  await onScreen(page, "profile");
  await page.waitForFunction(() => (document.getElementById("profile-username") as HTMLInputElement | null)?.value !== "");
  await visit(page, "profile");
  await backTo(page, "profile", "settings");
  // The entry that led to the login form for the anonymous user asks about logging out here;
  // Cancel keeps the session.
  await popupStop(page, visit, "logout popup", () => page.locator("#settings-login-entry").click());
}

/**
 * Walks every screen and popup of the app in one language on the stand-in service, first as an
 * anonymous user following a hospital monitor, then signed in to the demo account.
 */
export async function tour(browser: Browser, serviceUrl: string, language: string, visit: Visit): Promise<string[]> {
  const anonymous = await openPhone(browser, serviceUrl, { storage: { cache_client_locale: language, local_dashboard_locations: "26-85" }, touch: false });
  await anonymousTour(anonymous.page, visit);
  // Copied into a new array, so the second session's errors can be added without changing what the
  // harness returned.
  const errors = [...uncaughtErrors(anonymous.page)];
  await anonymous.context.close();

  const signedIn = await openPhone(browser, serviceUrl, { storage: { cache_client_locale: language, auth_token: await signIn(serviceUrl) }, touch: false });
  await signedInTour(signedIn.page, visit);
  errors.push(...uncaughtErrors(signedIn.page));
  await signedIn.context.close();
  return errors;
}
