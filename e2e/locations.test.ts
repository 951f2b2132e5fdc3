import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, uncaughtErrors } from "./harness";
import { onStandInService } from "./service";

const env = onStandInService();

/**
 * The position in this list is a group's rank from top to bottom. A status that is not listed gets
 * rank -1 from indexOf.
 */
const GROUP_ORDER = ["open", "after-hours", "locked"];

/** The shown result rows: name, group, icon and whether visible. */
function results(page: Page): Promise<{ name: string; group: string; icon: string; visible: boolean }[]> {
  // The callback runs inside the page, so it hands back plain values rather than elements. An
  // element under display: none has no offsetParent, which is how a row filtered out is told from
  // a shown one.
  return page.locator("#location-results-list .location-row").evaluateAll((rows) => rows.map((row) => ({
    name: row.textContent ?? "",
    group: (row as HTMLElement).dataset["status"] ?? "",
    icon: row.querySelector<SVGElement>(".location-icon")?.dataset["icon"] ?? "",
    visible: (row as HTMLElement).offsetParent !== null,
  })));
}

const style = (page: Page, id: string): Promise<[string, string]> =>
  page.locator(`#${id}`).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);

describe("browsing the locations of a city on the stand-in service", () => {
  it("lists Shanghai in groups, filters by typing, switches to Outdoor and opens a location's monitor", async () => {
    const { page, context } = await openPhone(env.browser, env.service.url, { storage: { cache_client_locale: "0" } });
    await page.getByRole("button", { name: "Locations" }).tap();
    await page.locator("#locations").waitFor({ state: "visible" });
    await page.locator("#city-list").getByRole("button", { name: "Shanghai" }).tap();
    await page.locator("#locations-results").waitFor({ state: "visible" });
    // Measured once the slide has ended.
    await page.locator("#locations").waitFor({ state: "hidden" });
    await expect(page.locator("#locations-results-title").innerText()).resolves.toBe("Shanghai");

    const indoor = await results(page);
    expect(indoor.map((r) => r.name).sort()).toEqual(["Hongqiao Bakery", "Jing'an Tower", "Minhang Residence", "Pudong Clinic", "Xuhui Library"]);
    const groups = indoor.map((r) => GROUP_ORDER.indexOf(r.group));
    // The default sort compares as text, which gives the right order here because the ranks are
    // single digits. Ranks 0, 0, 1, 2 pass, while 0, 2, 1 would differ from its sorted copy.
    expect(groups).toEqual([...groups].sort());
    expect(indoor.at(-1)).toEqual({ name: "Pudong Clinic", group: "locked", icon: "key", visible: true });
    expect(indoor.find((r) => r.name === "Minhang Residence")?.icon).toBe("key");
    for (const row of indoor) expect(row.icon).toBe(row.group === "locked" ? "key" : row.group === "after-hours" ? "clock" : "");
    await expect(style(page, "locations-indoor-button")).resolves.toEqual(["rgb(22, 160, 133)", "rgb(255, 255, 255)"]);
    await expect(style(page, "locations-outdoor-button")).resolves.toEqual(["rgba(0, 0, 0, 0)", "rgb(22, 160, 133)"]);
    const widths = await page.locator("#location-results-list .location-row").evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().right));
    for (const right of widths) expect(right).toBeLessThanOrEqual(360);

    const search = page.getByRole("searchbox", { name: "Search" });
    await search.tap();
    await expect.poll(() => page.locator("#tabbar").isHidden()).toBe(true);
    await search.pressSequentially("HONG");
    await expect.poll(async () => (await results(page)).filter((r) => r.visible).map((r) => r.name)).toEqual(["Hongqiao Bakery"]);

    await page.getByRole("button", { name: "Outdoor" }).tap();
    // Names are taken without regard to visibility, so the indoor rows must be gone from the list
    // and not just hidden.
    await expect.poll(async () => (await results(page)).map((r) => r.name)).toEqual(["Huangpu Riverside", "Shanghai Outdoor"]);
    await expect(search.inputValue()).resolves.toBe("");
    await expect(style(page, "locations-outdoor-button")).resolves.toEqual(["rgb(22, 160, 133)", "rgb(255, 255, 255)"]);
    await expect.poll(() => page.locator("#tabbar").isVisible()).toBe(true);

    await page.locator("#location-results-list").getByRole("button", { name: "Shanghai Outdoor" }).tap();
    await page.locator("#monitor-102-75").waitFor({ state: "visible" });
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
