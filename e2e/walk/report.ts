/*
 * Turns the results of all runs into a text table, a list of failures, a pass or fail verdict and
 * step totals. A run marked `broken` has no useful step list, so the total number of steps stands
 * in for its length.
 */
import type { StepResult } from "./walk";

export interface RunResult {
  engine: string;
  size: string;
  input: string;
  /** Set when the engine could not even be opened. */
  broken?: string;
  steps: StepResult[];
  ms: number;
}

const pad = (text: string, width: number): string => text.padEnd(width);

/** The table of runs, then each failed step with its reason. */
export function formatReport(runs: readonly RunResult[], totalSteps: number): string {
  const head = ["engine", "size", "input", "passed", "page errors", "time"];
  const rows = runs.map((run) => [
    run.engine, run.size, run.input,
    `${run.steps.filter((s) => s.ok).length} of ${run.broken ? totalSteps : run.steps.length}`,
    String(run.steps.reduce((sum, s) => sum + s.pageErrors, 0)),
    `${(run.ms / 1000).toFixed(1)} s`,
  ]);
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => pad(c, widths[i] ?? 0)).join(" | ")} |`;
  // The two extra dashes match the spaces that `line` puts around each cell.
  const out = [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(line)];
  for (const run of runs) {
    const failed = run.steps.filter((s) => !s.ok);
    if (!run.broken && failed.length === 0) continue;
    out.push("", `${run.engine} ${run.size}:`);
    if (run.broken) out.push(`  could not run: ${run.broken}`);
    for (const step of failed) out.push(`  ✗ ${step.name}: ${step.reason ?? ""}`);
  }
  return out.join("\n");
}

/**
 * A broken run has to be tested for by itself, since `every` is true for its empty step list.
 */
export const allPassed = (runs: readonly RunResult[]): boolean => runs.every((run) => !run.broken && run.steps.every((s) => s.ok));

/** Steps passed and failed over all runs; a run that could not start fails all its steps. */
export function stepCounts(runs: readonly RunResult[], totalSteps: number): { passed: number; failed: number } {
  const passed = runs.reduce((sum, run) => sum + run.steps.filter((s) => s.ok).length, 0);
  // With 20 steps, one run passing 18 and one broken run give 40 in all: 18 passed, 22 failed.
  const all = runs.reduce((sum, run) => sum + (run.broken ? totalSteps : run.steps.length), 0);
  return { passed, failed: all - passed };
}
