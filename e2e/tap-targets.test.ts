import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onStandInService } from "./service";
import { LANGUAGES, tour } from "./tour";

const env = onStandInService({ historyDays: 1 });

/** The smallest target a finger is given, in CSS pixels, both ways. */
const TARGET = 44;

interface Measured {
  stop: string;
  controls: number;
  smallest: string;
  small: string[];
}

/**
 * Measures every control that can be reached now (in the top popup while one is open). Each is scrolled
 * into view; its drawn box must be TARGET × TARGET at least (a check box's box is its label's, which
 * takes its taps; a control that lets pointers through is measured by the element under it that takes
 * them), and a hit test at the centre and at the four edge midpoints of a TARGET square
 * around it, at whole pixels, must land on it, so that no neighbour or clipping container covers it.
 * No control here needs a hit area larger than it is drawn: at 360 px the smallest fixed control
 * sizes are the header's 44 px, the calendar button's 12.5 % of the width (45 px) and the tab bar's 49 px.
 */
async function measure(page: Page, stop: string): Promise<Measured> {
  const found = await page.evaluate((target) => {
    const selector = "button, a[href], input, select, textarea, [role=button], [role=checkbox], [role=link]";
    const dialogs = [...document.querySelectorAll("dialog")].filter((d) => d.open);
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const reach = target / 2 - 1;
    const small: string[] = [];
    let smallest = { area: Infinity, text: "" };
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility({ visibilityProperty: true }));
    for (const el of controls) {
      // A control that lets pointers through (the chart overlay) is tapped through what lies under it.
      const through = getComputedStyle(el).pointerEvents === "none" ? el.parentElement ?? el : el;
      const area = el instanceof HTMLInputElement && el.type === "checkbox" ? el.labels?.[0] ?? el : through;
      area.scrollIntoView({ block: "center", inline: "center" });
      const box = area.getBoundingClientRect();
      const describe = (node: Element): string => {
        const text = (node === el && el instanceof HTMLSelectElement ? el.selectedOptions[0]?.textContent : node.textContent) ?? "";
        return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${[...node.classList].map((c) => `.${c}`).join("")} "${text.trim().slice(0, 24) || node.getAttribute("aria-label") || ""}"`;
      };
      const name = describe(el);
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const points = [["centre", 0, 0], ["left edge", -reach, 0], ["right edge", reach, 0], ["top edge", 0, -reach], ["bottom edge", 0, reach]] as const;
      const misses = points.flatMap(([where, dx, dy]) => {
        const at = [Math.round(x + dx), Math.round(y + dy)] as const;
        const hit = document.elementFromPoint(...at);
        if (hit !== null && (area.contains(hit) || el.contains(hit))) return [];
        return [`the tap at its ${where} (${at[0]}, ${at[1]}) hit ${hit ? describe(hit) : "nothing"}`];
      });
      const size = `${Math.round(box.width * 10) / 10} × ${Math.round(box.height * 10) / 10}`;
      if (box.width * box.height < smallest.area) smallest = { area: box.width * box.height, text: `${size} ${name}` };
      if (box.width < target - 0.05 || box.height < target - 0.05) misses.unshift(`drawn ${size}, below ${target} × ${target}`);
      if (misses.length > 0) small.push(`${name} at ${size}: ${misses.join("; ")}`);
    }
    return { controls: controls.length, smallest: smallest.text, small };
  }, TARGET);
  return { stop, ...found };
}

/** Heights of the shown screen's header, then the tab bar or the monitor page's top container and reading block. */
function drawnSizes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>("#screens > .screen")].find((s) => !s.hidden);
    const height = (el: Element | null | undefined): number => Math.round((el?.getBoundingClientRect().height ?? 0) * 10) / 10;
    const parts = screen?.classList.contains("monitor-page") ? [".monitor-top", ".reading-block"].map((s) => screen.querySelector(s)) : [document.getElementById("tabbar")];
    return [height(screen?.querySelector(".bar")), ...parts.map(height)];
  });
}

describe("tap targets at 360 × 640", () => {
  it.each(LANGUAGES)("give every control of every screen and popup at least 44 × 44 px, in %s", async (language, choice) => {
    const rows: Measured[] = [];
    const sizes: Record<string, number[]> = {};
    const errors = await tour(env.browser, env.service.url, choice, async (page, stop) => {
      rows.push(await measure(page, stop));
      if (stop === "dashboard" || stop === "monitor page (open)") sizes[stop] = await drawnSizes(page);
    });
    // The larger targets leave the fixed layout sizes as they were: header 44, tab bar 49, and on the
    // monitor page a top container of 640 − 44 − 0.72 × 360 = 336.8 over a reading block of 259.2.
    expect(sizes).toEqual({ "dashboard": [44, 49], "monitor page (open)": [44, 336.8, 259.2] });
    const width = Math.max(...rows.map((r) => r.stop.length));
    console.log([
      `Tap targets (at least ${TARGET} × ${TARGET} px, hit-tested), ${language}`,
      `${"screen / popup".padEnd(width)} | controls | below | smallest drawn box`,
      ...rows.map((r) => `${r.stop.padEnd(width)} | ${String(r.controls).padStart(8)} | ${String(r.small.length).padStart(5)} | ${r.smallest}`),
    ].join("\n"));
    expect(rows.flatMap((r) => r.small.map((s) => `${r.stop}: ${s}`))).toEqual([]);
    expect(rows.every((r) => r.controls > 0)).toBe(true);
    expect(errors).toEqual([]);
  }, 180_000);
});
