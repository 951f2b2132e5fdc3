/*
 * Measures where the app draws its bars, lists, buttons and popups on phones with and without a
 * notch and home indicator. The expected edges are computed from the phone's height and insets,
 * then compared with boxes read from the page. Each test starts with openOn, which sets the size
 * and insets, reloads the app and confirms that the page sees them. After each change of screen,
 * onScreen has to finish before anything is measured, because a box read during a transition would
 * be in the wrong place. The browser and the served app are shared by the tests.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served, ServiceRequest } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  const cities = ["Shanghai", "Beijing", "Shenzhen"];
  // Entry i has location 20 + i and device 60 + i, and the cities take turns: i = 4 gives 24-64 in
  // city 2, Beijing. The monitor answer repeats the ids it was asked for, so one route serves any
  // monitor. Device 99 is listed for the location but has no dashboard entry, which the follow
  // footer test needs. Each sign-in gets an error of 36 characters repeated 60 times, 2160 in all,
  // for the popup that outgrows the screen.
  served.service
    .answer("/v1/users/anonymous_dashboard", Array.from({ length: 12 }, (_, i) =>
      dashboardEntry({ id: 20 + i, device: { id: 60 + i }, cityId: 1 + (i % 3), cityName: cities[i % 3] ?? "" })))
    .answer("/v1/locations/show", ({ params }: ServiceRequest) => ({
      body: monitorRecord({ id: Number(params["location_id"]), device: { id: Number(params["device_id"]), label: `Room ${params["device_id"]}`, vendor: null } }),
    }))
    .answer("/v1/locations/devices", [{ id: 60, label: "Room 60", status: 1 }, { id: 99, label: "Gym", status: 1 }])
    .answer("/v1/cities/activity", Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, name: `City ${i + 1}` })))
    .answer("/v1/users/login", { error: "The account could not be signed in. ".repeat(60) });
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * The pairs, location id and device id, must match the entries answered in beforeAll; openOn waits
 * for the widget of the last one.
 */
const DASHBOARD = "20-60|21-61|22-62|23-63|24-64|25-65|26-66|27-67|28-68|29-69|30-70|31-71";

interface Phone {
  name: string;
  width: number;
  height: number;
  /** The status bar's and notch's height, and the home indicator's. */
  top: number;
  bottom: number;
}

/**
 * Without insets the bars have their plain heights, and with them they have to grow, so the same
 * formulas are tried with zero and with real values.
 */
const PHONES: Phone[] = [
  { name: "a 360 × 640 phone without insets", width: 360, height: 640, top: 0, bottom: 0 },
  { name: "a notched 390 × 844 phone", width: 390, height: 844, top: 47, bottom: 34 },
];

interface Box { top: number; bottom: number; height: number }

/** The drawn box of the last shown element that matches, after scrolling its scroll container (if given) to its end. */
function box(page: Page, selector: string, scrolledToEnd?: string): Promise<Box> {
  // The function runs inside the page and cannot see this file's variables, so both selectors are
  // handed over as an argument.
  return page.evaluate(([selector, scroller]) => {
    if (scroller) {
      const s = document.querySelector(scroller);
      if (!s) throw new Error(`no ${scroller}`);
      // The browser limits scrollTop to the furthest possible position, so the full scrollHeight
      // always means the end.
      s.scrollTop = s.scrollHeight;
    }
    // Hidden and empty elements are left out before the last is taken; otherwise a collapsed
    // element after the last row could be measured in its place.
    const el = [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility() && e.getBoundingClientRect().height > 0).at(-1);
    if (!el) throw new Error(`no ${selector} shown`);
    const { top, bottom, height } = el.getBoundingClientRect();
    return { top, bottom, height };
  }, [selector, scrolledToEnd] as const);
}

/**
 * Unlike box, this keeps every match in document order, hidden ones included, and an empty result
 * raises no error.
 */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => {
    const { top, bottom, height } = el.getBoundingClientRect();
    return { top, bottom, height };
  }));

/** Waits until a screen is the only one shown, its transition ended. */
async function onScreen(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: "visible" });
  // The comparison holds for the wanted screen only if it is not hidden, and for each other screen
  // only if it is. A screen still sliding has an animation and keeps the wait going.
  await page.waitForFunction((shown) => [...document.querySelectorAll<HTMLElement>("#screens > .screen")]
    .every((s) => (s.id === shown) !== s.hidden && s.getAnimations().length === 0), id);
}

/**
 * The app on the phone: the insets are given to the page, which then starts again, so that it
 * measures its header and tab bar as the phone draws them from the first frame.
 */
async function openOn(phone: Phone): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone(browser, served.url, { storage: { cache_client_locale: "0", local_dashboard_locations: DASHBOARD } });
  const { page } = opened;
  await page.setViewportSize({ width: phone.width, height: phone.height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: phone.top, bottom: phone.bottom } });
  await page.reload();
  await onScreen(page, "dashboard");
  await page.locator("#widget-31-71").waitFor();
  // evaluateAll runs at once on whatever matches, so a page without this notice passes with an
  // empty list, where a tap would wait for the button and fail.
  await page.locator("dialog[open]", { hasText: "Using debug Push ID mode" }).getByRole("button", { name: "Dismiss" }).evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLButtonElement).click()));
  // Later steps look for any open dialog, so none may be left over from the start.
  await page.waitForFunction(() => document.querySelectorAll("dialog[open]").length === 0);
  // Reads the insets back through a throwaway element whose padding is set from them: the notched
  // phone must give 47px and 34px. If the override had no effect, the tests would be measuring a
  // phone without insets.
  expect(await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.style.cssText = "position: fixed; padding: env(safe-area-inset-top) 0 env(safe-area-inset-bottom)";
    document.body.append(probe);
    const { paddingTop, paddingBottom } = getComputedStyle(probe);
    probe.remove();
    return [paddingTop, paddingBottom];
  })).toEqual([`${phone.top}px`, `${phone.bottom}px`]);
  return opened;
}

describe.each(PHONES)("on $name", (phone) => {
  const { height, top, bottom } = phone;
  // The header is 44 px plus the top inset: it ends at 44 on the plain phone and at 91 on the
  // notched one.
  const barBottom = top + 44;
  // The tab bar is 49 px plus the bottom inset: it starts at 640 - 49 = 591 on the plain phone and
  // at 844 - 49 - 34 = 761 on the notched one.
  const tabbarTop = height - 49 - bottom;

  it("the tab bar grows by the home indicator with its buttons whole above it, and each tab's last row scrolls into view above the bar", async () => {
    const { page, context } = await openOn(phone);
    expect(await box(page, "#tabbar")).toEqual({ top: tabbarTop, bottom: height, height: 49 + bottom });
    // Under the bar's 1 px top line, each button keeps its 48 px, icon and label inside.
    expect(await boxes(page, "#tabbar button")).toEqual(Array(3).fill({ top: tabbarTop + 1, bottom: height - bottom, height: 48 }));
    // Icons and labels must lie below the bar's upper edge and end above the home indicator, 810
    // on the notched phone.
    for (const part of [...(await boxes(page, "#tabbar img")), ...(await boxes(page, "#tabbar .tab-text"))]) {
      expect(part.top).toBeGreaterThan(tabbarTop);
      expect(part.bottom).toBeLessThanOrEqual(height - bottom);
    }

    // The header's box begins at 0 and so fills the area behind the notch, while its title has to
    // stay below the inset.
    expect(await box(page, "#dashboard > .bar")).toEqual({ top: 0, bottom: barBottom, height: barBottom });
    const title = await box(page, "#dashboard .bar-title");
    expect(title.top).toBeGreaterThanOrEqual(top);
    expect(title.bottom).toBeLessThanOrEqual(barBottom);
    // With the body scrolled to its end, the last widget must finish no lower than the tab bar's
    // top, or part of it could never be seen.
    expect((await box(page, "#dashboard-widgets > *", "#dashboard-body")).bottom).toBeLessThanOrEqual(tabbarTop);

    await page.locator("#tab-locations").tap();
    await page.locator("#city-list .list-row").first().waitFor();
    await onScreen(page, "locations");
    expect((await box(page, "#city-list > *", "#locations .screen-body")).bottom).toBeLessThanOrEqual(tabbarTop);

    await page.locator("#tab-settings").tap();
    await onScreen(page, "settings");
    expect((await box(page, "#settings .screen-body > *", "#settings .screen-body")).bottom).toBeLessThanOrEqual(tabbarTop);
    expect(await box(page, "#settings > .bar")).toEqual({ top: 0, bottom: barBottom, height: barBottom });
    // Measured again after the tab changes, since the bar has to keep its place on each tab.
    expect(await box(page, "#tabbar")).toEqual({ top: tabbarTop, bottom: height, height: 49 + bottom });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("a monitor page's header sits below the notch, its readings end above the home indicator or its footer, and its menu stands above the indicator", async () => {
    const { page, context } = await openOn(phone);
    await page.locator("#widget-20-60").tap();
    await onScreen(page, "monitor-20-60");
    const monitor = "#monitor-20-60";
    expect(await box(page, `${monitor} > .bar`)).toEqual({ top: 0, bottom: barBottom, height: barBottom });
    for (const control of ["Back", "Menu"]) {
      const drawn = await page.locator(monitor).getByRole("button", { name: control }).boundingBox();
      // The name is part of the compared list so that a failure tells which button is off. A
      // button that is not drawn has no box, gives undefined and fails too.
      expect([control, drawn?.y, drawn?.height]).toEqual([control, top, 44]);
    }
    // The top area and the reading block fill the page between the taller header and the home indicator.
    expect((await box(page, `${monitor} .monitor-top`)).top).toBeCloseTo(barBottom, 1);
    // toBeCloseTo with one digit allows less than 0.05 px of difference, enough for fractions from
    // the layout.
    expect((await box(page, `${monitor} .reading-block`)).bottom).toBeCloseTo(height - bottom, 1);
    // At the end of the scroll 16 px stay free under the last reading: 844 - 34 - 16 = 794 on the
    // notched phone.
    expect((await box(page, `${monitor} .readings-panel > *`, `${monitor} .monitor-body`)).bottom).toBeLessThanOrEqual(height - bottom - 16);

    await page.locator(monitor).getByRole("button", { name: "Menu" }).tap();
    const sheet = page.locator("dialog.action-sheet[open]");
    await sheet.waitFor();
    // The cancel button stands 8 px above the indicator, ending at 802 on the notched phone and at
    // 632 on the plain one.
    expect((await box(page, "dialog.action-sheet[open] .action-sheet-cancel")).bottom).toBe(height - bottom - 8);
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    // The sheet must have left the document before the next tap, and the later search for an open
    // dialog must not find it.
    await sheet.waitFor({ state: "detached" });

    // Another monitor of the location, not on the dashboard, has the follow footer: a bar like the tab bar.
    await page.locator(`${monitor} .data-source`).tap();
    await page.locator("dialog[open]").getByRole("button", { name: "Gym" }).tap();
    const other = "#monitor-20-99";
    await onScreen(page, "monitor-20-99");
    const footerTop = height - 49 - bottom;
    expect(await box(page, `${other} .follow-footer`)).toEqual({ top: footerTop, bottom: height, height: 49 + bottom });
    // As in the tab bar, a 1 px line comes first and the button has the remaining 48 px above the
    // inset.
    expect(await box(page, `${other} .follow-button`)).toEqual({ top: footerTop + 1, bottom: height - bottom, height: 48 });
    expect((await box(page, `${other} .reading-block`)).bottom).toBeCloseTo(footerTop, 1);
    expect((await box(page, `${other} .readings-panel > *`, `${other} .monitor-body`)).bottom).toBeLessThanOrEqual(footerTop - 16);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("About's and sign-in's back buttons sit below the notch, and a popup too long for the screen fits between the notch and the home indicator", async () => {
    const { page, context } = await openOn(phone);
    await page.locator("#tab-settings").tap();
    await page.locator("#settings-about-entry").tap();
    await onScreen(page, "about");
    expect(await box(page, "#about .back")).toEqual({ top, bottom: barBottom, height: 44 });
    expect(await box(page, "#about-link-area")).toEqual({ top, bottom: barBottom, height: 44 });
    // The page's last element keeps 32 px of space above the indicator, so it ends at 778 or
    // higher on the notched phone.
    expect((await box(page, "#about .static-page > *", "#about .static-page")).bottom).toBeLessThanOrEqual(height - bottom - 32);
    await page.locator("#about .back").tap();
    await onScreen(page, "settings");

    await page.locator("#settings-login-entry").tap();
    await onScreen(page, "login");
    expect(await box(page, "#login .corner-back")).toEqual({ top, bottom: barBottom, height: 44 });
    // The logo is placed from the inset, not from the screen's edge: 48 on the plain phone, 95 on
    // the notched one.
    expect((await box(page, "#login-logo")).top).toBe(top + 48);
    // The values do not matter, because the login route answers with the long error whatever is
    // sent.
    await page.locator("#login-email").fill("someone@tivaro.example");
    await page.locator("#login-password").fill("a password");
    await page.locator("#login-button").tap();
    const toast = page.locator("dialog[open]", { hasText: "The account could not be signed in." });
    await toast.waitFor();
    const drawn = await box(page, "dialog[open]");
    // Both edges are checked because a popup this long could run under the notch as well as under
    // the home indicator.
    expect(drawn.top).toBeGreaterThanOrEqual(top);
    expect(drawn.bottom).toBeLessThanOrEqual(height - bottom);
    // Its text scrolls inside it, down to the button.
    await toast.getByRole("button", { name: "Dismiss" }).tap();
    await toast.waitFor({ state: "detached" });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
