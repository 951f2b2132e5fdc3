/*
 * Checks that the app can be worked from the keyboard alone. The first test lets tour walk through
 * the screens and popups and calls unreachedByTab at each stop; the second follows one path from a
 * dashboard widget to its monitor page and the popups opened there. unreachedByTab numbers the
 * controls in the page's own DOM, because its steps are separate calls into the page, and removes
 * the numbers at the end. tabTo starts from wherever the focus is, so the steps of the second test
 * depend on their order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, uncaughtErrors } from "./harness";
import { onStandInService } from "./service";
import { tour } from "./tour";

const env = onStandInService({ historyDays: 1 });

/**
 * Native controls and elements with one of these roles. An element made clickable in another way
 * is not looked for.
 */
const CONTROLS = "button, a[href], input, select, textarea, [role=button], [role=checkbox], [role=link]";

/**
 * Presses Tab until the focus has gone round, and returns the visible controls (of the top popup while
 * one is open) that it never reached, each by its tag, classes and text.
 */
async function unreachedByTab(page: Page): Promise<string[]> {
  // Gives each control in scope a number as an attribute, so later calls can recognise it. The
  // last open dialog in document order is taken as the top one; with none open the whole document
  // is searched.
  const count = await page.evaluate((selector) => {
    const dialogs = [...document.querySelectorAll("dialog")].filter((d) => d.open);
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility({ visibilityProperty: true }));
    controls.forEach((el, i) => el.setAttribute("data-tab-probe", String(i)));
    return controls.length;
  }, CONTROLS);
  const reached = new Set<string>();
  // More presses than controls, since the focus may start anywhere and may stop on elements
  // outside CONTROLS. Three controls get 10 presses, none get 4.
  for (let press = 0; press < count * 2 + 4; press++) {
    await page.keyboard.press("Tab");
    // The location search hides the tab bar while it has the focus and brings it back a little later.
    await page.waitForFunction(() => document.activeElement?.id === "location-search" || !document.getElementById("tabbar")?.hidden
      || document.querySelector("#screens > .screen[data-tabbar]:not([hidden])") === null);
    // Gives null when the focus is on the body or on an element without a number. Going round a
    // second time changes nothing, as the set keeps each number once.
    const index = await page.evaluate(() => document.activeElement?.getAttribute("data-tab-probe") ?? null);
    if (index !== null) reached.add(index);
  }
  // Takes the number off reached and unreached controls alike, so the next stop starts clean. A
  // control that has left the document since it was numbered is not reported.
  return page.evaluate((seen) => [...document.querySelectorAll<HTMLElement>("[data-tab-probe]")].flatMap((el) => {
    const index = el.getAttribute("data-tab-probe") ?? "";
    el.removeAttribute("data-tab-probe");
    return seen.includes(index) ? [] : [`${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 24)}"`];
  }), [...reached]);
}

/**
 * The id wins over the classes. An element without an id gives its whole class attribute, which is
 * why the menu button below is expected as "bar-menu".
 */
const focused = (page: Page): Promise<string> => page.evaluate(() => {
  const el = document.activeElement;
  return el ? `${el.id || el.className}` : "";
});

/** Presses Tab until the element matching `selector` has the focus. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The focus is checked before each press, so an element that already has it costs none, and one
  // up to 59 presses away is found.
  for (let press = 0; press < 60; press++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe("the keyboard", () => {
  it("reaches every visible control of every screen and popup with Tab", async () => {
    const unreached: string[] = [];
    const errors = await tour(env.browser, env.service.url, "0", async (page, stop) => {
      // Collected over all stops and compared once at the end, so a single failing run names every
      // unreached control with its stop.
      unreached.push(...(await unreachedByTab(page)).map((control) => `${stop}: ${control}`));
    });
    expect(unreached).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);

  it("opens a widget with Enter, picks a chart with Space, loads trends from the overlay, and Escape gives the focus back", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0", local_dashboard_locations: "26-85" }, touch: false });
    await page.locator("#widget-26-85").waitFor();
    await tabTo(page, "#widget-26-85");
    await page.keyboard.press("Enter");
    const monitor = page.locator("#monitor-26-85");
    await monitor.waitFor({ state: "visible" });
    // Opening the page has to move the focus into it; otherwise the next Tab would go on from the
    // dashboard.
    await expect(page.evaluate(() => document.getElementById("monitor-26-85")?.contains(document.activeElement))).resolves.toBe(true);

    await tabTo(page, "#monitor-26-85 .m-chart-button-co2");
    await page.keyboard.press(" ");
    // A locator that matches two elements throws here, so this also proves that just one chart
    // slot is shown.
    await expect(monitor.locator(".m-chart-slot:not([hidden])").getAttribute("id")).resolves.toBe("monitor-26-85-chart-co2");
    await tabTo(page, "#monitor-26-85-chart-overlay");
    await page.keyboard.press("Enter");
    // The label gets "latest" and a digit once the chart has values, which shows that Enter on the
    // overlay loaded the trends.
    await page.waitForFunction(() => /latest \d/.test(document.getElementById("monitor-26-85-chart-co2")?.getAttribute("aria-label") ?? ""));

    await tabTo(page, "#monitor-26-85 .bar-menu");
    await page.keyboard.press("Enter");
    const sheet = page.locator("dialog.action-sheet[open]");
    await sheet.waitFor();
    await expect(focused(page)).resolves.toContain("action-sheet-entry");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect(focused(page)).resolves.toBe("bar-menu");

    // tabTo only moves forward, so this step back lets it start one control before the menu
    // button.
    await page.keyboard.press("Shift+Tab");
    await tabTo(page, "#monitor-26-85-calendar");
    await page.keyboard.press("Enter");
    const popup = page.locator("dialog#chart-settings-26-85");
    await popup.waitFor();
    await page.keyboard.press("Escape");
    // The popup has to be out of the document before the focus is read, as closing it is what
    // hands the focus back.
    await popup.waitFor({ state: "detached" });
    await expect(focused(page)).resolves.toBe("monitor-26-85-calendar");
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
