// @ts-check
// Screenshots of the main screens in English and in Chinese, for the README's tour, written to
// docs/tour/ as {en,zh}-{screen}.png: the built app in Chromium at 360 × 640 against the stand-in
// service on a fresh database, with the page's and the service's clocks stopped at one moment so
// that a rerun draws the same readings. The Chinese texts need a CJK font (Debian: fonts-noto-cjk).
//
//   npm run tour        (builds dist/ first; or: node --import tsx scripts/tour.mjs after a build)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium, openPhone } from "../e2e/harness";
import { DEMO, startService } from "../e2e/service";
import { toPalettePng } from "./png-palette.mjs";

const OUT = join("docs", "tour");
/** The shots that the web app's manifest also shows when it offers to install the app. */
const STORE = join("public", "screenshots");
const STORE_SHOTS = new Set(["en-dashboard", "en-monitor", "en-locations"]);
/** A Wednesday morning in China, when the offices and shops of the demo data are open. */
const AT = Date.parse("2026-12-23T10:30:00+08:00");

const LANGUAGES = [
  { code: "en", stored: "0", locations: "Locations", settings: "Settings", signIn: "SIGN IN" },
  { code: "zh", stored: "1", locations: "位置", settings: "设置", signIn: "登录" },
];

/** @typedef {import("playwright-core").Page} Page */

/**
 * Waits until the screen has come to rest: no request under way and every transition ended.
 * @param {Page} page
 */
async function settle(page) {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForTimeout(400);
}

/**
 * @param {Page} page
 * @param {string} name
 */
async function shoot(page, name) {
  await settle(page);
  const png = toPalettePng(await page.screenshot());
  for (const folder of STORE_SHOTS.has(name) ? [OUT, STORE] : [OUT]) {
    const file = join(folder, `${name}.png`);
    writeFileSync(file, png);
    console.log(`wrote ${file}`);
  }
}

/**
 * The tour of one language, on one phone: sign-in, dashboard, a monitor and its trends, the city
 * list and a city's locations, Settings and Notifications.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {typeof LANGUAGES[number]} language
 */
async function tour(browser, url, language) {
  const { page, context } = await openPhone(browser, url, { storage: { cache_client_locale: language.stored }, deviceScaleFactor: 1, clockAt: AT, inTest: false });
  const shot = (/** @type {string} */ screen) => shoot(page, `${language.code}-${screen}`);
  const tab = (/** @type {string} */ name) => page.locator("#tabbar").getByRole("button", { name, exact: true });

  await tab(language.settings).tap();
  await page.locator("#settings-login-entry").tap();
  await page.locator("#login").waitFor({ state: "visible" });
  await shot("login");
  await page.locator("#login-email").fill(DEMO.email);
  await page.locator("#login-password").fill(DEMO.password);
  await page.locator("#login").getByRole("button", { name: language.signIn }).tap();

  await page.locator("#widget-24-61").waitFor({ state: "visible" });
  await shot("dashboard");

  await page.locator("#widget-24-61").tap();
  const monitor = page.locator("#monitor-24-61");
  await monitor.waitFor({ state: "visible" });
  await shot("monitor");
  const area = page.locator("#monitor-24-61-chart-area");
  await area.evaluate((el) => el.closest("section")?.scrollIntoView({ block: "start" }));
  await area.tap();
  await area.tap();
  await page.waitForFunction(() => document.getElementById("monitor-24-61-chart-overlay")?.textContent === "");
  await shot("trends");
  await monitor.getByRole("button", { name: "Back" }).tap();

  await tab(language.locations).tap();
  await page.locator("#city-list button").first().waitFor();
  await shot("locations");
  await page.locator("#city-list button").first().tap();
  await page.locator("#location-results-list .location-row").first().waitFor();
  await shot("results");

  await tab(language.settings).tap();
  await page.locator("#settings-notifications-entry").waitFor({ state: "visible" });
  await shot("settings");
  await page.locator("#settings-notifications-entry").tap();
  await page.locator("#subscription-list .subscription-entry").first().waitFor();
  await shot("notifications");
  const violations = /** @type {import("playwright-core").Page & { cspViolations: string[] }} */ (page).cspViolations;
  if (violations.length > 0) throw new Error(`The content security policy was violated:\n${violations.join("\n")}`);
  await context.close();
}

mkdirSync(OUT, { recursive: true });
mkdirSync(STORE, { recursive: true });
const [browser, service] = await Promise.all([launchChromium(), startService({ historyDays: 2, now: () => AT })]);
try {
  for (const language of LANGUAGES) await tour(browser, service.url, language);
} finally {
  await browser.close();
  await service.close();
}
