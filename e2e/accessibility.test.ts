/*
 * Walks the app once per language and runs axe at each stop, a screen or an open popup, failing on
 * any serious or critical finding. The tour drives the page and calls back at a stop; the callback
 * audits what is shown and adds a row to the test's list. The table is printed before the checks,
 * so a failing run still shows it. Milder findings are printed only.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onStandInService } from "./service";
import { LANGUAGES, tour } from "./tour";

const env = onStandInService({ historyDays: 1 });

const IMPACTS = ["critical", "serious", "moderate", "minor"] as const;
type Impact = (typeof IMPACTS)[number];

interface Row {
  stop: string;
  counts: Record<Impact, number>;
  /** The serious and critical findings: rule, impact and the elements it names. */
  grave: string[];
  /** Every finding by rule: rule, impact and how many elements. */
  rules: string[];
}

/** Audits what the page shows now: the violations counted by impact, nodes included. */
async function audit(page: Page, stop: string): Promise<Row> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const grave: string[] = [];
  const rules: string[] = [];
  for (const violation of violations) {
    // Axe may leave the impact empty; such a violation counts as minor, so it is printed but can't
    // fail the test.
    const impact = (violation.impact ?? "minor") as Impact;
    // Elements are counted, not rules: one rule broken by three elements adds 3.
    counts[impact] += violation.nodes.length;
    rules.push(`${violation.id} (${impact}) × ${violation.nodes.length}`);
    if (impact === "critical" || impact === "serious") {
      grave.push(`${violation.id} (${impact}) at ${violation.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }
  }
  return { stop, counts, grave, rules };
}

function printTable(language: string, rows: readonly Row[]): void {
  const width = Math.max(...rows.map((r) => r.stop.length));
  // The first column is as wide as the longest stop name; 9 characters fit the longest impact
  // name, "critical" or "moderate", at 8.
  const line = (cells: readonly string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(width) : c.padStart(9))).join(" | ");
  console.log([
    `Accessibility violations by impact (elements), ${language}`,
    line(["screen / popup", ...IMPACTS]),
    ...rows.map((r) => line([r.stop, ...IMPACTS.map((impact) => String(r.counts[impact]))])),
    ...rows.filter((r) => r.rules.length > 0).map((r) => `${r.stop}: ${r.rules.join(", ")}`),
  ].join("\n"));
}

describe("the accessibility audit", () => {
  it.each(LANGUAGES)("finds no serious or critical violation on any screen or popup, in %s", async (language, choice) => {
    const rows: Row[] = [];
    const errors = await tour(env.browser, env.service.url, choice, async (page, stop) => {
      rows.push(await audit(page, stop));
    });
    printTable(language, rows);
    // Without this a tour that skipped stops would pass with fewer audits, so the number must
    // change along with the tour's stops.
    expect(rows.map((r) => r.stop)).toHaveLength(23);
    expect(rows.flatMap((r) => r.grave)).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);
});
