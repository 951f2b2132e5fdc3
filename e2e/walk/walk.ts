import type { WalkContext, Step } from "./steps";

export interface StepResult {
  name: string;
  ok: boolean;
  /** Why it failed: the error, the page errors, or both. */
  reason?: string;
  pageErrors: number;
  ms: number;
}

/** A step that runs longer than this has hung: it fails and the walk goes on. */
const STEP_TIMEOUT_MS = 45_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the step took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "";

const oneLine = (errors: readonly string[]): string => errors.map((e) => e.replace(/\s+/g, " ")).join(" | ");

/**
 * Runs every step in order. A failed step is recorded with its reason and the walk goes on from
 * where the step's recovery brings the app; page errors seen during a step fail it too.
 */
export async function walkSteps(steps: readonly Step[], walk: WalkContext): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const step of steps) {
    const started = Date.now();
    let failure: string | undefined;
    try {
      await withTimeout(step.run(walk), STEP_TIMEOUT_MS);
    } catch (error) {
      failure = message(error);
    }
    const errors: string[] = await walk.driver.errors().catch(() => []);
    if (errors.length > 0) failure = [failure, `page errors: ${oneLine(errors)}`].filter(Boolean).join("; ");
    if (failure !== undefined && step.recover) {
      await withTimeout(step.recover(walk), STEP_TIMEOUT_MS).catch(() => undefined);
      // What the app throws while it is brought back belongs to the step that left it there.
      const later = await walk.driver.errors().catch(() => []);
      if (later.length > 0) failure += `; page errors on recovery: ${oneLine(later)}`;
      errors.push(...later);
    }
    results.push({ name: step.name, ok: failure === undefined, ...(failure === undefined ? {} : { reason: failure }), pageErrors: errors.length, ms: Date.now() - started });
  }
  return results;
}
